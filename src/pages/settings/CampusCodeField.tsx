import { Input } from 'antd';
import type { CampusCodeMode } from './campusCodes';

export interface CampusCodeFieldProps {
  code: string;
  mode: CampusCodeMode;
  /** Creating a campus: the code may be typed; an existing campus's code is fixed. */
  creating: boolean;
  error?: string | null;
  onChange: (code: string) => void;
  onToggleMode: () => void;
}

/** The editor's code field: read-only while automatic, with the link that switches between the two modes. */
export function CampusCodeField({ code, mode, creating, error, onChange, onToggleMode }: CampusCodeFieldProps) {
  const editable = creating && mode === 'manual';
  return (
    <div className="hq-campus-code-field flex flex-col gap-1">
      <div className="flex items-center justify-between">
        <label htmlFor="hq-campus-code" className="text-sm">
          校区编号
          <span className="text-red-500"> *</span>
        </label>
        {creating ? (
          <button type="button" className="text-xs text-sky-400 underline-offset-2 hover:underline" onClick={onToggleMode}>
            {mode === 'auto' ? '切换为手动输入' : '切换为自动生成'}
          </button>
        ) : null}
      </div>
      <Input
        id="hq-campus-code"
        // The label carries the required mark; the field's name stays the plain label text.
        aria-label="校区编号"
        value={code}
        readOnly={!editable}
        placeholder="自动生成"
        status={error ? 'error' : undefined}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? 'hq-campus-code-error' : undefined}
        onChange={(event) => onChange(event.target.value)}
      />
      {error ? (
        <div id="hq-campus-code-error" role="alert" className="text-xs text-red-400">
          {error}
        </div>
      ) : null}
    </div>
  );
}
