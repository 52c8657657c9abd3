/*
 * Checks the pure geometry and hashing functions as tables of literal inputs and expected results,
 * with no mocks or clock. Pose cases start from a face that passes and change a size, position,
 * nose offset or landmark, mostly to just inside or just outside a limit. The hash cases share
 * simple ramps whose bits can be worked out by hand. Results that go through trigonometry or the
 * crop margin are compared to nine decimals, the others exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  averageHashHex,
  checkFacePose,
  faceCropSquare,
  faceOvalPoints,
  FACE_POSE_HINTS,
  loginDescriptorsFromSamples,
  meanVector,
  pointOnEllipse,
  type NormalizedPoint,
} from './faceGeometry';

/** A face of the given box size and centre, with its nose moved by (noseDx, noseDy) from straight ahead. */
function face({ width = 0.3, height = 0.4, cx = 0.5, cy = 0.48, noseDx = 0, noseDy = 0, drop = [] as number[] }) {
  // The four outline points span exactly the given width and height, so the box the pose test
  // computes has these numbers.
  const left = { x: cx - width / 2, y: cy };
  const right = { x: cx + width / 2, y: cy };
  const top = { x: cx, y: cy - height / 2 };
  const chin = { x: cx, y: cy + height / 2 };
  const landmarks: Array<NormalizedPoint | undefined> = [];
  // The middle of the two sides and of top and chin is (cx, cy), so these offsets are exactly what
  // the pose test measures.
  landmarks[1] = { x: cx + noseDx, y: cy + noseDy };
  landmarks[234] = left;
  landmarks[454] = right;
  landmarks[10] = top;
  landmarks[152] = chin;
  // Dropping touches the landmarks only; the outline stays whole, so an unclear result comes from
  // the missing landmark and not from an empty outline.
  for (const index of drop) landmarks[index] = undefined;
  return { oval: [top, right, chin, left], landmarks };
}

describe('checkFacePose', () => {
  // The tests run in a fixed order: landmarks, size, position, then nose. That is why a face only
  // 0.1 high without a nose is unclear rather than too far away. The face at the top edge has an
  // allowed height of 0.6, but its box starts at y 0, below the 0.03 margin, and its centre is
  // 0.18 off, beyond 0.14.
  it.each([
    ['a small straight face in the centre', face({ height: 0.23, width: 0.15 }), FACE_POSE_HINTS.ok],
    ['a face 0.21 high', face({ height: 0.21 }), FACE_POSE_HINTS.closer],
    ['a face 0.13 wide', face({ width: 0.13 }), FACE_POSE_HINTS.closer],
    ['a face 0.63 high', face({ height: 0.63 }), FACE_POSE_HINTS.farther],
    ['a face 0.53 wide', face({ width: 0.53 }), FACE_POSE_HINTS.farther],
    ['the centre at x 0.63', face({ cx: 0.63 }), FACE_POSE_HINTS.center],
    ['the centre at x 0.61', face({ cx: 0.61 }), FACE_POSE_HINTS.ok],
    ['the centre at y 0.63', face({ cy: 0.63 }), FACE_POSE_HINTS.center],
    ['the centre at y 0.61', face({ cy: 0.61 }), FACE_POSE_HINTS.ok],
    ['a face reaching the top edge', face({ height: 0.6, cy: 0.3, width: 0.3 }), FACE_POSE_HINTS.center],
    ['the nose 0.07 to the side', face({ noseDx: 0.07 }), FACE_POSE_HINTS.straight],
    ['the nose 0.05 to the side', face({ noseDx: -0.05 }), FACE_POSE_HINTS.ok],
    ['the nose 0.08 down', face({ noseDy: 0.08 }), FACE_POSE_HINTS.straight],
    ['the nose 0.07 up', face({ noseDy: -0.07 }), FACE_POSE_HINTS.ok],
    ['no chin landmark', face({ drop: [152] }), FACE_POSE_HINTS.unclear],
    ['no nose landmark, even when too small', face({ height: 0.1, drop: [1] }), FACE_POSE_HINTS.unclear],
  ])('%s', (_label, { oval, landmarks }, hint) => {
    // The flag is derived from the hint, so a failing hint paired with ok true would be caught as
    // well.
    expect(checkFacePose(oval, landmarks)).toEqual({ ok: hint === FACE_POSE_HINTS.ok, hint });
  });
});

describe('averageHashHex', () => {
  const ramp = Array.from({ length: 64 }, (_, i) => i);
  // A bit is 1 when its value is at least the mean, so 64 equal values give all ones. In the
  // alternating row the odd places are bright, making each group 0101, which is 5. A wrong length
  // gives null, with no padding or cutting.
  it.each([
    ['0 … 63', ramp, '00000000ffffffff'],
    ['63 … 0', [...ramp].reverse(), 'ffffffff00000000'],
    ['64 equal values', new Array(64).fill(90), 'ffffffffffffffff'],
    ['alternating dark and light', ramp.map((i) => (i % 2 ? 255 : 0)), '5555555555555555'],
    ['63 values', ramp.slice(1), null],
    ['65 values', [...ramp, 1], null],
    ['no sample', null, null],
  ])('%s → %s', (_label, sample, hash) => {
    expect(averageHashHex(sample)).toBe(hash);
  });
});

describe('meanVector', () => {
  // In the last row [3] is left out for its length and the sum is divided by the two samples kept:
  // (1 + 5) / 2 = 3 and (2 + 6) / 2 = 4.
  it.each([
    [[], null],
    [
      [
        [1, 2],
        [3, 4],
      ],
      [2, 3],
    ],
    [
      [[1, 2], [3], [5, 6]],
      [3, 4],
    ],
  ])('%j → %j', (samples, mean) => {
    expect(meanVector(samples)).toEqual(mean);
  });
});

describe('loginDescriptorsFromSamples', () => {
  const up = Array.from({ length: 64 }, (_, i) => i);
  const down = [...up].reverse();
  // Doubling the ramp doubles its mean too, so the bits stay the same. Two ramps up and two down
  // average to 31.5 everywhere, which hashes to all ones and adds a third descriptor.
  it.each([
    ['samples that all hash alike give one descriptor', [up, up.map((v) => v * 2)], ['00000000ffffffff']],
    ['distinct hashes in capture order, then the mean', [up, down, up, down], ['00000000ffffffff', 'ffffffff00000000', 'ffffffffffffffff']],
    ['no samples, no descriptors', [], []],
  ])('%s', (_label, samples, descriptors) => {
    expect(loginDescriptorsFromSamples(samples)).toEqual(descriptors);
  });
});

describe('pointOnEllipse', () => {
  // Eleven of 44 dots are a quarter turn, so the rows visit top, right, bottom and left. Screen y
  // grows downwards, which puts the top at 106 - 100 = 6.
  it.each([
    [0, 84, 6],
    [11, 162, 106],
    [22, 84, 206],
    [33, 6, 106],
  ])('dot %i of 44 lies at (%d, %d)', (index, x, y) => {
    const point = pointOnEllipse(84, 106, 78, 100, index, 44);
    expect(point.x).toBeCloseTo(x, 9);
    expect(point.y).toBeCloseTo(y, 9);
  });
});

describe('faceOvalPoints', () => {
  // Index 2 has no landmark and is passed over, while 3 and 1 come up again and are not repeated,
  // leaving 1, 3, 4.
  it('walks the connections, takes each index once and skips missing landmarks', () => {
    const landmarks: Array<NormalizedPoint | undefined> = [];
    landmarks[1] = { x: 0.1, y: 0.1 };
    landmarks[3] = { x: 0.3, y: 0.3 };
    landmarks[4] = { x: 0.4, y: 0.4 };
    expect(
      faceOvalPoints(landmarks, [
        [1, 2],
        [2, 3],
        [3, 1],
        [4, 1],
      ]),
    ).toEqual([landmarks[1], landmarks[3], landmarks[4]]);
  });
});

describe('faceCropSquare', () => {
  // In the first row the margin is 0.12 * 250 = 30, giving 260 by 310 pixels; the side is 310 and
  // left is 300 - 155 = 145. In the second, left would be 120 - 145 = -25 and is moved to 0. In
  // the third, the side of 300 exceeds the height of 200, so top stays at 0 and the square reaches
  // below the frame.
  it.each([
    ['inside the frame', 640, 480, { minX: 200, maxX: 400, minY: 100, maxY: 350 }, { left: 145, top: 70, side: 310 }],
    ['pushed back inside at the top left', 640, 480, { minX: 10, maxX: 210, minY: 10, maxY: 260 }, { left: 0, top: 0, side: 290 }],
    ['larger than the frame height', 300, 200, { minX: 20, maxX: 280, minY: 10, maxY: 190 }, { left: 0, top: 0, side: 300 }],
  ])('%s', (_label, width, height, box, square) => {
    const result = faceCropSquare(width, height, box);
    expect(result.left).toBeCloseTo(square.left, 9);
    expect(result.top).toBeCloseTo(square.top, 9);
    expect(result.side).toBeCloseTo(square.side, 9);
  });
});
