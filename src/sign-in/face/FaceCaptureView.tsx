import type { RefObject } from 'react';
import { captureLoginDescriptors, type FaceCaptureFailureReason } from './faceCapture';
import { FaceCaptureStage } from './FaceCaptureStage';

const LOGIN_TEXTS = {
  done: '采样完成，正在登录',
  percentPrefix: '正在识别 ',
  guide: '正对摄像头并保持不动，绿点顺时针走满白圈即开始识别',
};

export interface FaceCaptureViewProps {
  videoRef: RefObject<HTMLVideoElement | null>;
  mediaStreamRef: RefObject<MediaStream | null>;
  active: boolean;
  onComplete: (descriptors: string[]) => void;
  onFail: (reason: FaceCaptureFailureReason) => void;
  mirror?: boolean;
  /** No title row when empty. */
  title?: string;
}

/** The sign-in capture: countdown, then a capture run that yields the sign-in descriptors. */
export function FaceCaptureView({ title = '人脸识别登录', mirror = true, ...props }: FaceCaptureViewProps) {
  return <FaceCaptureStage {...props} mirror={mirror} title={title} capture={captureLoginDescriptors} texts={LOGIN_TEXTS} />;
}
