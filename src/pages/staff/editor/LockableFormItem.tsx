// A form item whose control explains, on hover, why it is locked. The outer item carries label and required mark,
// the inner unstyled one the field and its rules, so validation messages show as usual.
import { Form, Popover } from 'antd';
import type { Rule } from 'antd/es/form';
import type { NamePath } from 'antd/es/form/interface';
import type { ReactNode } from 'react';

export interface LockableFormItemProps {
  label: ReactNode;
  name: NamePath;
  rules?: Rule[];
  className?: string;
  lockMessage?: string;
  /** A note under the control. */
  extra?: ReactNode;
  children: ReactNode;
}

const isRequiredRule = (rule: Rule) => typeof rule === 'object' && rule !== null && 'required' in rule && rule.required === true;

export function LockableFormItem({ label, name, rules = [], className, lockMessage, extra, children }: LockableFormItemProps) {
  const field = (
    <Form.Item noStyle name={name} rules={rules}>
      {children}
    </Form.Item>
  );
  return (
    <Form.Item label={label} className={className} required={rules.some(isRequiredRule)} extra={extra}>
      {lockMessage ? (
        <Popover
          trigger="hover"
          mouseEnterDelay={0.15}
          placement="topLeft"
          // The message is text; it never becomes markup.
          content={<div className="max-w-[28rem] text-xs text-amber-300">{lockMessage}</div>}
        >
          <div className="w-full cursor-help">{field}</div>
        </Popover>
      ) : (
        field
      )}
    </Form.Item>
  );
}
