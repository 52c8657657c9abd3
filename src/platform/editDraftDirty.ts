// Whether an editor's draft differs from what was loaded into it, compared as JSON text.
import { useCallback, useRef, useState } from 'react';

export function serializeEditDraft(draft: unknown): string {
  return JSON.stringify(draft) ?? '';
}

export function isEditDraftChanged(draft: unknown, baselineText: string): boolean {
  return serializeEditDraft(draft) !== baselineText;
}

/** Editor keys count as set unless false, nothing, zero or empty text. */
const isSetKey = (key: unknown) => !(key === false || key === null || key === undefined || key === 0 || key === '');

export function useEditDraftDirty(editorKey: unknown, draft: unknown) {
  const [baseline, setBaseline] = useState<{ key: unknown; text: string } | null>(null);
  const keyRef = useRef<unknown>(editorKey);

  // Opening another record, or closing the editor, starts clean.
  let current = baseline;
  if (!Object.is(keyRef.current, editorKey)) {
    keyRef.current = editorKey;
    current = null;
  }
  if (current && !Object.is(current.key, editorKey)) current = null;

  const captureBaseline = useCallback((value: unknown) => {
    setBaseline({ key: keyRef.current, text: serializeEditDraft(value) });
  }, []);
  const clearBaseline = useCallback(() => setBaseline(null), []);

  const visible = isSetKey(editorKey) && current !== null && isEditDraftChanged(draft, current.text);
  return { visible, captureBaseline, clearBaseline };
}

/** Calls the setter with false whenever another, set key is opened (not on the first render). */
export function useResetFlagOnOpen(key: unknown, setFlag: (value: boolean) => void): void {
  const previous = useRef<unknown>(key);
  if (!Object.is(previous.current, key)) {
    previous.current = key;
    if (isSetKey(key)) setFlag(false);
  }
}
