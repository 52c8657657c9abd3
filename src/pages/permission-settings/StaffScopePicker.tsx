// Choosing whom a grant goes to: everybody or chosen people (a searchable checklist), or, in the mobile shell, one
// multiple-choice drop-down drawn inside the editor so that it scrolls with it.
import { TeamOutlined } from '@ant-design/icons';
import { Checkbox, Input, Radio, Select } from 'antd';
import { useEffect, useMemo, useState } from 'react';
import type { PermissionEditorOption } from '../../access/useHqPermissionEditorResources';
import { useMobileShellPortrait } from '../../platform/mobileShell';
import { Button } from '../../ui';
import { PERMISSION_POPUP_Z_INDEX } from './PermissionFeatureTree';

export type StaffScopeMode = 'all' | 'specific';

export interface StaffScopePickerProps {
  scopeLabel: string;
  allLabel: string;
  specificLabel: string;
  allHint: string;
  placeholder: string;
  options: PermissionEditorOption[];
  scopeMode: StaffScopeMode;
  /**
   * Called from the radio buttons and, in the fused form, from an effect after rendering. The
   * parent must store the value, or the picker stays in the old mode.
   */
  onScopeModeChange: (mode: StaffScopeMode) => void;
  /**
   * The parent owns this list. It may hold ids that the current search hides, and it is kept while
   * the mode is 'all'.
   */
  selectedIds: string[];
  onSelectedIdsChange: (ids: string[]) => void;
  loading?: boolean;
  /**
   * Drops the border, the padding and the round step number of the plain form.
   */
  compact?: boolean;
  /**
   * Replaces the radio buttons and the checklist with the single drop-down.
   */
  fused?: boolean;
}

/** Whether an option answers a search: the trimmed, lower-cased text within its label and search text. */
export function optionMatches(option: PermissionEditorOption, search: string): boolean {
  // " T0002 " becomes "t0002", so stray blanks and capitals do not prevent a hit.
  const needle = search.trim().toLowerCase();
  // An empty search matches everything. Label and search text are joined by one space, so "李华 139"
  // finds the option labelled 李华 whose search text begins with 13900000002.
  return !needle || `${option.label} ${option.searchText}`.toLowerCase().includes(needle);
}

/** The fused list's home: the nearest full-screen page shell, else the mobile shell, else the document. */
function fusedPopupContainer(trigger: HTMLElement): HTMLElement {
  // closest climbs from the trigger and gives null when nothing fits, which leads to the next
  // choice. The '--page' class is set only by the mobile form of PermissionFullscreenShell, so its
  // desktop dialog never matches here.
  return (trigger.closest('.permission-app-fullscreen--page') ?? trigger.closest('.kv7-mobile-shell') ?? document.body) as HTMLElement;
}

/**
 * Works without the scope mode, since StaffScopePicker has already forced it to 'specific'.
 */
function FusedPicker({ specificLabel, options, selectedIds, onSelectedIdsChange, loading }: StaffScopePickerProps) {
  const portrait = useMobileShellPortrait();
  // `every` is true for an empty list, so the length check keeps "all chosen" from being claimed
  // when there are no options.
  const allChosen = options.length > 0 && options.every((option) => selectedIds.includes(option.value));
  // The options passed on carry searchText besides value and label, because the filter and the
  // second line of each row read it back from them. 全选 in the popup takes every option whatever is
  // typed: with three options and a search showing one, it still chooses three. With no tags
  // allowed, the closed field shows a count such as "3 人已选".
  return (
    <Select
      mode="multiple"
      className="w-full"
      aria-label={`${specificLabel}选择器`}
      placeholder="选择职员"
      prefix={<TeamOutlined />}
      allowClear
      loading={loading}
      value={selectedIds}
      onChange={(ids) => onSelectedIdsChange(ids)}
      maxTagCount={0}
      maxTagPlaceholder={() => `${selectedIds.length} 人已选`}
      showSearch={{ filterOption: (search, option) => (option ? optionMatches(option as unknown as PermissionEditorOption, search) : false) }}
      notFoundContent="未找到匹配职员"
      listHeight={portrait ? 210 : 176}
      getPopupContainer={fusedPopupContainer}
      styles={{ popup: { root: { zIndex: PERMISSION_POPUP_Z_INDEX } } }}
      options={options.map((option) => ({ value: option.value, label: option.label, searchText: option.searchText }))}
      optionRender={(option) => (
        <div className="flex flex-col">
          <span>{option.data.label}</span>
          <small className="text-slate-400">{(option.data as { searchText?: string }).searchText}</small>
        </div>
      )}
      popupRender={(menu) => (
        <div>
          <div className="flex items-center justify-between gap-2 px-2 py-1 text-sm">
            <span>
              选择职员 {selectedIds.length}/{options.length}
            </span>
            <span className="flex gap-1">
              <Button size="sm" variant="outline" disabled={allChosen || options.length === 0} onClick={() => onSelectedIdsChange(options.map((o) => o.value))}>
                全选
              </Button>
              <Button size="sm" variant="outline" disabled={selectedIds.length === 0} onClick={() => onSelectedIdsChange([])}>
                清空
              </Button>
            </span>
          </div>
          {menu}
        </div>
      )}
    />
  );
}

export function StaffScopePicker(props: StaffScopePickerProps) {
  const { scopeLabel, allLabel, specificLabel, allHint, placeholder, options, scopeMode, onScopeModeChange, selectedIds, onSelectedIdsChange } = props;
  const { loading = false, compact = false, fused = false } = props;
  // The search text is the one thing the picker keeps itself. It survives a switch to 'all' and
  // back, because the component stays mounted.
  const [search, setSearch] = useState('');
  const matching = useMemo(() => options.filter((option) => optionMatches(option, search)), [options, search]);

  // The hook has to stand above the early return so that the hook order stays the same in both
  // forms. Once the parent has stored 'specific', the condition is false and the effect comes to
  // rest.
  useEffect(() => {
    // In the mobile shell people are always chosen; "all" is not offered there.
    if (fused && scopeMode !== 'specific') onScopeModeChange('specific');
  }, [fused, scopeMode, onScopeModeChange]);

  if (fused) return <FusedPicker {...props} />;

  // Loading is tested first, so an option list that is still empty is not announced as having
  // nobody to choose. After that, the text tells an empty list from a search without hits.
  let list;
  if (loading) list = <p className="text-sm text-slate-400">加载候选职员中…</p>;
  else if (matching.length === 0) list = <p className="text-sm text-slate-400">{options.length === 0 ? '暂无可选职员' : '未找到匹配的职员'}</p>;
  else
    list = (
      <Checkbox.Group
        className="flex flex-col gap-1"
        value={selectedIds}
        onChange={(ids) => {
          // Choices hidden by the search stay chosen.
          const shown = new Set(matching.map((option) => option.value));
          // The group reports only the options it shows, so hidden choices are put back in front.
          // With a and b chosen and a search showing b and c, ticking c reports [b, c]; a is
          // hidden and kept, which gives [a, b, c]. Shown ids are removed from the old list first,
          // so none appears twice and an unticked one really goes.
          onSelectedIdsChange([...selectedIds.filter((id) => !shown.has(id)), ...(ids as string[])]);
        }}
        options={matching.map((option) => ({ value: option.value, label: option.label }))}
      />
    );

  // 全选 adds the matches to what is already chosen: with a chosen and b matching, the result is [a,
  // b], the set removing repeats. 清空 is wider than the search and also drops choices that are
  // currently hidden.
  return (
    <div className={`flex flex-col gap-2 ${compact ? '' : 'rounded border border-slate-700 p-3'}`}>
      <h4 className="flex items-center gap-2 font-semibold text-slate-100">
        {!compact && <span className="inline-flex h-6 w-6 items-center justify-center rounded-full bg-sky-700 text-sm">2</span>}
        {scopeLabel}
      </h4>
      <Radio.Group value={scopeMode} onChange={(event) => onScopeModeChange(event.target.value as StaffScopeMode)}>
        <Radio value="all">{allLabel}</Radio>
        <Radio value="specific">{specificLabel}</Radio>
      </Radio.Group>
      {scopeMode === 'all' ? (
        <p className="text-sm text-slate-400">{allHint}</p>
      ) : (
        <>
          <Input allowClear placeholder={placeholder} aria-label={placeholder} value={search} onChange={(event) => setSearch(event.target.value)} />
          <div className="flex items-center justify-between gap-2 text-sm text-slate-300">
            <span>
              候选 {matching.length} · 已选 {selectedIds.length}
            </span>
            <span className="flex gap-1">
              <Button
                size="sm"
                variant="outline"
                disabled={loading || matching.length === 0}
                onClick={() => onSelectedIdsChange([...new Set([...selectedIds, ...matching.map((option) => option.value)])])}
              >
                全选
              </Button>
              <Button size="sm" variant="outline" disabled={loading || selectedIds.length === 0} onClick={() => onSelectedIdsChange([])}>
                清空
              </Button>
            </span>
          </div>
          <div className="max-h-72 overflow-auto">{list}</div>
        </>
      )}
    </div>
  );
}
