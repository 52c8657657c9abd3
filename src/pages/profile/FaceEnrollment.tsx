// The enrollment overlay's capture view and the dialog that reports an enrollment's outcome.
import type { RefObject } from 'react';
import { CircleAlert, ScanFace } from 'lucide-react';
import { captureEnrollmentDescriptor, FaceCaptureStage, type FaceCaptureFailureReason } from '../../sign-in/face';
import { Button, DialogPanel } from '../../ui';

/**
 * Wording for the enrollment use of the shared capture stage, handed over through its texts prop.
 */
const ENROLLMENT_TEXTS = {
  done: '录入完成',
  percentPrefix: '正在录入 ',
  guide: '正对摄像头并保持不动，绿点顺时针走满白圈即完成录入',
};

/**
 * The caller owns both refs and the lifetime of the camera stream; this view only passes them on.
 * The face tab sets active to false while an upload runs, and receives the captured descriptor
 * through onComplete.
 */
export interface FaceEnrollmentCaptureViewProps {
  videoRef: RefObject<HTMLVideoElement | null>;
  mediaStreamRef: RefObject<MediaStream | null>;
  active: boolean;
  onComplete: (descriptor: string) => void;
  onFail: (reason: FaceCaptureFailureReason) => void;
  mirror?: boolean;
  title?: string;
}

/**
 * Mirroring is on unless the caller passes false. The capture function and texts are set after the
 * spread, so props cannot replace them.
 */
export function FaceEnrollmentCaptureView({ mirror = true, ...props }: FaceEnrollmentCaptureViewProps) {
  return <FaceCaptureStage {...props} mirror={mirror} capture={captureEnrollmentDescriptor} texts={ENROLLMENT_TEXTS} />;
}

/**
 * One shape serves both outcomes. A blank message is left out of the dialog, while the suggestion
 * paragraph is rendered in either case.
 */
export interface FaceEnrollmentResult {
  open: boolean;
  success: boolean;
  title: string;
  message: string;
  suggestion: string;
}

/**
 * Renders nothing for a null state or one with open false. The retry button needs both a failure
 * and an onRetry handler; a success offers only the confirming button, which closes the dialog.
 */
export function FaceEnrollmentResultDialog({ state, onClose, onRetry }: { state: FaceEnrollmentResult | null; onClose: () => void; onRetry?: () => void }) {
  if (!state?.open) return null;
  // A line break in the message selects the wide card and the multi-line paragraph style: "a\nb"
  // gets both, "a" neither.
  const multiline = state.message.includes('\n');
  return (
    <div className="hq-face-result">
      <DialogPanel
        className={[
          'hq-face-result__card',
          state.success ? 'hq-face-result__card--success' : 'hq-face-result__card--failure',
          multiline ? 'hq-face-result__card--wide' : '',
        ].join(' ')}
        aria-labelledby="face-enrollment-result-title"
        onClose={onClose}
      >
        {state.success ? (
          <h2 id="face-enrollment-result-title" className="hq-face-result__title">
            {state.title}
            <ScanFace size={20} aria-hidden />
          </h2>
        ) : (
          <>
            <CircleAlert size={40} className="hq-face-result__alert" aria-hidden />
            <h2 id="face-enrollment-result-title" className="hq-face-result__title">
              <ScanFace size={20} aria-hidden />
              {state.title}
            </h2>
          </>
        )}
        {state.message.trim() ? (
          <p className={multiline ? 'hq-face-result__message hq-face-result__message--lines' : 'hq-face-result__message'}>{state.message}</p>
        ) : null}
        <p className="hq-face-result__suggestion">{state.suggestion}</p>
        <div className="hq-face-result__actions">
          {state.success ? (
            <Button variant="matrix" onClick={onClose}>
              知道了
            </Button>
          ) : (
            <>
              {onRetry ? (
                <Button variant="matrix" onClick={onRetry}>
                  重新采集
                </Button>
              ) : null}
              <Button variant="outline" onClick={onClose}>
                关闭
              </Button>
            </>
          )}
        </div>
      </DialogPanel>
    </div>
  );
}
