// Pure rules of the knowledge-point picker: its trigger label and where its dropdown goes inside the phone frame.
import type { CatalogTreeNode } from './catalogClient';

export interface ChosenKnowledgePoint {
  id: string;
  title: string;
}

/** The trigger's text: a child choice is prefixed by the first word of its parent ("第一章 > 正数和负数"). */
export function knowledgePointLabel(tree: readonly CatalogTreeNode[], value: ChosenKnowledgePoint | null | undefined, loading: boolean): string {
  if (loading) return '加载知识点…';
  if (!value) return '请选择知识点';
  let prefix = '';
  for (const entry of tree) {
    if (entry.children?.some((child) => child.id === value.id)) {
      const blank = entry.title.search(/\s/);
      prefix = blank >= 0 ? entry.title.slice(0, blank) : entry.title;
      break;
    }
    if (entry.id === value.id) return entry.title;
  }
  return prefix ? `${prefix} > ${value.title}` : value.title;
}

export interface ShellPlacement {
  left: number;
  top: number;
  width: number;
}

interface HorizontalRect {
  left: number;
  right: number;
}

/** Keeps the dropdown between the frame's edges (8 px inset), 160 to 280 px wide, 8 px below the trigger. */
export function computeShellPlacement(frame: HorizontalRect, trigger: HorizontalRect & { bottom: number }): ShellPlacement {
  const innerLeft = frame.left + 8;
  const innerRight = frame.right - 8;
  const width = Math.min(280, Math.max(160, innerRight - innerLeft));
  let left = trigger.left;
  if (left + width > innerRight) left = innerRight - width;
  if (left < innerLeft) left = innerLeft;
  return { left, top: trigger.bottom + 8, width };
}

const FRAME_CLASSES = ['kv7-mobile-shell__page-frame', 'kv7-mobile-shell__page', 'kv7-mobile-shell__content'];

/** The placement of the dropdown under a trigger inside the mobile shell; none outside it. */
export function placeDropdownInShell(trigger: HTMLElement): ShellPlacement | null {
  for (const frameClass of FRAME_CLASSES) {
    const frame = trigger.closest(`.${frameClass}`);
    if (frame) return computeShellPlacement(frame.getBoundingClientRect(), trigger.getBoundingClientRect());
  }
  return null;
}

/** The element whose scrolling moves the trigger: the question bank's panel, else the shell's content area. */
export function scrollHostOf(trigger: HTMLElement): HTMLElement | null {
  return trigger.closest<HTMLElement>('.hq-questions-panel') ?? trigger.closest<HTMLElement>('.kv7-mobile-shell__content');
}
