// Browser tests only: the staff editor as the staff page opens it, with a submit that lists every record it
// receives, so a test can read what was handed over and how often.
import { useState } from 'react';
import type { StaffRecord } from '../../roster/staffModel';
import { StaffEditor } from '../staff/editor/StaffEditor';

export interface StaffEditorProbeProps {
  mode?: 'create' | 'edit';
  initial?: StaffRecord | null;
}

export function StaffEditorProbe({ mode = 'create', initial = null }: StaffEditorProbeProps) {
  const [received, setReceived] = useState<StaffRecord[]>([]);
  return (
    <>
      <StaffEditor open presentation="page" mode={mode} initial={initial} onCancel={() => {}} onSubmit={(record) => setReceived((list) => [...list, record])} />
      <output aria-label="已提交的记录" data-count={received.length}>
        {JSON.stringify(received)}
      </output>
    </>
  );
}
