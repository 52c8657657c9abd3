// Where the staff page mounts the staff editor: the editor takes the place of the list while open.
import type { StaffRecord } from '../../roster/staffModel';
import { Button } from '../../ui';

export interface StaffEditorSlotProps {
  open: boolean;
  mode: 'create' | 'edit';
  initial: StaffRecord | null;
  onCancel(): void;
  onSubmit(record: StaffRecord): void | Promise<unknown>;
}

/** Until the editor is in place the slot says so and leads back to the list. */
export function StaffEditorSlot({ open, onCancel }: StaffEditorSlotProps) {
  if (!open) return null;
  return (
    <div className="flex flex-col items-start gap-3 rounded-md border border-slate-700 p-6 text-slate-300">
      <p>职员编辑器尚未接入。</p>
      <Button variant="outline" onClick={onCancel}>
        取消
      </Button>
    </div>
  );
}
