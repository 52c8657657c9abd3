// Small controls the catalog pages share: the inline add row and the icon buttons of list rows.
import type { KeyboardEvent, ReactNode } from 'react';
import { Save, X } from 'lucide-react';
import { Button, Input, mergeClassNames } from '../ui';

/** Enter saves and Escape cancels in a one-line field. */
export function onEnterEscape(onEnter: () => void, onEscape: () => void) {
  return (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      onEnter();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      onEscape();
    }
  };
}

export function IconButton({
  label,
  onClick,
  children,
  tone,
  className,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
  tone?: 'danger';
  className?: string;
}) {
  return (
    <Button
      variant="ghost"
      size="sm"
      aria-label={label}
      title={label}
      data-hint={label}
      className={mergeClassNames('hq-icon-button h-7 w-7 px-0', tone === 'danger' && 'text-red-400 hover:bg-red-500/10', className)}
      onClick={onClick}
    >
      {children}
    </Button>
  );
}

interface InlineAddRowProps {
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  onSave: () => void;
  onCancel: () => void;
  className?: string;
  /** The server's limit for the text. */
  maxLength: number;
}

/** A focused field with "保存" and "取消"; Enter and Escape do the same. */
export function InlineAddRow({ placeholder, value, onChange, onSave, onCancel, className = 'mt-2 flex items-center gap-2', maxLength }: InlineAddRowProps) {
  return (
    <div className={className}>
      <Input
        autoFocus
        maxLength={maxLength}
        className="min-w-0 flex-1"
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onEnterEscape(onSave, onCancel)}
      />
      <Button size="sm" onClick={onSave}>
        保存
      </Button>
      <Button variant="ghost" size="sm" onClick={onCancel}>
        取消
      </Button>
    </div>
  );
}

interface InlineEditFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  onSave: () => void;
  onCancel: () => void;
  maxLength: number;
}

/** A row's rename field with its save and close icons; Enter saves, Escape cancels. */
export function InlineEditField({ label, value, onChange, onSave, onCancel, maxLength }: InlineEditFieldProps) {
  return (
    <>
      <Input
        autoFocus
        maxLength={maxLength}
        aria-label={label}
        className="h-8 min-w-0 flex-1"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onEnterEscape(onSave, onCancel)}
      />
      <IconButton label="保存" onClick={onSave}>
        <Save size={14} />
      </IconButton>
      <IconButton label="取消" onClick={onCancel}>
        <X size={14} />
      </IconButton>
    </>
  );
}
