/*
 * Shows a checkbox for each entry in a small table of sign-in methods and saves the choice. A tick
 * changes only the edited copy held by the page; the save button checks that copy against the
 * saved record and, if there is no objection, commits it as the new record.
 */
import { App } from 'antd';
import { Button } from '../../ui';
import { loginMethodsProblem, type ProfileSettingsState } from './profileSettings';

const METHODS = [
  { field: 'loginWithPassword', label: '账号密码登录', line: '使用手机号和密码进行登录' },
  { field: 'loginWithFace', label: '刷脸登录', line: '使用已录入的人脸特征进行登录' },
] as const;

export function LoginMethodsTab({ settings }: { settings: ProfileSettingsState }) {
  const { message } = App.useApp();
  const { saved, edited, setEdited, commit } = settings;

  const saveLoginMethods = () => {
    // A stored WeChat sign-in counts here although this tab has no box for it: with
    // loginWithWechat true and wechatBound false in the record, the save is refused.
    const problem = loginMethodsProblem(edited, saved);
    if (problem) {
      void message.warning(problem);
      return;
    }
    commit(edited);
    void message.success('登录方式保存成功');
  };

  return (
    <div className="hq-profile-login">
      {METHODS.map((method) => (
        <label key={method.field} className="hq-profile-login__row">
          <input type="checkbox" checked={edited[method.field]} onChange={(event) => setEdited({ ...edited, [method.field]: event.target.checked })} />
          <span className="hq-profile-login__text">
            <span className="hq-profile-login__label">{method.label}</span>
            <span className="hq-profile-login__line">{method.line}</span>
          </span>
        </label>
      ))}
      <Button variant="matrix" size="lg" onClick={saveLoginMethods}>
        保存设置
      </Button>
    </div>
  );
}
