// The campus grant editors (which campuses may change a headquarters setting locally) and the campus access
// editors (which campuses may see or change one, by level). Each loads its record on opening and saves it whole.
import { Checkbox, Form } from 'antd';
import type { ReactNode } from 'react';
import type { PermissionEditorOption } from '../../access/useHqPermissionEditorResources';
import type { CampusAccessRule, CampusApplyScope, CampusEditPermissions, CampusScopeRule } from '../../access/campusAccess';
import { useMobileShell, useMobileShellPortrait } from '../../platform/mobileShell';
import { Button } from '../../ui';
import {
  CAMPUS_EDIT_GRANT_FIELDS,
  CAMPUS_EDIT_GRANT_TEXTS,
  CAMPUS_SCOPE_CHOICES,
  FINANCE_ACCESS_TEXTS,
  PRODUCTS_ACCESS_TEXTS,
  SCHOLARSHIP_ACCESS_TEXTS,
  type CampusAccessTexts,
  type CampusEditGrantKind,
  type ScholarshipAccessKind,
} from './campusEditGrants';
import { PermissionEditorShell } from './PermissionShells';
import { useCampusAccessEditor, type CampusAccessEditorState } from './useCampusAccessEditor';

const EMPTY_CAMPUSES_WARNING = '勾选「指定校区生效」后，请至少选择一个校区';
const EDIT_WITHOUT_READ_WARNING = '勾选「编辑」时须同时勾选「仅读」';
const GRANT_SIDE_HINT = '应用范围默认未勾选表示不授予任何校区；勾选「指定校区生效」或「所有校区生效」后对应校区方可本地编辑。';

/** A change merged into a rule; ids count only for the specified scope. */
function changeRule<R extends CampusScopeRule>(rule: R, change: Partial<R>): R {
  // Works on a copy, so the rule passed in stays as it was. Going from `specified_campuses` with
  // ids `['a', 'b']` to `none` yields an empty list, and returning to the specified scope starts
  // with nothing ticked.
  const next = { ...rule, ...change };
  if (next.applyScope !== 'specified_campuses') next.campusIds = [];
  return next;
}

/**
 * The one scope state that cannot be saved: specified campuses with none named. `none` passes with
 * an empty list, since it grants nothing on purpose.
 */
const lacksCampuses = (rule: CampusScopeRule) => rule.applyScope === 'specified_campuses' && rule.campusIds.length === 0;

/**
 * Checkboxes that behave like a radio group which can be cleared: ticking one replaces the current
 * scope, and unticking the current one falls back to `none`.
 */
export function CampusScopeChoice({ value, onChange }: { value: CampusApplyScope; onChange: (scope: CampusApplyScope) => void }) {
  return (
    <div className="flex flex-col gap-1">
      {CAMPUS_SCOPE_CHOICES.map((choice) => (
        <Checkbox key={choice.value} checked={value === choice.value} onChange={(event) => onChange(event.target.checked ? choice.value : 'none')}>
          {choice.label}
        </Checkbox>
      ))}
    </div>
  );
}

function CampusChecklist({
  campusIds,
  onChange,
  campusOptions,
  campusLoading,
}: {
  campusIds: string[];
  onChange: (ids: string[]) => void;
  campusOptions: PermissionEditorOption[];
  campusLoading: boolean;
}) {
  // The empty text waits until loading is over; until then the group is drawn disabled, so a list
  // still on its way is not reported as no campuses.
  if (!campusLoading && campusOptions.length === 0) return <span className="text-sm text-slate-400">暂无校区</span>;
  return (
    <Checkbox.Group
      className="flex flex-col gap-1"
      value={campusIds}
      disabled={campusLoading}
      options={campusOptions.map((option) => ({ value: option.value, label: option.label }))}
      onChange={(ids) => onChange((ids as string[]).map(String))}
    />
  );
}

/**
 * Fully controlled: the fields keep no state, and both callbacks hand the new value to the owner
 * of the rule.
 */
export interface CampusScopeRuleFieldsProps {
  rule: CampusScopeRule;
  onScopeChange: (scope: CampusApplyScope) => void;
  onCampusIdsChange: (ids: string[]) => void;
  campusOptions: PermissionEditorOption[];
  campusLoading: boolean;
}

/**
 * The checklist exists only for the specified scope, the same condition under which `changeRule`
 * keeps ids, so hidden ids cannot linger in a rule.
 */
export function CampusScopeRuleFields({ rule, onScopeChange, onCampusIdsChange, campusOptions, campusLoading }: CampusScopeRuleFieldsProps) {
  return (
    <>
      <Form.Item label="应用范围">
        <CampusScopeChoice value={rule.applyScope} onChange={onScopeChange} />
      </Form.Item>
      {rule.applyScope === 'specified_campuses' && (
        <Form.Item label="指定校区" required>
          <CampusChecklist campusIds={rule.campusIds} onChange={onCampusIdsChange} campusOptions={campusOptions} campusLoading={campusLoading} />
        </Form.Item>
      )}
    </>
  );
}

interface EditorFrameProps {
  /**
   * Just the status fields, none of which is the record itself, so one frame can serve editors of
   * different record kinds.
   */
  editor: Pick<CampusAccessEditorState<never>, 'loading' | 'loadFailed' | 'retry' | 'saving' | 'saved'>;
  title: string;
  subtitle: string;
  /** The section title beside the step badge; none leaves the badge and title out. */
  stepTitle?: string;
  description: string;
  sideHints: string[];
  form: ReactNode;
  onSave: () => void;
}

/** Shell, loading and failure states, the desktop section and the save column every campus editor shares. */
function CampusEditorFrame({ editor, title, subtitle, stepTitle, description, sideHints, form, onSave }: EditorFrameProps) {
  const shell = useMobileShell();
  let main: ReactNode;
  // The order of the cases matters: loading hides an earlier failure, and the form appears only
  // once neither holds. Inside the mobile shell the form stands alone, without step title or
  // description.
  if (editor.loading) main = <p className="text-slate-300">加载校区权限中…</p>;
  else if (editor.loadFailed)
    main = (
      <div role="alert" className="flex items-center gap-3 text-rose-300">
        <span>校区权限加载失败</span>
        <Button variant="outline" size="sm" onClick={editor.retry}>
          重试
        </Button>
      </div>
    );
  else if (shell) main = form;
  else
    main = (
      <section className="flex flex-col gap-3">
        {stepTitle && (
          <h3 className="flex items-center gap-2 text-base font-semibold text-slate-100">
            <span className="inline-flex h-6 w-6 items-center justify-center rounded-full bg-sky-700 text-sm">1</span>
            {stepTitle}
          </h3>
        )}
        <p className="text-sm text-slate-400">{description}</p>
        {form}
      </section>
    );
  // Saving is blocked while loading and after a failed load, not only during a save. The record is
  // saved whole, so saving one that never arrived would overwrite the stored settings with
  // placeholder values.
  const side = (
    <div className="flex flex-col gap-3">
      {!shell &&
        sideHints.map((hint) => (
          <p key={hint} className="text-sm text-slate-400">
            {hint}
          </p>
        ))}
      {editor.saved && <span className="text-sm text-emerald-400">已保存</span>}
      <Button onClick={onSave} disabled={editor.saving || editor.loading || editor.loadFailed}>
        {editor.saving ? '保存中…' : '保存校区权限'}
      </Button>
    </div>
  );
  return <PermissionEditorShell title={title} subtitle={subtitle} main={main} side={side} />;
}

/**
 * One scope rule inside the larger record, reached through a getter and a setter. `set` returns a
 * new record and leaves the other rules alone, which lets the editor treat nested and top-level
 * rules alike.
 */
interface RuleBlock {
  heading: string;
  note?: string;
  get: (record: CampusEditPermissions) => CampusScopeRule;
  set: (record: CampusEditPermissions, rule: CampusScopeRule) => CampusEditPermissions;
}

/**
 * Two kinds cover a pair of rules nested under one field; the others map to a single top-level
 * field. The number of blocks returned decides the layout and the wording of warnings in
 * `CampusEditGrantEditor`.
 */
function blocksOf(kind: CampusEditGrantKind): RuleBlock[] {
  if (kind === 'teacher-salary') {
    return [
      {
        heading: '现场授课',
        get: (r) => r.teacherSalaryEdit.onSite,
        // Both levels are spread, so changing the on-site rule keeps the remote rule and the
        // record's other grants.
        set: (r, rule) => ({ ...r, teacherSalaryEdit: { ...r.teacherSalaryEdit, onSite: rule } }),
      },
      {
        heading: '远程授课',
        get: (r) => r.teacherSalaryEdit.remote,
        set: (r, rule) => ({ ...r, teacherSalaryEdit: { ...r.teacherSalaryEdit, remote: rule } }),
      },
    ];
  }
  if (kind === 'payout-mode') {
    return [
      {
        heading: '薪酬发放',
        note: '授予后，对应校区可在「授课薪酬 / 普职薪酬」中切换人工或自动发放方式。',
        get: (r) => r.payoutModeEdit.salary,
        set: (r, rule) => ({ ...r, payoutModeEdit: { ...r.payoutModeEdit, salary: rule } }),
      },
      {
        heading: '奖金发放',
        note: '授予后，对应校区可在「奖学设置 → 奖金发放」中切换人工或自动发放方式。',
        get: (r) => r.payoutModeEdit.bonus,
        set: (r, rule) => ({ ...r, payoutModeEdit: { ...r.payoutModeEdit, bonus: rule } }),
      },
    ];
  }
  // What remains after the two paired kinds has exactly one field, looked up by kind, and takes
  // its heading from the same texts as the editor's title.
  const field = CAMPUS_EDIT_GRANT_FIELDS[kind];
  return [{ heading: CAMPUS_EDIT_GRANT_TEXTS[kind].title, get: (r) => r[field], set: (r, rule) => ({ ...r, [field]: rule }) }];
}

export interface CampusEditorProps {
  campusOptions: PermissionEditorOption[];
  campusLoading?: boolean;
  onClose: () => void;
}

/**
 * Edits one kind of grant, though every kind lives in the same `campus-edit-permissions` record.
 * The blocks pick out the part shown, and the rest of the record travels along unchanged into the
 * save.
 */
export function CampusEditGrantEditor({ kind, campusOptions, campusLoading = false }: CampusEditorProps & { kind: CampusEditGrantKind }) {
  const editor = useCampusAccessEditor('campus-edit-permissions');
  const shell = useMobileShell();
  const portrait = useMobileShellPortrait();
  const texts = CAMPUS_EDIT_GRANT_TEXTS[kind];
  const blocks = blocksOf(kind);
  // Paired kinds draw each block as a labelled group; a single block needs no heading of its own,
  // as the editor's title already names it.
  const paired = blocks.length > 1;

  // Runs on each render, also while the frame shows its loading text, so `editor.record` must hold
  // a complete rule before the load has finished.
  const fieldsOf = (block: RuleBlock) => {
    const rule = block.get(editor.record);
    // Reads the rule from the record given to the updater, not from the `rule` above, so two
    // changes in quick succession build on each other instead of the second undoing the first.
    const update = (change: Partial<CampusScopeRule>) => editor.setRecord((record) => block.set(record, changeRule(block.get(record), change)));
    return (
      <CampusScopeRuleFields
        rule={rule}
        onScopeChange={(applyScope) => update({ applyScope })}
        onCampusIdsChange={(campusIds) => update({ campusIds })}
        campusOptions={campusOptions}
        campusLoading={campusLoading}
      />
    );
  };

  const side = kind === 'teacher-salary' ? '现场授课与远程授课可分别授予不同校区。' : kind === 'payout-mode' ? '薪酬发放与奖金发放可分别授予不同校区。' : null;
  // In the mobile shell the orientation decides: landscape puts the pair in a row, portrait stacks
  // it. On the desktop only the salary pair sits in a row, while the payout blocks, which carry
  // notes, are stacked.
  const sideBySide = shell ? !portrait : kind === 'teacher-salary';
  const form = (
    <Form layout="vertical" component="div">
      {paired ? (
        <div className={`flex gap-4 ${sideBySide ? 'flex-row' : 'flex-col'}`}>
          {blocks.map((block) => (
            <div key={block.heading} role="group" aria-label={block.heading} className={`flex-1 ${shell ? '' : 'rounded border border-slate-700 p-3'}`}>
              <h4 className="mb-2 font-semibold text-slate-100">{block.heading}</h4>
              {!shell && block.note && <p className="mb-2 text-xs text-slate-400">{block.note}</p>}
              {fieldsOf(block)}
            </div>
          ))}
        </div>
      ) : (
        fieldsOf(blocks[0])
      )}
    </Form>
  );

  const onSave = () => {
    // Names each block that lacks campuses, so a pair shows which half is incomplete. With both
    // salary halves empty the warning begins `现场授课、远程授课：`; a single block goes by the editor's
    // title.
    const names = blocks.filter((block) => lacksCampuses(block.get(editor.record))).map((block) => (paired ? block.heading : texts.title));
    // `save` is called either way and receives the problem text, or null when the rules are
    // complete.
    void editor.save(names.length > 0 ? `${names.join('、')}：${EMPTY_CAMPUSES_WARNING}` : null);
  };

  return (
    <CampusEditorFrame
      editor={editor}
      title={texts.title}
      subtitle="配置该项权限的生效校区范围"
      stepTitle={kind === 'teacher-salary' ? undefined : texts.title}
      description={texts.description}
      sideHints={side ? [GRANT_SIDE_HINT, side] : [GRANT_SIDE_HINT]}
      form={form}
      onSave={onSave}
    />
  );
}

/**
 * The records whose rules carry a read and an edit level beside the scope. Each has its own
 * wrapper component below.
 */
type AccessRecordKind = 'scholarship-campus-access' | 'finance-campus-access' | 'products-campus-access';

/**
 * Edits one access rule, the one under `field`, within the record of the given kind. It differs
 * from the grant editor by the two level boxes, whose dependence is kept by `update` and checked
 * again in `onSave`.
 */
function CampusAccessRuleEditor<K extends AccessRecordKind>({
  recordKind,
  field,
  texts,
  campusOptions,
  campusLoading = false,
}: CampusEditorProps & { recordKind: K; field: string; texts: CampusAccessTexts }) {
  const editor = useCampusAccessEditor(recordKind);
  const shell = useMobileShell();
  const portrait = useMobileShellPortrait();
  // The cast hides `field` from the type checker, so a name that is missing from the record
  // compiles and then fails on `rule.applyScope` during rendering. The wrappers below must pass a
  // field that belongs to their record kind.
  const rule = (editor.record as unknown as Record<string, CampusAccessRule>)[field];
  const update = (change: Partial<CampusAccessRule>) =>
    editor.setRecord((record) => {
      // Taken afresh from the updater's record, for the same reason as in the grant editor: the
      // `rule` of this render may already be outdated.
      const current = (record as unknown as Record<string, CampusAccessRule>)[field];
      const next = changeRule(current, change);
      // Edit cannot outlive read. Unticking read on a rule with both levels gives `allowRead:
      // false, allowEdit: false`, and ticking read again leaves edit off. It tests the change, not
      // the merged rule, so altering the scope or campuses never touches the levels.
      if (change.allowRead === false) next.allowEdit = false;
      return { ...record, [field]: next };
    });

  const form = (
    <Form layout="vertical" component="div">
      <div className={shell && !portrait ? 'flex gap-6' : ''}>
        <Form.Item label="应用范围">
          <CampusScopeChoice value={rule.applyScope} onChange={(applyScope) => update({ applyScope })} />
        </Form.Item>
        <Form.Item label="权限级别">
          <div className="flex gap-3">
            <Checkbox checked={rule.allowRead} onChange={(event) => update({ allowRead: event.target.checked })}>
              仅读
            </Checkbox>
            <Checkbox checked={rule.allowEdit} disabled={!rule.allowRead} onChange={(event) => update({ allowEdit: event.target.checked })}>
              编辑
            </Checkbox>
          </div>
        </Form.Item>
      </div>
      {rule.applyScope === 'specified_campuses' && (
        <Form.Item label="指定校区" required>
          <CampusChecklist
            campusIds={rule.campusIds}
            onChange={(campusIds) => update({ campusIds })}
            campusOptions={campusOptions}
            campusLoading={campusLoading}
          />
        </Form.Item>
      )}
    </Form>
  );

  const onSave = () => {
    // Missing campuses are reported first, and only one problem at a time. The boxes cannot
    // produce edit without read, as the edit box is disabled and cleared with it, so the second
    // check catches a record that was loaded in that state.
    const problem = lacksCampuses(rule) ? EMPTY_CAMPUSES_WARNING : rule.allowEdit && !rule.allowRead ? EDIT_WITHOUT_READ_WARNING : null;
    void editor.save(problem);
  };

  return (
    <CampusEditorFrame
      editor={editor}
      title={texts.title}
      subtitle={texts.subtitle}
      stepTitle={texts.title}
      description={texts.description}
      sideHints={[texts.sideHint]}
      form={form}
      onSave={onSave}
    />
  );
}

/**
 * Both kinds share one record: `scholarship-rules` edits its `rules` field, the other kind its
 * `withdraw` field. Saving one sends the other along as it was loaded.
 */
export function ScholarshipCampusAccessEditor({ kind, ...props }: CampusEditorProps & { kind: ScholarshipAccessKind }) {
  return (
    <CampusAccessRuleEditor
      recordKind="scholarship-campus-access"
      field={kind === 'scholarship-rules' ? 'rules' : 'withdraw'}
      texts={SCHOLARSHIP_ACCESS_TEXTS[kind]}
      {...props}
    />
  );
}

/**
 * Finance has a single access rule, so record, field and texts are fixed here and the caller
 * supplies only the campuses and the close handler.
 */
export function FinanceCampusAccessEditor(props: CampusEditorProps) {
  return <CampusAccessRuleEditor recordKind="finance-campus-access" field="payment" texts={FINANCE_ACCESS_TEXTS} {...props} />;
}

/**
 * The same arrangement for products, whose one rule sits under `catalog`.
 */
export function ProductsCampusAccessEditor(props: CampusEditorProps) {
  return <CampusAccessRuleEditor recordKind="products-campus-access" field="catalog" texts={PRODUCTS_ACCESS_TEXTS} {...props} />;
}
