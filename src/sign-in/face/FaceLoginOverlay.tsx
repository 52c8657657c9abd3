// The face sign-in overlay of the sign-in page: camera, capture view, and the request loop over the
// captured descriptors, retried with a fresh capture until the user closes it.
import { useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { App as AntApp, Spin, Tooltip } from 'antd';
import { X } from 'lucide-react';
import { useNavigate } from 'react-router';
import { DialogPanel } from '../../ui/DialogPanel';
import { useMobileShell } from '../../platform/mobileShell';
import { getCampusMobileDropdownContainer } from '../../platform/mobileShellContainer';
import { useCameraStream } from './camera';
import { FaceCaptureView } from './FaceCaptureView';
import { FACE_LOGIN_DEFAULT_ERROR, faceCaptureFailureText } from './faceLoginClient';
import { signInWithFaceDescriptors } from './faceSignIn';
import './faceOverlay.css';

export interface FaceLoginOverlayProps {
  open: boolean;
  onClose: () => void;
}

/**
 * Camera and request state live here rather than in the capture view, so a new attempt remounts
 * only that view while the stream stays held by this component.
 */
export function FaceLoginOverlay({ open, onClose }: FaceLoginOverlayProps) {
  const mobile = useMobileShell();
  const navigate = useNavigate();
  const { message } = AntApp.useApp();
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // True from the moment descriptors are handed over until the request ends; meanwhile the capture
  // view is inactive and neither the button nor the panel can close the overlay.
  const [verifying, setVerifying] = useState(false);
  // Each verification that did not sign in starts a fresh capture view, and with it a new countdown.
  const [attempt, setAttempt] = useState(0);
  // Holds the newest onClose, because a camera refusal or a sign-in reply can arrive after the
  // parent has rendered again with another callback.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  const streamRef = useCameraStream(open, videoRef, () => {
    void message.error('无法访问摄像头，请检查权限设置或设备连接');
    closeRef.current();
  });

  // This return has to stay below the hooks, since React needs the same hooks in the same order
  // whether or not the overlay is open.
  if (!open || typeof document === 'undefined') return null;

  // A truthy greeting means signed in; an empty result and a thrown error both fall through to the
  // next attempt.
  const completeFaceLogin = async (descriptors: string[]) => {
    setVerifying(true);
    try {
      const greeting = await signInWithFaceDescriptors(descriptors);
      if (greeting) {
        void message.success(greeting);
        closeRef.current();
        navigate('/');
        // The finally block still runs on this return, so verifying is cleared, but the attempt
        // count stays as it is.
        return;
      }
    } catch (error) {
      // Anything thrown that is not an Error, or an Error with an empty message, gets the default
      // text.
      void message.error((error instanceof Error && error.message) || FACE_LOGIN_DEFAULT_ERROR);
    } finally {
      setVerifying(false);
    }
    setAttempt((count) => count + 1);
  };

  // Read only after the guard above, because document.body needs a document.
  const container = mobile ? getCampusMobileDropdownContainer() : document.body;
  return createPortal(
    <DialogPanel
      className={mobile ? 'hq-login-face-overlay hq-login-face-overlay--contained' : 'hq-login-face-overlay'}
      aria-label="人脸识别登录"
      onClose={() => !verifying && closeRef.current()}
    >
      <Tooltip title="关闭刷脸登录">
        <button type="button" className="hq-face-overlay__close" aria-label="关闭刷脸登录" disabled={verifying} onClick={() => closeRef.current()}>
          <X size={22} aria-hidden />
        </button>
      </Tooltip>
      <FaceCaptureView
        key={attempt}
        videoRef={videoRef}
        mediaStreamRef={streamRef}
        active={!verifying}
        mirror
        title="人脸识别登录"
        onComplete={(descriptors) => void completeFaceLogin(descriptors)}
        onFail={(reason) => void message.error(faceCaptureFailureText(reason))}
      />
      {verifying ? (
        <div className="hq-face-overlay__verifying">
          <Spin />
          <span>正在验证身份…</span>
        </div>
      ) : null}
    </DialogPanel>,
    container,
  );
}
