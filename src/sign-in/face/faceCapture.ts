// The timed capture loop and the two descriptor builders (several for a sign-in, one for an enrollment).
import { cropFaceGray8 } from './faceCrop';
import {
  averageHashHex,
  checkFacePose,
  FACE_CAPTURE_MAX_MS,
  FACE_CAPTURE_POLL_MS,
  FACE_CAPTURE_VALID_MS,
  loginDescriptorsFromSamples,
  meanVector,
  type GraySample,
} from './faceGeometry';
import { detectFaceContour } from './faceLandmarker';

export interface FaceCaptureProgress {
  hint: string;
  /** The current frame was valid and counted. */
  isCapturing: boolean;
  /** Share of the required valid time reached, 0..1. */
  ratio: number;
}

export type FaceCaptureFailureReason = 'capture_failed' | 'face_not_detected' | 'camera_not_ready';

export type FaceCaptureOutcome<T> = { success: true; value: T } | { success: false; reason: FaceCaptureFailureReason };

export interface FaceCaptureTexts {
  idle: string;
  capturing: string;
  complete: string;
}

export const FACE_IDLE_HINT = '请正对摄像头，将人脸放入框内';
const END_PAUSE_MS = 280;

const LOGIN_TEXTS: FaceCaptureTexts = { idle: FACE_IDLE_HINT, capturing: '正在识别，请保持正脸不动', complete: '识别采样完成' };
const ENROLLMENT_TEXTS: FaceCaptureTexts = { idle: FACE_IDLE_HINT, capturing: '正在录入，请保持正脸不动', complete: '录入完成' };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Samples the face until 3 s of unbroken valid frames are collected; any bad frame starts the count
 * and the samples again, and the whole run is capped at 60 s.
 */
export async function captureFaceSamples(
  video: HTMLVideoElement,
  onProgress: (progress: FaceCaptureProgress) => void,
  texts: FaceCaptureTexts,
): Promise<FaceCaptureOutcome<GraySample[]>> {
  let samples: GraySample[] = [];
  let validMs = 0;
  const start = Date.now();
  let lastFrame = start;
  onProgress({ hint: texts.idle, isCapturing: false, ratio: 0 });

  while (validMs < FACE_CAPTURE_VALID_MS) {
    if (Date.now() - start > FACE_CAPTURE_MAX_MS) return { success: false, reason: 'capture_failed' };
    await sleep(FACE_CAPTURE_POLL_MS);
    const frameTime = Date.now();
    const restart = (hint: string) => {
      samples = [];
      validMs = 0;
      lastFrame = frameTime;
      onProgress({ hint, isCapturing: false, ratio: 0 });
    };

    const contour = await detectFaceContour(video);
    if (!contour) {
      restart('请将面部移入头部框内');
      continue;
    }
    const pose = checkFacePose(contour.oval, contour.landmarks);
    if (!pose.ok) {
      restart(pose.hint);
      continue;
    }
    const sample = cropFaceGray8(video, contour.oval);
    if (!sample) {
      restart('请保持面部清晰，光线充足');
      continue;
    }
    samples.push(sample);
    validMs += frameTime - lastFrame;
    lastFrame = frameTime;
    const ratio = Math.min(1, Math.max(0, validMs / FACE_CAPTURE_VALID_MS));
    onProgress({ hint: ratio >= 1 ? texts.complete : texts.capturing, isCapturing: true, ratio });
  }

  onProgress({ hint: texts.complete, isCapturing: true, ratio: 1 });
  await sleep(END_PAUSE_MS);
  return samples.length > 0 ? { success: true, value: samples } : { success: false, reason: 'face_not_detected' };
}

/** Descriptors for a sign-in: the distinct hashes of every sample, then that of their mean. */
export async function captureLoginDescriptors(
  video: HTMLVideoElement,
  onProgress: (progress: FaceCaptureProgress) => void,
): Promise<FaceCaptureOutcome<string[]>> {
  const outcome = await captureFaceSamples(video, onProgress, LOGIN_TEXTS);
  if (!outcome.success) return outcome;
  const descriptors = loginDescriptorsFromSamples(outcome.value);
  return descriptors.length > 0 ? { success: true, value: descriptors } : { success: false, reason: 'face_not_detected' };
}

/** One descriptor for an enrollment: the hash of the mean of all samples. */
export async function captureEnrollmentDescriptor(
  video: HTMLVideoElement,
  onProgress: (progress: FaceCaptureProgress) => void,
): Promise<FaceCaptureOutcome<string>> {
  const outcome = await captureFaceSamples(video, onProgress, ENROLLMENT_TEXTS);
  if (!outcome.success) return outcome;
  const descriptor = averageHashHex(meanVector(outcome.value));
  return descriptor ? { success: true, value: descriptor } : { success: false, reason: 'capture_failed' };
}
