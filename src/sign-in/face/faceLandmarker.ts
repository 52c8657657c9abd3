// The face-landmark detector, created once per page, and the per-frame detection of the face outline.
import { FACE_MODEL_PUBLIC_URL, FACE_RUNTIME_PUBLIC_BASE, FACE_TEST_HOOKS } from '../../settings';
import { apiUrl } from '../../platform/api';
import { faceOvalPoints, type FaceContour, type NormalizedPoint } from './faceGeometry';

/** What the capture needs of a detector: the landmarks of the faces in one video frame. */
export interface FaceLandmarkDetector {
  detectForVideo(video: HTMLVideoElement, timestampMs: number): { faceLandmarks?: ReadonlyArray<ReadonlyArray<NormalizedPoint>> };
}

declare global {
  interface Window {
    /** A scripted detector that browser tests install; read only by builds made with the test flag. */
    __hqFaceTestDetector?: FaceLandmarkDetector;
  }
}

const DELEGATES = ['GPU', 'CPU'] as const;
const MAX_ATTEMPTS = 8;

function scriptedDetector(): FaceLandmarkDetector | null {
  if (!FACE_TEST_HOOKS || typeof window === 'undefined') return null;
  const detector = window.__hqFaceTestDetector;
  return detector && typeof detector.detectForVideo === 'function' ? detector : null;
}

async function createDetector(): Promise<FaceLandmarkDetector | null> {
  const scripted = scriptedDetector();
  if (scripted) return scripted;

  let vision: typeof import('@mediapipe/tasks-vision');
  try {
    // Loaded on first use: the runtime is large and only the face pages need it.
    vision = await import('@mediapipe/tasks-vision');
  } catch (error) {
    console.warn('[faceContourDetector] runtime module load failed', error);
    return null;
  }
  const bases = [apiUrl('/api/face/wasm'), FACE_RUNTIME_PUBLIC_BASE].filter(Boolean);
  const models = [apiUrl('/api/face/landmarker-model'), FACE_MODEL_PUBLIC_URL].filter(Boolean);
  let attempts = 0;
  for (const base of bases) {
    let fileset: Awaited<ReturnType<typeof vision.FilesetResolver.forVisionTasks>>;
    try {
      fileset = await vision.FilesetResolver.forVisionTasks(base);
    } catch (error) {
      console.warn(`[faceContourDetector] wasm fileset load failed (base=${base})`, error);
      continue;
    }
    for (const model of models) {
      for (const delegate of DELEGATES) {
        if (attempts >= MAX_ATTEMPTS) return null;
        attempts += 1;
        try {
          return await vision.FaceLandmarker.createFromOptions(fileset, {
            baseOptions: { modelAssetPath: model, delegate },
            runningMode: 'VIDEO',
            numFaces: 1,
            outputFaceBlendshapes: false,
            outputFacialTransformationMatrixes: false,
          });
        } catch (error) {
          console.warn(`[faceContourDetector] init failed (wasm=${base}, model=${model}, delegate=${delegate})`, error);
        }
      }
    }
  }
  return null;
}

let loading: Promise<FaceLandmarkDetector | null> | null = null;

/** The page's one detector; the first outcome, a failure included, is kept for the page's life. */
export function loadFaceLandmarker(): Promise<FaceLandmarkDetector | null> {
  loading ??= createDetector();
  return loading;
}

let detectCalls = 0;

/** The outline and landmarks of the first face in the current frame, or null. */
export async function detectFaceContour(video: HTMLVideoElement, timestampMs?: number): Promise<FaceContour | null> {
  if (!video.videoWidth || !video.videoHeight) return null;
  const detector = await loadFaceLandmarker();
  if (!detector) return null;
  detectCalls += 1;
  // The detector wants rising timestamps; the counter keeps two calls in one millisecond apart.
  const timestamp = (timestampMs ?? performance.now()) + detectCalls;
  try {
    const face = detector.detectForVideo(video, timestamp).faceLandmarks?.[0];
    if (!face || face.length === 0) return null;
    const landmarks = face.map((point) => ({ x: point.x, y: point.y }));
    const oval = faceOvalPoints(landmarks);
    return oval.length >= 3 ? { oval, landmarks } : null;
  } catch (error) {
    console.warn('[faceContourDetector] detect failed', error);
    return null;
  }
}
