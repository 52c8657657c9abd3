// The permission page: a card of staff permission entries and a card of campus permission entries, each
// opening an editor named by the address parameter `editor`, and a toolbar switching to the permission query.
import type { CSSProperties, ReactNode } from 'react';
import { useSearchParams } from 'react-router';
import { useHqPermissionEditorResources } from '../../access/useHqPermissionEditorResources';
import { MobileShellContentHead, useMobileShellPortrait } from '../../platform/mobileShell';
import { ShellNavButton } from '../../ui';
import { CAMPUS_EDIT_GRANT_EDITOR_KINDS, SCHOLARSHIP_ACCESS_EDITOR_KINDS, type CampusEditGrantKind, type ScholarshipAccessKind } from './campusEditGrants';
import { CampusEditGrantEditor, FinanceCampusAccessEditor, ProductsCampusAccessEditor, ScholarshipCampusAccessEditor } from './CampusGrantEditors';
import { PermissionQueryPanel } from './PermissionQueryPanel';
import { StaffMenuPermissionEditor } from './StaffMenuPermissionEditor';

export { CAMPUS_EDIT_GRANT_EDITOR_KINDS, SCHOLARSHIP_ACCESS_EDITOR_KINDS };

/**
 * A value listed here is what isEditorKind accepts from the address. PermissionSettings has a
 * branch for each of these kinds except 'permission-query', which falls through to the last else.
 * A kind added here without its own branch would compile and open the query panel instead.
 */
export const PERMISSION_EDITOR_KINDS = [
  'staff-menu',
  'permission-query',
  'commission',
  'teacher-salary',
  'non-teacher-salary',
  'payout-mode',
  'scholarship-rules',
  'scholarship-withdraw',
  'finance-settings',
  'training-timetable',
  'products-settings',
] as const;
/**
 * The union is read off the array, so the two cannot drift apart. Without `as const` above, it
 * would widen to string and the kind checks would stop meaning anything.
 */
export type PermissionEditorKind = (typeof PERMISSION_EDITOR_KINDS)[number];

/**
 * The cast only satisfies the parameter type of includes. A missing parameter arrives as null, is
 * not found and gives false, as does a different spelling such as 'Commission'.
 */
const isEditorKind = (value: string | null): value is PermissionEditorKind => PERMISSION_EDITOR_KINDS.includes(value as PermissionEditorKind);

/**
 * Array order is both display order and numbering: 'payout-mode' stands fourth, so its button
 * reads "4、发放方式设置". 'staff-menu' and 'permission-query' are left out because the staff card and
 * the toolbar open them.
 */
const CAMPUS_ENTRIES: ReadonlyArray<{ title: string; kind: PermissionEditorKind }> = [
  { title: '校区提成设置', kind: 'commission' },
  { title: '授课薪酬设置', kind: 'teacher-salary' },
  { title: '普职薪酬设置', kind: 'non-teacher-salary' },
  { title: '发放方式设置', kind: 'payout-mode' },
  { title: '奖学规则设置', kind: 'scholarship-rules' },
  { title: '奖金提现设置', kind: 'scholarship-withdraw' },
  { title: '收支权限设置', kind: 'finance-settings' },
  { title: '绑定课表设置', kind: 'training-timetable' },
  { title: '授权产品设置', kind: 'products-settings' },
];

export interface PermissionSettingsCardProps {
  title: string;
  subtitle?: string;
  headerExtra?: ReactNode;
  /**
   * Applied to the outer section, so it can override the layout that the class names give the
   * whole card.
   */
  insetStyle?: CSSProperties;
  children: ReactNode;
}

/**
 * The title serves twice, as the visible heading and as the accessible name of the section. The
 * subtitle and the boxed header extra leave no empty element behind when they are not given.
 */
export function PermissionSettingsCard({ title, subtitle, headerExtra, insetStyle, children }: PermissionSettingsCardProps) {
  return (
    <section className="flex min-w-0 flex-1 flex-col rounded border border-slate-700 bg-slate-900/60" style={insetStyle} aria-label={title}>
      <header className="flex items-start justify-between gap-3 border-b border-slate-700 px-4 py-3">
        <div>
          <h2 className="text-base font-semibold text-slate-100">{title}</h2>
          {subtitle && <p className="text-sm text-slate-400">{subtitle}</p>}
        </div>
        {headerExtra && <div className="rounded border border-slate-600 px-2 py-1 text-xs">{headerExtra}</div>}
      </header>
      <div className="flex flex-col gap-2 p-4">{children}</div>
    </section>
  );
}

/**
 * The index is printed as passed, so callers count from one: index 1 with "功能菜单权限" gives
 * "1、功能菜单权限".
 */
export function PermissionEntryButton({ index, title, onClick }: { index: number; title: string; onClick: () => void }) {
  return <ShellNavButton label={`${index}、${title}`} onClick={onClick} className="justify-start" />;
}

export function StaffPermissionCard({ onOpenEditor }: { onOpenEditor: () => void }) {
  return (
    <PermissionSettingsCard title="职员权限">
      <PermissionEntryButton index={1} title="功能菜单权限" onClick={onOpenEditor} />
    </PermissionSettingsCard>
  );
}

export function CampusPermissionCard({ onOpenEditor }: { onOpenEditor: (kind: PermissionEditorKind) => void }) {
  return (
    <PermissionSettingsCard title="校区权限">
      {CAMPUS_ENTRIES.map((entry, i) => (
        <PermissionEntryButton key={entry.kind} index={i + 1} title={entry.title} onClick={() => onOpenEditor(entry.kind)} />
      ))}
    </PermissionSettingsCard>
  );
}

/**
 * The address alone decides what is open; there is no separate state for it. Buttons change the
 * parameter, the router renders again, and the branches below pick the content. The staff and
 * campus options are obtained once here and handed down to whichever editor is shown.
 */
export default function PermissionSettings() {
  const resources = useHqPermissionEditorResources();
  const [searchParams, setSearchParams] = useSearchParams();
  const portrait = useMobileShellPortrait();
  const requested = searchParams.get('editor');
  // `?editor=commission` opens that editor, while `?editor=foo` or no parameter gives null and
  // falls back to the two cards instead of failing.
  const editor = isEditorKind(requested) ? requested : null;

  // Passing an object replaces the whole query string, so other parameters are dropped. The change
  // adds a history entry, which lets the browser's Back button leave the editor.
  const openEditor = (kind: PermissionEditorKind) => setSearchParams({ editor: kind });
  // Replacing the history entry overwrites the editor being closed, so Back does not immediately
  // reopen it.
  const closeEditor = () => setSearchParams({}, { replace: true });

  const campusProps = { campusOptions: resources.campusOptions, campusLoading: resources.campusLoading, onClose: closeEditor };
  let content: ReactNode;
  if (!editor) {
    content = (
      <div className={`flex gap-4 ${portrait ? 'flex-col' : 'flex-row'}`}>
        <StaffPermissionCard onOpenEditor={() => openEditor('staff-menu')} />
        <CampusPermissionCard onOpenEditor={openEditor} />
      </div>
    );
  } else if ((CAMPUS_EDIT_GRANT_EDITOR_KINDS as readonly string[]).includes(editor)) {
    // One component serves several kinds, so the key forces a fresh mount when the address moves
    // from one kind to another. Without it, choices made for 'commission' could stay in state
    // under 'payout-mode'. The cast is needed because includes on a string array does not narrow
    // the type.
    content = <CampusEditGrantEditor key={editor} kind={editor as CampusEditGrantKind} {...campusProps} />;
  } else if ((SCHOLARSHIP_ACCESS_EDITOR_KINDS as readonly string[]).includes(editor)) {
    // Keyed for the same reason: 'scholarship-rules' and 'scholarship-withdraw' share this
    // component and must not share its state.
    content = <ScholarshipCampusAccessEditor key={editor} kind={editor as ScholarshipAccessKind} {...campusProps} />;
  } else if (editor === 'finance-settings') {
    content = <FinanceCampusAccessEditor {...campusProps} />;
  } else if (editor === 'products-settings') {
    content = <ProductsCampusAccessEditor {...campusProps} />;
  } else if (editor === 'staff-menu') {
    content = <StaffMenuPermissionEditor staffOptions={resources.staffOptions} staffLoading={resources.staffLoading} onClose={closeEditor} />;
  } else {
    // The one kind left at this point is 'permission-query'. It receives the staff and the campus
    // resources together, unlike the editors above.
    content = <PermissionQueryPanel {...resources} onClose={closeEditor} />;
  }

  // "权限设置" counts as active for the cards and for every editor but the query, and clicking it
  // closes whatever is open. The body is positioned relative so that an absolutely placed editor
  // overlay fills this area and leaves the toolbar reachable.
  return (
    <div className="hq-permission-page flex h-full min-h-0 flex-col gap-3 p-4">
      <h1 className="sr-only">权限管理</h1>
      <MobileShellContentHead className="hq-permission-page__toolbar hq-main-toolbar-row flex shrink-0 flex-wrap items-center gap-2">
        <ShellNavButton label="权限设置" active={editor !== 'permission-query'} onClick={closeEditor} />
        <ShellNavButton label="权限查询" active={editor === 'permission-query'} onClick={() => openEditor('permission-query')} />
      </MobileShellContentHead>
      <div className="hq-permission-page__body relative min-h-0 flex-1 overflow-auto">{content}</div>
    </div>
  );
}
