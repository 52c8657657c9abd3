import { Button as KitButton, Modal } from 'antd';

export interface CodeConflictDialogState {
  visible: boolean;
  requestedCode: string;
  availableCodes: string[];
}

export const CLOSED_CODE_CONFLICT: CodeConflictDialogState = { visible: false, requestedCode: '', availableCodes: [] };

export interface CodeConflictDialogProps extends CodeConflictDialogState {
  /** A suggestion was chosen: it goes into the draft, the code error is cleared, the dialog closes. */
  onPick: (code: string) => void;
  /** The dialog closes and the error "该编号已存在" stays under the code field. */
  onCancel: () => void;
}

/** Offers the first free codes of the family when the typed one is taken. */
export function CodeConflictDialog({ visible, requestedCode, availableCodes, onPick, onCancel }: CodeConflictDialogProps) {
  return (
    <Modal
      open={visible}
      title="校区编号冲突"
      onCancel={onCancel}
      footer={
        <KitButton autoInsertSpace={false} onClick={onCancel}>
          取消
        </KitButton>
      }
    >
      <p>您输入的编号 {requestedCode} 已存在。</p>
      <p>可用的顺延编号：</p>
      <div className="flex flex-wrap gap-2">
        {availableCodes.map((code, index) => (
          <KitButton key={code} type={index === 0 ? 'primary' : 'default'} onClick={() => onPick(code)}>
            {index === 0 ? `${code} (首选)` : code}
          </KitButton>
        ))}
      </div>
    </Modal>
  );
}
