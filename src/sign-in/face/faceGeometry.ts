// Pure geometry of the face capture: the pose test, the face outline, the crop square, the grey-sample
// hash and the dotted ring of the capture view. No platform calls, so all of it is checked as tables.

/** A point as a share of the video frame's intrinsic width and height, on the unmirrored frame. */
export interface NormalizedPoint {
  x: number;
  y: number;
}

export interface FaceContour {
  /** The face outline, at least three points. */
  oval: NormalizedPoint[];
  /** Every landmark of the first face, indexed as the detector numbers them. */
  landmarks: NormalizedPoint[];
}

/** 64 grey values (mean of red, green and blue) of an 8 x 8 picture, row by row from the top left. */
export type GraySample = number[];

export const FACE_CAPTURE_VALID_MS = 3000;
export const FACE_CAPTURE_POLL_MS = 50;
export const FACE_CAPTURE_MAX_MS = 60_000;
export const FACE_MIN_HEIGHT = 0.22;
export const FACE_MAX_HEIGHT = 0.62;
export const FACE_MIN_WIDTH = 0.14;
export const FACE_MAX_WIDTH = 0.52;
export const FACE_CENTER_TOLERANCE_X = 0.12;
export const FACE_CENTER_TOLERANCE_Y = 0.14;
export const NOSE_OFFSET_MAX_X = 0.06;
export const NOSE_OFFSET_MAX_Y = 0.075;
export const FACE_HASH_SIDE = 8;
export const FACE_MASK_GRAY = 128;
export const FACE_CROP_MARGIN = 0.12;
export const FACE_COUNTDOWN_STEPS = 3;
export const FACE_RING_DOTS = 44;

/** Landmarks of the detector's face mesh that the pose test reads. */
export const LANDMARK = { noseTip: 1, faceSideA: 234, faceSideB: 454, foreheadTop: 10, chin: 152 } as const;

/** The detector's face-oval connection list: pairs of landmark indices around the face outline. */
export const FACE_OVAL_CONNECTIONS: ReadonlyArray<readonly [number, number]> = [
  [10, 338],
  [338, 297],
  [297, 332],
  [332, 284],
  [284, 251],
  [251, 389],
  [389, 356],
  [356, 454],
  [454, 323],
  [323, 361],
  [361, 288],
  [288, 397],
  [397, 365],
  [365, 379],
  [379, 378],
  [378, 400],
  [400, 377],
  [377, 152],
  [152, 148],
  [148, 176],
  [176, 149],
  [149, 150],
  [150, 136],
  [136, 172],
  [172, 58],
  [58, 132],
  [132, 93],
  [93, 234],
  [234, 127],
  [127, 162],
  [162, 21],
  [21, 54],
  [54, 103],
  [103, 67],
  [67, 109],
  [109, 10],
];

/** The outline: each connection's start and end index in turn, every index once, where the landmark exists. */
export function faceOvalPoints(
  landmarks: ReadonlyArray<NormalizedPoint | undefined>,
  connections: ReadonlyArray<readonly [number, number]> = FACE_OVAL_CONNECTIONS,
): NormalizedPoint[] {
  const taken = new Set<number>();
  const points: NormalizedPoint[] = [];
  for (const pair of connections) {
    for (const index of pair) {
      if (taken.has(index)) continue;
      taken.add(index);
      const point = landmarks[index];
      if (point) points.push({ x: point.x, y: point.y });
    }
  }
  return points;
}

export interface Box {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

export function boundingBox(points: ReadonlyArray<NormalizedPoint>): Box {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return { minX: Math.min(...xs), maxX: Math.max(...xs), minY: Math.min(...ys), maxY: Math.max(...ys) };
}

export const FACE_POSE_HINTS = {
  unclear: '请正对摄像头，保持面部清晰',
  closer: '请靠近一点，让人脸填满框内合适比例',
  farther: '请远离一点，让完整人脸处于框内',
  center: '请将人脸移到框位中央',
  straight: '请正对摄像头，不要低头、仰头或侧脸',
  ok: '距离合适，请保持正脸不动',
} as const;

/** How the user should hold the head; the first failing test gives the hint. */
export function checkFacePose(oval: ReadonlyArray<NormalizedPoint>, landmarks: ReadonlyArray<NormalizedPoint | undefined>): { ok: boolean; hint: string } {
  const nose = landmarks[LANDMARK.noseTip];
  const sideA = landmarks[LANDMARK.faceSideA];
  const sideB = landmarks[LANDMARK.faceSideB];
  const top = landmarks[LANDMARK.foreheadTop];
  const chin = landmarks[LANDMARK.chin];
  if (!nose || !sideA || !sideB || !top || !chin || oval.length === 0) return { ok: false, hint: FACE_POSE_HINTS.unclear };

  const box = boundingBox(oval);
  const width = box.maxX - box.minX;
  const height = box.maxY - box.minY;
  if (height < FACE_MIN_HEIGHT || width < FACE_MIN_WIDTH) return { ok: false, hint: FACE_POSE_HINTS.closer };
  if (height > FACE_MAX_HEIGHT || width > FACE_MAX_WIDTH) return { ok: false, hint: FACE_POSE_HINTS.farther };

  const centerX = (box.minX + box.maxX) / 2;
  const centerY = (box.minY + box.maxY) / 2;
  if (
    box.minX < 0.04 ||
    box.maxX > 0.96 ||
    box.minY < 0.03 ||
    box.maxY > 0.97 ||
    Math.abs(centerX - 0.5) > FACE_CENTER_TOLERANCE_X ||
    Math.abs(centerY - 0.48) > FACE_CENTER_TOLERANCE_Y
  ) {
    return { ok: false, hint: FACE_POSE_HINTS.center };
  }

  const turned = Math.abs(nose.x - (sideA.x + sideB.x) / 2) > NOSE_OFFSET_MAX_X;
  const tilted = Math.abs(nose.y - (top.y + chin.y) / 2) > NOSE_OFFSET_MAX_Y;
  if (turned || tilted) return { ok: false, hint: FACE_POSE_HINTS.straight };
  return { ok: true, hint: FACE_POSE_HINTS.ok };
}

/**
 * The square (in pixels) that the crop reads: the outline's box grown by the margin on every side and
 * clamped to the frame, squared on its larger side around its centre, and kept inside the frame where
 * it fits (a side larger than the frame starts at the frame's edge).
 */
export function faceCropSquare(frameWidth: number, frameHeight: number, box: Box): { left: number; top: number; side: number } {
  const margin = FACE_CROP_MARGIN * Math.max(box.maxX - box.minX, box.maxY - box.minY);
  const x0 = Math.max(0, box.minX - margin);
  const x1 = Math.min(frameWidth, box.maxX + margin);
  const y0 = Math.max(0, box.minY - margin);
  const y1 = Math.min(frameHeight, box.maxY + margin);
  const side = Math.max(x1 - x0, y1 - y0);
  const place = (centre: number, frame: number) => Math.max(0, Math.min(centre - side / 2, frame - side));
  return { left: place((x0 + x1) / 2, frameWidth), top: place((y0 + y1) / 2, frameHeight), side };
}

const SAMPLE_LENGTH = FACE_HASH_SIDE * FACE_HASH_SIDE;

/** The 64-bit average hash of a grey sample as 16 lower-case hex digits; null unless it holds exactly 64 values. */
export function averageHashHex(sample: ReadonlyArray<number> | null | undefined): string | null {
  if (!Array.isArray(sample) || sample.length !== SAMPLE_LENGTH) return null;
  const mean = sample.reduce((sum, value) => sum + value, 0) / SAMPLE_LENGTH;
  let hex = '';
  for (let group = 0; group < SAMPLE_LENGTH; group += 4) {
    let digit = 0;
    for (let bit = 0; bit < 4; bit += 1) digit = (digit << 1) | (sample[group + bit] >= mean ? 1 : 0);
    hex += digit.toString(16);
  }
  return hex;
}

/** Element-wise mean; samples whose length differs from the first one's are left out. */
export function meanVector(samples: ReadonlyArray<ReadonlyArray<number>>): number[] | null {
  if (samples.length === 0) return null;
  const length = samples[0].length;
  const taken = samples.filter((sample) => sample.length === length);
  const mean = new Array<number>(length).fill(0);
  for (const sample of taken) for (let i = 0; i < length; i += 1) mean[i] += sample[i];
  return mean.map((sum) => sum / taken.length);
}

/** The distinct hashes of the samples in capture order, then the mean's hash unless it occurred already. */
export function loginDescriptorsFromSamples(samples: ReadonlyArray<GraySample>): string[] {
  const descriptors: string[] = [];
  for (const hash of [...samples.map(averageHashHex), averageHashHex(meanVector(samples))]) {
    if (hash && !descriptors.includes(hash)) descriptors.push(hash);
  }
  return descriptors;
}

/** Point `index` of `count` on an ellipse, starting at the top and running clockwise on the screen. */
export function pointOnEllipse(cx: number, cy: number, rx: number, ry: number, index: number, count: number): NormalizedPoint {
  const angle = -Math.PI / 2 + (index / count) * 2 * Math.PI;
  return { x: cx + rx * Math.cos(angle), y: cy + ry * Math.sin(angle) };
}

/** A video element whose current frame can be read. */
export function isVideoFrameReady(video: HTMLVideoElement | null | undefined): boolean {
  return !!video && video.readyState >= 2 && video.videoWidth > 0 && video.videoHeight > 0;
}
