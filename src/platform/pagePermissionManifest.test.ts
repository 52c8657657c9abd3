/*
 * Pins how page features are built, prefixed and turned into full permission keys, using plain
 * objects and no real page definitions.
 */
import { describe, expect, it } from 'vitest';
import { actionFeature, contentFeature, prefixFeatureSegments, qualifyPermissionKey } from './pagePermissionManifest';

describe('feature builders', () => {
  it('set the kind and let extra fields override the set ones', () => {
    expect(contentFeature('list', '列表', { columnKey: 'name' })).toEqual({
      segment: 'list',
      label: '列表',
      kind: 'content',
      columnKey: 'name',
    });
    // Both built-in values lose here: the label argument gives way to the extra label, and the
    // action kind to content.
    expect(actionFeature('save', '保存', { label: '保存应用', kind: 'content' })).toEqual({
      segment: 'save',
      label: '保存应用',
      kind: 'content',
    });
  });

  it('prefix every level with the same prefix, drop empty child lists and leave the input alone', () => {
    // Nested segments are already written out in full, so the prefix goes once in front of each
    // one: "rules:star-1:pass" becomes "rules-view:rules:star-1:pass", without the parent's
    // segment being added again.
    const input = [
      contentFeature('rules', '规则', {
        placeholder: '搜索',
        children: [
          contentFeature('rules:star-1', '1 星', { children: [contentFeature('rules:star-1:pass', '达标')] }),
          actionFeature('edit', '编辑', { children: [] }),
        ],
      }),
    ];
    // A deep copy taken before the call; comparing the input with itself would pass even if it had
    // been changed.
    const before = structuredClone(input);

    expect(prefixFeatureSegments('rules-view', input)).toEqual([
      {
        segment: 'rules-view:rules',
        label: '规则',
        kind: 'content',
        placeholder: '搜索',
        children: [
          {
            segment: 'rules-view:rules:star-1',
            label: '1 星',
            kind: 'content',
            children: [{ segment: 'rules-view:rules:star-1:pass', label: '达标', kind: 'content' }],
          },
          { segment: 'rules-view:edit', label: '编辑', kind: 'action' },
        ],
      },
    ]);
    expect(input).toEqual(before);
  });

  // A segment that starts with "hq:" is already a full key and is kept. The test is
  // case-sensitive, so "HQ:settings" is treated as relative, and a colon inside a segment does not
  // make it absolute.
  it.each([
    ['hq:staff', 'list', 'hq:staff:list'],
    ['hq:staff', 'col:action:edit', 'hq:staff:col:action:edit'],
    ['hq:staff', 'hq:settings:recharge', 'hq:settings:recharge'],
    ['hq:staff', 'HQ:settings', 'hq:staff:HQ:settings'],
  ])('qualifyPermissionKey(%s, %s) is %s', (pageKey, segment, expected) => {
    expect(qualifyPermissionKey(pageKey, segment)).toBe(expected);
  });
});
