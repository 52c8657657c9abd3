/*
 * Draws the headquarters sign-in form and carries a submission through to a stored session. The
 * form's values go from the inner content component to the page component, which sends them, shows
 * the outcome through the notifier handed up with them, and navigates. The sending function checks
 * the reply completely before it stores anything, and reports each refusal as an error that says
 * whether a token came with it. The page uses that mark to decide whether to clear the stored
 * token. Face sign-in is a separate dialog that is mounted on first use and does not pass through
 * this submission path.
 */
import { useState } from 'react';
import { Button, ConfigProvider, Form, Input, theme } from 'antd';
import { useKitFeedback } from '../ui/kitFeedback';
import { LockOutlined, MobileOutlined } from '@ant-design/icons';
import { ScanFace } from 'lucide-react';
import { useNavigate } from 'react-router';
import { META_ACCOUNT_DEFAULT_PASSWORD, META_ACCOUNT_PHONE } from '../platform/metaAccount';
import { apiSend, removeStoredToken, storeToken } from '../platform/api';
import { LoginPageEmblem } from './emblem/LoginEmblem';
import type { FaceLoginOverlayProps } from '../sign-in/face/FaceLoginOverlay';
import { saveFaceLoginSessionBackup, storedLoginUserRecord } from '../sign-in/face/faceLocalData';
import { persistLoginUserInfo } from '../roster/hqDisplayName';
import { useMobileShell } from '../platform/mobileShell';
import { onDemand, useOnDemand } from '../platform/onDemand';
import {
  INITIAL_PASSWORD_NOTICE,
  MISSING_TOKEN_MESSAGE,
  NO_HQ_ACCESS_MESSAGE,
  buildLoginUser,
  chooseLoginAccount,
  isUsableToken,
} from '../sign-in/passwordLogin';
import './login.css';

/**
 * The keys must match the `name` of the form items, because the form builds this object from them.
 */
export interface LoginValues {
  /**
   * Trimmed when it is sent, unlike the password, which goes out exactly as typed.
   */
  phone: string;
  password: string;
}

const LOGIN_FONT = "'Courier New', Courier, monospace";
/**
 * Only the corner radius depends on the layout: 10 on mobile, 8 otherwise.
 */
const loginTheme = (mobile: boolean) => ({
  algorithm: theme.darkAlgorithm,
  token: {
    colorPrimary: '#20B2AA',
    // "忘记密码？" is a link button: without these it would take the kit's default blue.
    colorLink: '#20B2AA',
    colorInfo: '#20B2AA',
    colorBgBase: '#000000',
    fontFamily: LOGIN_FONT,
    borderRadius: mobile ? 10 : 8,
  },
});

// The camera, the detector and their dialog load when the user reaches for face sign-in, not with the form.
const faceLoginOverlay = onDemand(() => import('../sign-in/face/FaceLoginOverlay').then((module) => module.FaceLoginOverlay));

function OnDemandFaceLoginOverlay(props: FaceLoginOverlayProps) {
  // The component is missing until its module has loaded, and nothing is drawn meanwhile. Since
  // `open` is passed as a prop, the dialog appears in its current state once the code arrives.
  const Overlay = useOnDemand(faceLoginOverlay);
  return Overlay ? <Overlay {...props} /> : null;
}

/**
 * Marks a reply that was received but not accepted as a sign-in. The page tells it from other
 * errors with `instanceof`, because only this class carries the token mark.
 */
class LoginRefusal extends Error {
  constructor(
    message: string,
    /** The refused reply carried a token that the request wrapper may have stored. */
    readonly dropToken: boolean,
  ) {
    super(message);
  }
}

/**
 * Sends the sign-in and stores the session; returns normally only when the user is signed in, saying whether the
 * account must first change its initial password.
 */
export async function submitPasswordLogin(values: LoginValues): Promise<{ mustChangePassword: boolean }> {
  const outcome = await apiSend(
    'POST',
    '/api/auth/login',
    { phone: values.phone.trim(), password: values.password, portal: 'headquarters' },
    { fallback: '登录失败', failureFields: ['error'], unreadable: 'native' },
  );
  // The cast gives names to the fields but proves nothing about them. They stay `unknown`, so each
  // one has to be checked before use.
  const body = outcome.envelope as {
    success?: unknown;
    error?: unknown;
    token?: unknown;
    user?: unknown;
    accounts?: unknown;
    mustChangePassword?: unknown;
  } | null;
  const statusOk = outcome.status >= 200 && outcome.status < 300;
  // Worked out before any check can throw, so every refusal below can report it. A 200 reply with
  // a token that is refused for lack of a suitable account gives true; a 401 gives false even if
  // its body holds a token.
  const carriedToken = statusOk && body?.token !== undefined && body?.token !== null;
  // Two cases end here: a failed request, which keeps its own error text, and a successful one
  // without a body, which has no such text and gets the general message.
  if (!outcome.ok || !body) throw new LoginRefusal(outcome.ok ? '登录失败' : outcome.error, carriedToken);
  const account = chooseLoginAccount(body);
  if (!account) throw new LoginRefusal(NO_HQ_ACCESS_MESSAGE, carriedToken);
  const user = buildLoginUser(account);
  // The last check before anything is written. Storing the token earlier would leave a session
  // behind for a sign-in that is then refused.
  if (!isUsableToken(body.token)) throw new LoginRefusal(MISSING_TOKEN_MESSAGE, carriedToken);
  storeToken(body.token);
  const mustChangePassword = body.mustChangePassword === true;
  // The flag is added only when true; otherwise the key is absent rather than false.
  persistLoginUserInfo({ ...user, ...(mustChangePassword ? { mustChangePassword: true } : {}) });
  // The phone comes from the account in the reply, not from the form. If it is missing, blank or
  // not a string, the backup is skipped and the sign-in still succeeds.
  const accountPhone = typeof account.phone === 'string' ? account.phone.trim() : '';
  if (accountPhone) {
    saveFaceLoginSessionBackup({ portal: 'hq', phone: accountPhone, payload: { token: body.token, userInfo: storedLoginUserRecord() } });
  }
  return { mustChangePassword };
}

/**
 * Holds the form and the submitting state, while `LoginContent` below it draws them. The notifier
 * is created in that child and comes back as an argument of `onSubmit`.
 */
export function LoginPage() {
  const mobile = useMobileShell();
  const navigate = useNavigate();
  const [form] = Form.useForm<LoginValues>();
  const [submitting, setSubmitting] = useState(false);

  return (
    // Toasts come from the portal-wide kit App, so they outlive this page when it navigates away.
    <ConfigProvider theme={loginTheme(mobile)}>
      <LoginContent
        mobile={mobile}
        form={form}
        submitting={submitting}
        onSubmit={async (values, notify) => {
          setSubmitting(true);
          try {
            const { mustChangePassword } = await submitPasswordLogin(values);
            // The early return keeps the success message and the delayed move to the home page
            // from running; `finally` still ends the loading state.
            if (mustChangePassword) {
              // The server opens nothing else until the initial password is changed.
              notify.error(INITIAL_PASSWORD_NOTICE);
              navigate('/profile?tab=password');
              return;
            }
            notify.success('登录成功，欢迎回到系统！');
            window.setTimeout(() => navigate('/'), 1000);
          } catch (error) {
            // A failure that brought no token, such as a wrong password answered with 401 or a
            // network error, leaves the stored token as it was.
            if (error instanceof LoginRefusal && error.dropToken) removeStoredToken();
            notify.error((error as Error)?.message || '登录异常，请检查网络');
          } finally {
            setSubmitting(false);
          }
        }}
      />
    </ConfigProvider>
  );
}

interface Notify {
  success(text: string): void;
  error(text: string): void;
}

function LoginContent({
  mobile,
  form,
  submitting,
  onSubmit,
}: {
  mobile: boolean;
  form: ReturnType<typeof Form.useForm<LoginValues>>[0];
  submitting: boolean;
  /**
   * Typed as returning void although the page passes an async function: nobody awaits it here, so
   * the function has to catch its own failures, as it does.
   */
  onSubmit: (values: LoginValues, notify: Notify) => void;
}) {
  const { message } = useKitFeedback();
  const [faceOpen, setFaceOpen] = useState(false);
  // Set on the first click and not reset. It keeps the dialog out of the tree until it is wanted
  // and mounted after closing, when only `faceOpen` goes back to false.
  const [faceUsed, setFaceUsed] = useState(false);
  const notify: Notify = { success: (text) => void message.success(text), error: (text) => void message.error(text) };

  const quickLogin = () => {
    // The fields are filled before the submit below, which reads its values from the form.
    form.setFieldsValue({ phone: META_ACCOUNT_PHONE, password: META_ACCOUNT_DEFAULT_PASSWORD });
    if (!META_ACCOUNT_DEFAULT_PASSWORD) {
      // No default password is configured for this deployment: let the developer type it.
      void message.info('请输入元账号密码');
      form.getFieldInstance('password')?.focus?.();
      return;
    }
    // Takes the same route as the submit button: the field rules run first, then `onFinish`.
    form.submit();
  };

  return (
    <main className={mobile ? 'hq-login-shell hq-login-shell--mobile' : 'hq-login-shell'}>
      {mobile ? (
        <>
          <div className="hq-login-tech-grid" aria-hidden />
          <div className="hq-login-tech-orb" aria-hidden />
          <div className="hq-login-tech-scan" aria-hidden />
          <div className="hq-login-tech-vignette" aria-hidden />
          <LoginPageEmblem />
        </>
      ) : null}
      <div className={mobile ? 'hq-login-card hq-login-card--mobile hq-login-card--neon' : 'hq-login-card'}>
        <h1 className={mobile ? 'hq-login-heading hq-login-title-neon' : 'hq-login-heading'}>总部管理端</h1>
        {mobile ? <div className="hq-login-title-line" aria-hidden /> : null}
        <Form<LoginValues>
          form={form}
          name="adminLogin"
          autoComplete="off"
          className={mobile ? 'hq-login-form hq-login-form--mobile' : 'hq-login-form'}
          onFinish={(values) => onSubmit(values, notify)}
          size="large"
        >
          <Form.Item name="phone" rules={[{ required: true, message: '请输入手机号码' }]}>
            <Input
              prefix={<MobileOutlined />}
              placeholder="手机号码"
              maxLength={11}
              inputMode="tel"
              className={mobile ? 'hq-login-field' : undefined}
              aria-label="手机号码"
            />
          </Form.Item>
          <Form.Item name="password" rules={[{ required: true, message: '请输入密码' }]}>
            <Input.Password prefix={<LockOutlined />} placeholder="登录密码" className={mobile ? 'hq-login-field' : undefined} aria-label="登录密码" />
          </Form.Item>
          <Form.Item className={mobile ? 'hq-login-form__submit' : undefined} style={{ marginBottom: 12 }}>
            <Button
              type="primary"
              htmlType="submit"
              block
              loading={submitting}
              className={mobile ? 'hq-login-submit-btn hq-login-submit-btn--neon' : undefined}
            >
              登录
            </Button>
          </Form.Item>
        </Form>
        {mobile ? (
          <div className="hq-login-forgot-row">
            <Button type="link" size="small">
              忘记密码？
            </Button>
          </div>
        ) : (
          <div style={{ textAlign: 'center' }}>
            <Button type="link" size="small">
              忘记密码？
            </Button>
          </div>
        )}
        <div role="separator" className={mobile ? 'hq-login-divider hq-login-divider--mobile' : 'hq-login-divider'}>
          或
        </div>
        <div className="hq-login-stack">
          {!mobile && META_ACCOUNT_PHONE ? (
            <Button block onClick={quickLogin}>
              {`元账号 / 测试号 (${META_ACCOUNT_PHONE})`}
            </Button>
          ) : null}
          <Button
            block
            icon={<ScanFace size={16} aria-hidden />}
            className={mobile ? 'hq-login-face-btn hq-login-face-btn--neon' : undefined}
            onPointerEnter={() => void faceLoginOverlay.load().catch(() => undefined)}
            onFocus={() => void faceLoginOverlay.load().catch(() => undefined)}
            onClick={() => {
              // Hovering or focusing the button has usually started the load already; this click
              // mounts the dialog and opens it in the same update.
              setFaceUsed(true);
              setFaceOpen(true);
            }}
          >
            人脸识别登录
          </Button>
        </div>
        {faceUsed ? <OnDemandFaceLoginOverlay open={faceOpen} onClose={() => setFaceOpen(false)} /> : null}
      </div>
    </main>
  );
}
