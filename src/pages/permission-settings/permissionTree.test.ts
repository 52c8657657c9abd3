/*
 * Checks the functions that turn a permission tree into read and edit choices, first on small
 * hand-made trees and then on the tree built from the real registry. Two tables pin which leaves
 * carry an action and how selections on them add up to checked or indeterminate; the remaining
 * tests cover the flat listing and the special shape of the permission page. The hand-made trees
 * are shared by the tests, and leaves are cached per node object, so a test that changed one of
 * them would leave stale leaves for the next.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionNode } from '../../platform/permissionRegistry';
import {
  buildPermissionEditorTree,
  featureActionsOf,
  leafKeysForAction,
  listPermissionNodes,
  permissionNodeActionState,
  type PermissionActionSelections,
} from './permissionTree';

const content = (key: string, children?: PermissionNode[]): PermissionNode => ({ key, label: key, featureKind: 'content', children });
const action = (key: string, children?: PermissionNode[]): PermissionNode => ({ key, label: key, featureKind: 'action', children });
const page = (key: string, children?: PermissionNode[]): PermissionNode => ({ key, label: key, children });

const contentOnly = page('p1', [content('p1:a'), content('p1:b', [content('p1:b:x')])]);
/**
 * Only a leaf's kind counts: p2:group is a content node, yet it contributes nothing to read,
 * because its one leaf p2:group:del is an action and grants edit.
 */
const mixed = page('p2', [content('p2:view'), action('p2:add'), content('p2:group', [action('p2:group:del')])]);
/**
 * Both leaves have the key p3:apply, so one selected key marks two leaves: 2 of 2 selected gives
 * checked, not indeterminate.
 */
const sharing = page('p3', [content('p3:one', [content('p3:apply')]), content('p3:two', [content('p3:apply')])]);

describe('the feature tree functions', () => {
  it.each<[string, PermissionNode, string[], string[], string[]]>([
    ['a page of content features only', contentOnly, ['read'], ['p1:a', 'p1:b:x'], []],
    ['a page of both kinds', mixed, ['read', 'edit'], ['p2:view'], ['p2:add', 'p2:group:del']],
    ['a bare page leaf', page('p4'), ['edit'], [], ['p4']],
    ['two leaves sharing a key', sharing, ['read'], ['p3:apply', 'p3:apply'], []],
  ])('%s', (_label, node, actions, readKeys, editKeys) => {
    expect(featureActionsOf(node)).toEqual(actions);
    expect(leafKeysForAction(node, 'read')).toEqual(readKeys);
    expect(leafKeysForAction(node, 'edit')).toEqual(editKeys);
  });

  it.each<[string, PermissionNode, PermissionActionSelections, 'read' | 'edit', boolean, boolean]>([
    ['nothing selected', mixed, {}, 'edit', false, false],
    ['one of two edit leaves', mixed, { 'p2:add': ['edit'] }, 'edit', false, true],
    ['every edit leaf', mixed, { 'p2:add': ['edit'], 'p2:group:del': ['edit'] }, 'edit', true, false],
    ['an action no leaf carries', contentOnly, { 'p1:a': ['read'] }, 'edit', false, false],
    ['a shared key counts at both leaves', sharing, { 'p3:apply': ['read'] }, 'read', true, false],
    ['a selection of the other action', mixed, { 'p2:view': ['edit'] }, 'read', false, false],
  ])('state with %s', (_label, node, selections, act, checked, indeterminate) => {
    // With only p2:add selected, 1 of the 2 edit leaves counts, hence indeterminate; an action
    // without leaves is unchecked rather than checked for want of anything missing.
    expect(permissionNodeActionState(node, act, selections)).toEqual({ checked, indeterminate });
  });

  it('lists every node of a forest once', () => {
    expect(listPermissionNodes([contentOnly, page('p4')]).map((node) => node.key)).toEqual(['p1', 'p1:a', 'p1:b', 'p1:b:x', 'p4']);
  });

  it('offers the permission page as one leaf granting its own key, and every other page over its features', () => {
    const tree = buildPermissionEditorTree();
    const permissionPage = tree.find((node) => node.key === 'hq:permission-settings');
    // The children must be absent altogether: with features left below it, the page would grant
    // their keys instead of its own.
    expect(permissionPage?.children).toBeUndefined();
    expect(featureActionsOf(permissionPage!)).toEqual(['edit']);
    expect(leafKeysForAction(permissionPage!, 'edit')).toEqual(['hq:permission-settings']);
    const campusPage = tree.find((node) => node.key === 'hq:settings');
    expect(campusPage?.children?.length).toBeGreaterThan(0);
    // fresh on each call
    expect(buildPermissionEditorTree()).not.toBe(tree);
    // The registry's nodes are cloned, so an editor gets objects of its own that are not frozen.
    expect(Object.isFrozen(tree[0])).toBe(false);
  });
});
