/*
 * Runs the draft comparison and the two key-driven hooks through the state changes of an editor.
 * Each hook test keeps one mounted hook and rerenders it, so every step builds on the key, draft
 * and baseline left by earlier ones. Reordering the steps changes the expected results.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { isEditDraftChanged, serializeEditDraft, useEditDraftDirty, useResetFlagOnOpen } from './editDraftDirty';

describe('edit drafts', () => {
  it('compares JSON texts, so another field order counts as a change', () => {
    expect(isEditDraftChanged({ a: 1, b: 2 }, serializeEditDraft({ a: 1, b: 2 }))).toBe(false);
    // The texts compared are {"b":2,"a":1} and {"a":1,"b":2}: equal data, different strings.
    expect(isEditDraftChanged({ b: 2, a: 1 }, serializeEditDraft({ a: 1, b: 2 }))).toBe(true);
  });

  it('is visible only between a capture and an undone change, and starts clean for another record', () => {
    const { result, rerender } = renderHook(({ key, draft }) => useEditDraftDirty(key, draft), {
      initialProps: { key: 'campus-1' as unknown, draft: { name: 'A' } },
    });
    expect(result.current.visible).toBe(false);
    act(() => result.current.captureBaseline({ name: 'A' }));
    rerender({ key: 'campus-1', draft: { name: 'B' } });
    expect(result.current.visible).toBe(true);
    rerender({ key: 'campus-1', draft: { name: 'A' } });
    expect(result.current.visible).toBe(false);
    // The stored baseline still carries campus-1, so it cannot be compared with a campus-2 draft,
    // and B stays hidden until a new capture.
    rerender({ key: 'campus-2', draft: { name: 'B' } });
    expect(result.current.visible).toBe(false);
    act(() => result.current.captureBaseline({ name: 'B' }));
    rerender({ key: 'campus-2', draft: { name: 'C' } });
    expect(result.current.visible).toBe(true);
    rerender({ key: false, draft: { name: 'C' } });
    expect(result.current.visible).toBe(false);
  });

  it('resets the flag when another set key opens: keys A, B, empty, C call it at B and C', () => {
    const setFlag = vi.fn();
    const { rerender } = renderHook(({ key }) => useResetFlagOnOpen(key, setFlag), { initialProps: { key: 'A' } });
    expect(setFlag).not.toHaveBeenCalled();
    rerender({ key: 'B' });
    expect(setFlag).toHaveBeenCalledTimes(1);
    // The empty key makes no call but is remembered, so C counts as another key.
    rerender({ key: '' });
    expect(setFlag).toHaveBeenCalledTimes(1);
    rerender({ key: 'C' });
    expect(setFlag).toHaveBeenCalledTimes(2);
    expect(setFlag).toHaveBeenCalledWith(false);
  });
});
