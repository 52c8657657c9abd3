// A compact picker for one knowledge point of the catalog's two-level tree of a subject, grade and version.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type SyntheticEvent } from 'react';
import { Check, ChevronRight } from 'lucide-react';
import { mergeClassNames } from '../ui';
import { getKnowledgeTreeFromApi, type CatalogTreeNode } from './catalogClient';
import { knowledgePointLabel, placeDropdownInShell, scrollHostOf, type ChosenKnowledgePoint, type ShellPlacement } from './knowledgePointPlacement';
import './knowledge.css';

/** The picker's tree source. */
export function getKnowledgeTreeAsync(subject: string, grade: string, version: string): Promise<CatalogTreeNode[]> {
  return getKnowledgeTreeFromApi(subject, grade, version);
}

/**
 * The choice belongs to the parent: the picker reports a pick through onChange and shows whatever
 * value it is then given. A null or absent value means nothing is chosen.
 */
export interface KnowledgePointSelectorProps {
  subject: string;
  grade?: string;
  version?: string;
  value?: ChosenKnowledgePoint | null;
  onChange: (point: ChosenKnowledgePoint) => void;
  className?: string;
  style?: CSSProperties;
  label?: string;
  labelClassName?: string;
}

const DEFAULT_LABEL_CLASS = 'mb-1 block text-center text-xs text-cyan-300/80';

// Presses and clicks inside the dropdown stay there: they must not toggle the trigger or count as outside.
const keepInside = (event: SyntheticEvent) => event.stopPropagation();

export function KnowledgePointSelector({
  subject,
  grade = '8_1',
  version = 'renjiao',
  value,
  onChange,
  className,
  style,
  label,
  labelClassName = DEFAULT_LABEL_CLASS,
}: KnowledgePointSelectorProps) {
  const [open, setOpen] = useState(false);
  // A single id, not a set, so unfolding one entry folds the one before it; null means none is
  // unfolded.
  const [expandedId, setExpandedId] = useState<string | null>(null);
  const [tree, setTree] = useState<CatalogTreeNode[]>([]);
  const [loading, setLoading] = useState(false);
  // Null while the dropdown is closed or not yet measured; it then gets no inline position and
  // lacks the shell-fixed class.
  const [placement, setPlacement] = useState<ShellPlacement | null>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const triggerRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Without a subject there is no tree to ask for (the server would refuse the request): the picker waits.
    if (!subject.trim()) {
      setTree([]);
      setLoading(false);
      return undefined;
    }
    // A newer load or unmounting makes this one stale: its outcome is then ignored.
    let current = true;
    setLoading(true);
    // Both outcomes are handled here, so a failed load ends as an empty tree with loading switched
    // off, which the dropdown shows as having no data.
    getKnowledgeTreeAsync(subject, grade, version).then(
      (loaded) => {
        if (!current) return;
        setTree(loaded);
        setLoading(false);
      },
      () => {
        if (!current) return;
        setTree([]);
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [subject, grade, version]);

  // An id unfolded in the former tree need not exist in the new one, so each new tree starts
  // folded.
  useEffect(() => setExpandedId(null), [tree]);

  // The root element holds both trigger and dropdown. A press on the trigger therefore does not
  // count as outside; otherwise the press would close the dropdown and the click after it would
  // open it again.
  useEffect(() => {
    const closeOnOutsidePress = (event: MouseEvent) => {
      if (rootRef.current && !rootRef.current.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', closeOnOutsidePress);
    return () => document.removeEventListener('mousedown', closeOnOutsidePress);
  }, []);

  // A layout effect runs before the browser paints, so the dropdown is not seen at an unmeasured
  // position first. It measures again when an entry unfolds or the tree changes, and closing
  // clears the placement.
  useLayoutEffect(() => {
    const trigger = triggerRef.current;
    if (!open || !trigger) {
      setPlacement(null);
      return;
    }
    setPlacement(placeDropdownInShell(trigger));
  }, [open, expandedId, tree]);

  // A fixed box does not move along when the trigger scrolls, so the placement is worked out again
  // on resize and scroll while open. Closing or unmounting removes the listeners.
  useEffect(() => {
    const trigger = triggerRef.current;
    if (!open || !trigger) return;
    const replace = () => setPlacement(placeDropdownInShell(trigger));
    const host = scrollHostOf(trigger);
    window.addEventListener('resize', replace);
    // Scroll events do not bubble; the capture flag also catches scrolling of elements nested in
    // the host. Removal must pass the same flag, or the listener would stay attached.
    host?.addEventListener('scroll', replace, true);
    return () => {
      window.removeEventListener('resize', replace);
      host?.removeEventListener('scroll', replace, true);
    };
  }, [open]);

  const text = knowledgePointLabel(tree, value, loading);
  // Looked up in the current tree, so an id that is not in it gives null and the right-hand pane
  // falls back to its hint.
  const expanded = tree.find((entry) => entry.id === expandedId) ?? null;

  // Serves top-level entries and children alike. It passes on just id and title, so the parent
  // does not receive the entry's children.
  const choose = (entry: CatalogTreeNode) => {
    onChange({ id: entry.id, title: entry.title });
    setOpen(false);
  };
  // With a unfolded, toggling a gives null, while toggling b gives b and thereby folds a.
  const toggleExpanded = (id: string) => setExpandedId((currentId) => (currentId === id ? null : id));
  const onTriggerKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // The trigger is a div, which has no key activation of its own, so Enter and Space are handled
    // here. The default is stopped because Space would scroll the page.
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    setOpen((wasOpen) => !wasOpen);
  };

  // Draws the same children for the inline list and for the right-hand pane, which differ only in
  // the class passed in. An entry without children gives an empty list.
  const childButtons = (entry: CatalogTreeNode, className: string) =>
    (entry.children ?? []).map((child) => {
      const selected = value?.id === child.id;
      return (
        <button
          key={child.id}
          type="button"
          className={mergeClassNames(className, selected && 'hq-kp-dropdown__child--selected')}
          onClick={() => choose(child)}
        >
          <span className="hq-kp-dropdown__label">{child.title}</span>
          {selected ? <Check size={14} aria-hidden /> : null}
        </button>
      );
    });

  // The coordinates are relative to the viewport, as fixed positioning expects. With right set to
  // auto, left and width alone decide the box.
  const dropdownStyle: CSSProperties | undefined = placement
    ? {
        position: 'fixed',
        left: placement.left,
        top: placement.top,
        width: placement.width,
        maxWidth: placement.width,
        right: 'auto',
        zIndex: 120,
        boxSizing: 'border-box',
      }
    : undefined;

  return (
    <div ref={rootRef} className="hq-kp-selector-root">
      {label ? <label className={labelClassName}>{label}</label> : null}
      <div
        ref={triggerRef}
        role="button"
        tabIndex={0}
        aria-haspopup="true"
        aria-expanded={open}
        title={text}
        className={mergeClassNames('hq-kp-selector', className)}
        style={{ ...style, color: style?.color ?? '#67e8f9', zIndex: open ? 80 : undefined }}
        onClick={() => setOpen((wasOpen) => !wasOpen)}
        onKeyDown={onTriggerKey}
      >
        <span className="hq-kp-selector__text">{text}</span>
      </div>
      {open ? (
        <div
          className={mergeClassNames('hq-kp-dropdown', placement && 'hq-kp-dropdown--shell-fixed')}
          style={dropdownStyle}
          onMouseDown={keepInside}
          onClick={keepInside}
        >
          <div className="hq-kp-dropdown__left">
            {tree.length === 0 ? (
              <div className="hq-kp-dropdown__empty">{loading ? '加载中…' : '暂无知识点数据'}</div>
            ) : (
              tree.map((entry) => {
                // Decides whether the entry reacts to hover and gets an arrow. One without
                // children can still be chosen by its title, and moving the pointer over it leaves
                // another entry unfolded.
                const hasChildren = (entry.children?.length ?? 0) > 0;
                const isExpanded = expandedId === entry.id;
                return (
                  <div key={entry.id} className="hq-kp-dropdown__group">
                    <div
                      className={mergeClassNames('hq-kp-dropdown__parent', (isExpanded || value?.id === entry.id) && 'hq-kp-dropdown__parent--active')}
                      onMouseEnter={hasChildren ? () => setExpandedId(entry.id) : undefined}
                    >
                      <button type="button" className="hq-kp-dropdown__select" onClick={() => choose(entry)}>
                        <span className="hq-kp-dropdown__label">{entry.title}</span>
                      </button>
                      {hasChildren ? (
                        <button
                          type="button"
                          className="hq-kp-dropdown__expand"
                          aria-label={isExpanded ? '收起下级' : '展开下级'}
                          title={isExpanded ? '收起下级' : '展开下级'}
                          aria-expanded={isExpanded}
                          onClick={() => toggleExpanded(entry.id)}
                        >
                          <ChevronRight
                            size={16}
                            aria-hidden
                            className={mergeClassNames('hq-kp-dropdown__chevron', isExpanded && 'hq-kp-dropdown__chevron--open')}
                          />
                        </button>
                      ) : null}
                    </div>
                    {isExpanded && hasChildren ? <div className="hq-kp-dropdown__children-inline">{childButtons(entry, 'hq-kp-dropdown__child')}</div> : null}
                  </div>
                );
              })
            )}
          </div>
          <div className="hq-kp-dropdown__right">
            {expanded && (expanded.children?.length ?? 0) > 0 ? (
              childButtons(expanded, 'hq-kp-dropdown__child hq-kp-dropdown__child--pane')
            ) : (
              <div className="hq-kp-dropdown__hint">
                <ChevronRight size={14} aria-hidden />
                <span>点标题选定；点箭头展开下级</span>
              </div>
            )}
          </div>
        </div>
      ) : null}
    </div>
  );
}

export default KnowledgePointSelector;
