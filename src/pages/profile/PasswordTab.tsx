/*
 * Collects the old password and the new one twice, checks them locally and posts the change for
 * the signed-in phone. A refusal or a failure leaves the typed texts in place for another try,
 * while success empties them. If the password was still the initial one, success also drops the
 * local session and leads to the login page.
 */
import { App } from 'antd';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { mustChangeInitialPassword } from '../../access/accessProfile';
import { apiSend, removeStoredToken } from '../../platform/api';
import { readLoginUserBasics } from '../../roster/hqDisplayName';
import { INITIAL_PASSWORD_NOTICE } from '../../sign-in/passwordLogin';
import { Button, Input } from '../../ui';
import { passwordChangeProblem } from './profileSettings';

export function PasswordTab() {
  const { message } = App.useApp();
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [sending, setSending] = useState(false);
  const navigate = useNavigate();
  // The submit handler keeps the value of the render that created it, so the branch after the
  // request follows the state at submission, not a later reading.
  const initial = mustChangeInitialPassword();

  const submitPasswordChange = async () => {
    const problem = passwordChangeProblem(oldPassword, newPassword, confirmation);
    if (problem) {
      void message.warning(problem);
      return;
    }
    // The form has no phone field. A missing or blank phone in the login record becomes '' and
    // stops here, before the button is disabled.
    const phone = (readLoginUserBasics().phone ?? '').trim();
    if (!phone) {
      void message.error('未获取到登录手机号，请重新登录');
      return;
    }
    // From here each exit passes through the finally block, so the returns inside the try need not
    // enable the button again.
    setSending(true);
    try {
      const outcome = await apiSend(
        'POST',
        '/api/auth/change-password',
        { phone, oldPassword, newPassword },
        { fallback: '修改失败', failureFields: ['error'] },
      );
      if (!outcome.ok) {
        void message.error(outcome.error);
        return;
      }
      setOldPassword('');
      setNewPassword('');
      setConfirmation('');
      if (initial) {
        // The session of the initial password ended with it: sign in again with the new one.
        removeStoredToken();
        // Storage access can throw when the browser blocks it. Without its own catch, that error
        // would reach the outer one and report a failed change after the server had accepted it.
        try {
          localStorage.removeItem('user_info');
        } catch {
          /* nothing to remove */
        }
        void message.success('密码修改成功，请使用新密码重新登录');
        navigate('/login');
        return;
      }
      void message.success('密码修改成功');
    } catch {
      void message.error('修改出错，请稍后重试');
    } finally {
      setSending(false);
    }
  };

  // Called as a plain function, not rendered as a component: a component defined here would be a
  // new type on each render, so its input would remount and lose focus while typing.
  const field = (label: string, value: string, onChange: (text: string) => void, placeholder: string, autoComplete: string) => (
    <label className="hq-profile-password__field">
      <span>{label}</span>
      <Input
        type="password"
        value={value}
        placeholder={placeholder}
        autoComplete={autoComplete}
        onChange={(event) => onChange(event.target.value)}
        className="w-full"
      />
    </label>
  );

  return (
    <form
      className="hq-profile-password"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void submitPasswordChange();
      }}
    >
      {initial ? (
        <p role="alert" className="text-sm text-amber-400">
          {`${INITIAL_PASSWORD_NOTICE}：当前为初始密码，修改前无法使用其他功能；新密码不能与初始密码相同`}
        </p>
      ) : null}
      {field('原密码', oldPassword, setOldPassword, '••••••', 'current-password')}
      {field('新密码', newPassword, setNewPassword, '至少 6 位', 'new-password')}
      {field('确认新密码', confirmation, setConfirmation, '再次输入', 'new-password')}
      <Button type="submit" variant="matrix" size="lg" className="w-full" disabled={sending}>
        确认修改
      </Button>
    </form>
  );
}
