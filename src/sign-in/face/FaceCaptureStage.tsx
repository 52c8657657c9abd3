// The countdown and dotted-ring view around one capture run; the sign-in view and the personal centre's
// enrollment view differ only in their capture and their texts.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { ScanFace } from 'lucide-react';
import type { FaceCaptureFailureReason, FaceCaptureOutcome, FaceCaptureProgress } from './faceCapture';
import { FACE_IDLE_HINT } from './faceCapture';
import { FACE_COUNTDOWN_STEPS, FACE_RING_DOTS, isVideoFrameReady, pointOnEllipse } from './faceGeometry';
import './faceCapture.css';
import './faceOverlay.css';

const COUNTDOWN_STEP_MS = 1000;
/**
 * Together with the poll interval this caps the wait for a first video frame at about 1.5 seconds
 * (30 × 50 ms).
 */
const READY_TRIES = 30;
const READY_POLL_MS = 50;
/**
 * The ellipse leaves 6 px on each side (84 − 78 and 106 − 100), room for the largest dot radius of
 * 3.6. The same width and height size the svg, which has no viewBox, so these numbers are its own
 * units.
 */
const STAGE = { width: 168, height: 212, cx: 84, cy: 106, rx: 78, ry: 100 } as const;
const IDLE: FaceCaptureProgress = { hint: FACE_IDLE_HINT, isCapturing: false, ratio: 0 };
/**
 * The points depend on constants only, so they are computed once. Their order matters: progress
 * lights them from index 0 upwards.
 */
const RING = Array.from({ length: FACE_RING_DOTS }, (_, i) => pointOnEllipse(STAGE.cx, STAGE.cy, STAGE.rx, STAGE.ry, i, FACE_RING_DOTS));

export interface FaceCaptureStageTexts {
  /** Second line when the capture has reached its end. */
  done: string;
  /** Second line before the percentage. */
  percentPrefix: string;
  /** Guide line outside the countdown. */
  guide: string;
}

/**
 * The owner supplies both refs and keeps the stream: this view attaches it but never stops its
 * tracks. `mirror` changes only the CSS class, so `capture` receives the same video element either
 * way.
 */
export interface FaceCaptureStageProps<T> {
  videoRef: RefObject<HTMLVideoElement | null>;
  mediaStreamRef: RefObject<MediaStream | null>;
  active: boolean;
  capture: (video: HTMLVideoElement, onProgress: (progress: FaceCaptureProgress) => void) => Promise<FaceCaptureOutcome<T>>;
  onComplete: (value: T) => void;
  onFail: (reason: FaceCaptureFailureReason) => void;
  texts: FaceCaptureStageTexts;
  mirror?: boolean;
  title?: string;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Shows the owner's stream in the view's video element and starts it; a refused playback is ignored. */
function attachStream(video: HTMLVideoElement | null, stream: MediaStream | null): void {
  if (!video) return;
  try {
    // Assigning `srcObject` restarts loading even for the same stream, so the repeated calls
    // during the countdown skip it once it is set.
    if (stream && video.srcObject !== stream) video.srcObject = stream;
    // `play` may be absent or return no promise, hence the optional calls. A rejected promise is
    // swallowed here, a synchronous throw by the `catch` below.
    const playing = video.play?.() as Promise<void> | undefined;
    playing?.catch?.(() => {});
  } catch {
    /* playback refused: the next step tries again */
  }
}

/**
 * Each switch of `active` to true starts one run: countdown, short wait for a usable frame, then
 * `capture`, whose outcome goes to `onComplete` or `onFail`. Trying again needs `active` to go
 * false and back to true, as new handlers or texts do not restart the effect.
 */
export function FaceCaptureStage<T>({ videoRef, mediaStreamRef, active, capture, onComplete, onFail, texts, mirror = true, title }: FaceCaptureStageProps<T>) {
  const [phase, setPhase] = useState<'countdown' | 'live'>('countdown');
  const [count, setCount] = useState(FACE_COUNTDOWN_STEPS);
  const [progress, setProgress] = useState<FaceCaptureProgress>(IDLE);
  const [running, setRunning] = useState(false);
  // The latest handlers, so a run started under older props reports to the current owner.
  const handlers = useRef({ capture, onComplete, onFail });
  // Refreshed on every render, which lets the effect leave the handlers out of its dependencies.
  // Listing them would restart the countdown whenever a parent passes new functions.
  handlers.current = { capture, onComplete, onFail };

  // The reset comes before the `active` check, so turning inactive also clears the old progress
  // and returns the view to its countdown state.
  useEffect(() => {
    setPhase('countdown');
    setCount(FACE_COUNTDOWN_STEPS);
    setProgress(IDLE);
    setRunning(false);
    if (!active) return;

    // Belongs to this effect run alone. The cleanup sets it to false, and it is checked after
    // every await so that an outdated run cannot change the state of a newer one.
    let current = true;
    void (async () => {
      for (let step = FACE_COUNTDOWN_STEPS; step >= 1; step -= 1) {
        if (!current) return;
        setCount(step);
        // Repeated at each step because the stream may arrive in its ref during the countdown, and
        // a ref change causes no render that would attach it.
        attachStream(videoRef.current, mediaStreamRef.current);
        await sleep(COUNTDOWN_STEP_MS);
      }
      if (!current) return;
      attachStream(videoRef.current, mediaStreamRef.current);
      // The poll ends early once a frame is ready. When the tries run out the run still goes on,
      // so `capture` can be handed a video with no frame yet.
      for (let i = 0; i < READY_TRIES && !isVideoFrameReady(videoRef.current); i += 1) {
        await sleep(READY_POLL_MS);
        if (!current) return;
      }
      if (!current) return;
      setPhase('live');
      const video = videoRef.current;
      if (!video) return;
      setRunning(true);
      // A run whose view turned inactive goes on to its end, but its reports and outcome are dropped.
      const outcome = await handlers.current.capture(video, (report) => {
        if (current) setProgress(report);
      });
      if (!current) return;
      setRunning(false);
      if (outcome.success) handlers.current.onComplete(outcome.value);
      else handlers.current.onFail(outcome.reason);
    })();
    // Only marks the run as outdated; timers and a capture already under way are not cancelled.
    return () => {
      current = false;
    };
  }, [active, videoRef, mediaStreamRef]);

  const countdown = phase === 'countdown';
  // Rounded down, so the last dot lights only when the ratio reaches 1. With 40 dots, a ratio of
  // 0.99 would light 39.
  const lit = progress.isCapturing ? Math.floor(progress.ratio * FACE_RING_DOTS) : 0;
  const status = !progress.isCapturing ? '请调整到合适距离' : progress.ratio >= 1 ? texts.done : `${texts.percentPrefix}${Math.round(progress.ratio * 100)}%`;

  // The video stays mounted during the countdown and is hidden by `visibility` alone, because the
  // effect needs the element in `videoRef` to attach the stream. The digit is keyed by `count`, so
  // React creates a new element for each number and a CSS animation on it starts afresh.
  return (
    <div className="face-capture">
      {title ? (
        <div className="face-capture__title">
          <ScanFace size={20} aria-hidden />
          <span>{title}</span>
        </div>
      ) : null}
      <div className="face-capture__stage">
        <video
          ref={videoRef}
          className={mirror ? 'face-capture__video face-capture__video--mirror' : 'face-capture__video'}
          style={{ visibility: countdown ? 'hidden' : 'visible' }}
          autoPlay
          muted
          playsInline
        />
        {countdown ? <div className="face-capture__shade" aria-hidden /> : null}
        <svg className="face-capture__ring" width={STAGE.width} height={STAGE.height} aria-hidden>
          {RING.map((point, index) => {
            const green = index < lit;
            return (
              <circle
                key={index}
                cx={point.x}
                cy={point.y}
                r={green ? 3.6 : 2.4}
                fill={green ? '#34d399' : '#ffffff'}
                opacity={green ? 1 : progress.isCapturing ? 0.45 : 0.9}
                style={green ? { filter: 'drop-shadow(0 0 4px #34d399)' } : undefined}
              />
            );
          })}
        </svg>
        {countdown ? (
          <div className="face-capture__digit-box">
            <span key={count} className="face-login-countdown-digit">
              {count}
            </span>
          </div>
        ) : null}
      </div>
      <div className="face-capture__hint" role="status">
        {countdown ? '请正视摄像头，即将开启镜头' : progress.hint}
      </div>
      {running && !countdown ? <div className="face-capture__status">{status}</div> : null}
      {!countdown ? <div className="face-capture__guide">{texts.guide}</div> : null}
    </div>
  );
}
