import type { ReactNode } from 'react';
import { Button as KitButton } from 'antd';

export interface SelectEditFooterProps {
  /** The option list that the kit select hands to its popup renderer. */
  menu: ReactNode;
  onEdit: () => void;
  disabled?: boolean;
}

/** The kit select's options followed by an "编辑" link that opens the catalog behind the select. */
export function SelectEditFooter({ menu, onEdit, disabled = false }: SelectEditFooterProps) {
  return (
    <>
      {menu}
      <div className="hq-select-dropdown-edit-footer">
        <KitButton
          type="link"
          block
          disabled={disabled}
          className="hq-select-dropdown-edit-footer-btn"
          // Keeps the focus on the select, so its option list stays open.
          onMouseDown={(event) => event.preventDefault()}
          onClick={(event) => {
            event.stopPropagation();
            onEdit();
          }}
        >
          编辑
        </KitButton>
      </div>
    </>
  );
}
