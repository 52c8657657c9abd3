// Reduction of the face in a video frame to an 8 x 8 grey sample. Canvases live only for one call,
// so no picture outlives its sample.
import { boundingBox, faceCropSquare, FACE_HASH_SIDE, FACE_MASK_GRAY, type GraySample, type NormalizedPoint } from './faceGeometry';

function canvas(width: number, height: number): HTMLCanvasElement {
  const element = document.createElement('canvas');
  element.width = width;
  element.height = height;
  return element;
}

/** Draws a square of the source scaled to 8 x 8 and reads its grey values; outside the source reads as 0. */
function readGray8(source: CanvasImageSource, left: number, top: number, side: number): GraySample | null {
  const target = canvas(FACE_HASH_SIDE, FACE_HASH_SIDE);
  const context = target.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(source, left, top, side, side, 0, 0, FACE_HASH_SIDE, FACE_HASH_SIDE);
  const { data } = context.getImageData(0, 0, FACE_HASH_SIDE, FACE_HASH_SIDE);
  const values: GraySample = [];
  for (let i = 0; i < FACE_HASH_SIDE * FACE_HASH_SIDE; i += 1) values.push((data[i * 4] + data[i * 4 + 1] + data[i * 4 + 2]) / 3);
  return values;
}

function centerCropGray8(video: HTMLVideoElement, width: number, height: number): GraySample | null {
  const side = Math.min(width, height);
  return readGray8(video, (width - side) / 2, (height - side) / 2, side);
}

/** The face inside its outline on a grey ground, cropped square around the outline and scaled to 8 x 8. */
export function cropFaceGray8(video: HTMLVideoElement, oval: ReadonlyArray<NormalizedPoint>): GraySample | null {
  const width = video.videoWidth;
  const height = video.videoHeight;
  if (!width || !height) return null;
  try {
    if (oval.length < 3) return centerCropGray8(video, width, height);
    const frame = canvas(width, height);
    const context = frame.getContext('2d');
    if (!context) return null;
    context.fillStyle = `rgb(${FACE_MASK_GRAY}, ${FACE_MASK_GRAY}, ${FACE_MASK_GRAY})`;
    context.fillRect(0, 0, width, height);
    context.save();
    context.beginPath();
    oval.forEach((point, index) => {
      if (index === 0) context.moveTo(point.x * width, point.y * height);
      else context.lineTo(point.x * width, point.y * height);
    });
    context.closePath();
    context.clip();
    context.drawImage(video, 0, 0, width, height);
    context.restore();

    const box = boundingBox(oval);
    const square = faceCropSquare(width, height, {
      minX: box.minX * width,
      maxX: box.maxX * width,
      minY: box.minY * height,
      maxY: box.maxY * height,
    });
    return readGray8(frame, square.left, square.top, square.side);
  } catch {
    return null;
  }
}
