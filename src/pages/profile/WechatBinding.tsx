// The WeChat binding row at the foot of the profile tab and its QR dialog. The binding is recorded only
// locally: nothing is sent to a server.
import { App } from 'antd';
import { useState } from 'react';
import { QRCodeSVG } from 'qrcode.react';
import { QrCode, X } from 'lucide-react';
import { Button, DialogPanel, Input } from '../../ui';
import { wechatBindLink, type ProfileSettingsState } from './profileSettings';

/**
 * The id recorded by the development button, which stands in for a scan.
 */
const DEVELOPMENT_WECHAT_ID = 'wx_user_123';

export function WechatBindingRow({ settings }: { settings: ProfileSettingsState }) {
  const { message } = App.useApp();
  // A commit replaces the whole record, so both handlers spread the edited copy and override just
  // the two binding fields. Passing these alone would lose the name, the faces and the login
  // methods.
  const { edited, commit } = settings;
  // Local to the row and not part of the record, so opening or closing the dialog saves nothing.
  const [qrOpen, setQrOpen] = useState(false);

  const markWechatBound = () => {
    // Flag and id change together: the flag picks which half of the row is drawn, and the bound
    // half prints the id.
    commit({ ...edited, wechatBound: true, wechatId: DEVELOPMENT_WECHAT_ID });
    void message.success('微信绑定成功');
    // The dialog is drawn outside the choice between bound and unbound, so without this it would
    // stay open over the row that already shows the id.
    setQrOpen(false);
  };
  const unbindWechat = () => {
    // The id must be emptied as well as the flag: the unbound row puts it into its read-only
    // input, and the placeholder asking for a scan appears only when that is ''.
    commit({ ...edited, wechatBound: false, wechatId: '' });
    void message.success('微信已解绑');
  };

  return (
    <div className="campus-profile-wechat-row">
      {edited.wechatBound ? (
        <>
          <span className="campus-profile-wechat-row__id">{edited.wechatId}</span>
          <Button variant="outline" size="sm" onClick={unbindWechat}>
            解绑
          </Button>
        </>
      ) : (
        <>
          <Input readOnly value={edited.wechatId} placeholder="请点击右侧扫码绑定" aria-label="微信号" className="flex-1" />
          <Button variant="outline" size="sm" aria-label="打开微信绑定二维码" title="打开微信绑定二维码" onClick={() => setQrOpen(true)}>
            <QrCode size={16} aria-hidden />
          </Button>
        </>
      )}
      {qrOpen ? (
        <DialogPanel className="hq-profile-qr" aria-labelledby="hq-profile-qr-title" onClose={() => setQrOpen(false)}>
          <div className="hq-profile-qr__card">
            <button type="button" className="hq-profile-qr__close" aria-label="关闭二维码弹窗" title="关闭二维码弹窗" onClick={() => setQrOpen(false)}>
              <X size={18} aria-hidden />
            </button>
            <h2 id="hq-profile-qr-title">扫码绑定微信</h2>
            <div className="hq-profile-qr__tile">
              <QRCodeSVG value={wechatBindLink(window.location.origin)} size={200} />
            </div>
            <p>
              请使用微信扫描上方二维码
              <br />
              完成账号绑定
            </p>
            <Button variant="outline" onClick={markWechatBound}>
              模拟扫码成功 (开发用)
            </Button>
          </div>
        </DialogPanel>
      ) : null}
    </div>
  );
}
