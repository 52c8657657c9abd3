/*
 * Runs the capture loop and both descriptor builders on a fake clock, with the detector and the
 * crop scripted and the pose test and hashing left real. A script decides from the elapsed time
 * what the two mocks answer, and a capture is then started and the clock moved by hand. The loop
 * sleeps on faked timers, so the clock has to be advanced before an outcome is awaited, or the
 * await would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureEnrollmentDescriptor, captureFaceSamples, captureLoginDescriptors, type FaceCaptureProgress } from './faceCapture';
import { cropFaceGray8 } from './faceCrop';
import { FACE_POSE_HINTS, type FaceContour } from './faceGeometry';
import { detectFaceContour } from './faceLandmarker';

vi.mock('./faceLandmarker', () => ({ detectFaceContour: vi.fn() }));
vi.mock('./faceCrop', () => ({ cropFaceGray8: vi.fn() }));

const detect = vi.mocked(detectFaceContour);
const crop = vi.mocked(cropFaceGray8);

/**
 * The outline is 0.3 wide and 0.4 high around (0.5, 0.48) with the nose at its middle, which
 * passes the real pose test. Only the five landmarks that test reads are filled in.
 */
function straightFace(noseDx = 0): FaceContour {
  const top = { x: 0.5, y: 0.28 };
  const right = { x: 0.65, y: 0.48 };
  const chin = { x: 0.5, y: 0.68 };
  const left = { x: 0.35, y: 0.48 };
  const landmarks = [];
  landmarks[1] = { x: 0.5 + noseDx, y: 0.48 };
  landmarks[10] = top;
  landmarks[152] = chin;
  landmarks[234] = left;
  landmarks[454] = right;
  return { oval: [top, right, chin, left], landmarks };
}

type Frame = 'good' | 'none' | 'turned' | 'blurred';

/** A detector scripted by the time since the run started. */
function script(frameAt: (elapsedMs: number) => Frame) {
  // Elapsed time counts from this call, so a script has to be set right before its capture starts.
  const start = Date.now();
  detect.mockImplementation(async () => {
    const frame = frameAt(Date.now() - start);
    if (frame === 'none') return null;
    // A shift of 0.2 is well past the 0.06 sideways limit, so the pose test asks for a straight
    // head.
    return straightFace(frame === 'turned' ? 0.2 : 0);
  });
  // A blurred frame still has a straight face in the detector's answer; only the crop fails, which
  // takes the loop to its third restart branch.
  crop.mockImplementation(() => (frameAt(Date.now() - start) === 'blurred' ? null : Array.from({ length: 64 }, (_, i) => i)));
}

const TEXTS = { idle: '待机', capturing: '采集中', complete: '完成' };
/**
 * A bare object is enough, because the loop only hands the video on to the two mocked functions.
 */
const video = { videoWidth: 640, videoHeight: 480 } as HTMLVideoElement;

/**
 * The outcome is returned inside an object, since an async function that returned the bare promise
 * would wait for it to settle. For the same reason settled is a function: it reads the flag at the
 * time of the call.
 */
async function run(frameAt: (elapsedMs: number) => Frame, advanceMs: number) {
  script(frameAt);
  const reports: FaceCaptureProgress[] = [];
  let settled = false;
  const outcome = captureFaceSamples(video, (report) => reports.push(report), TEXTS).finally(() => {
    settled = true;
  });
  // The async variant lets pending promises run between timers; the loop needs that to get past
  // the awaited detector and set its next sleep.
  await vi.advanceTimersByTimeAsync(advanceMs);
  return { outcome, reports, settled: () => settled };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('captureFaceSamples', () => {
  it('succeeds after 3 s of good frames, reporting the share of valid time reached', async () => {
    // 60 polls of 50 ms fill the 3000 ms, but the loop then pauses 280 ms before it returns, so it
    // is still unsettled here and done 300 ms later.
    const { outcome, reports, settled } = await run(() => 'good', 3000);
    expect(settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    const result = await outcome;
    expect(result.success && result.value).toHaveLength(60);
    expect(reports[0]).toEqual({ hint: '待机', isCapturing: false, ratio: 0 });
    expect(reports[1]).toEqual({ hint: '采集中', isCapturing: true, ratio: 50 / 3000 });
    expect(reports.at(-1)).toEqual({ hint: '完成', isCapturing: true, ratio: 1 });
    const ratios = reports.map((report) => report.ratio);
    expect(ratios).toEqual([...ratios].sort((a, b) => a - b));
  });

  it('starts the count and the samples again after one bad frame', async () => {
    // The poll at 2900 ms is the bad one, so the count runs from there to 5900 ms. At 5850 ms it
    // stands at 2950 ms, and the 57 earlier samples must not show up in the final 60.
    const { outcome, reports, settled } = await run((elapsed) => (elapsed > 2850 && elapsed <= 2900 ? 'none' : 'good'), 5850);
    expect(settled()).toBe(false);
    expect(reports).toContainEqual({ hint: '请将面部移入头部框内', isCapturing: false, ratio: 0 });
    await vi.advanceTimersByTimeAsync(400);
    const result = await outcome;
    expect(result.success && result.value).toHaveLength(60);
  });

  it.each([
    ['a turned head', 'turned' as const, FACE_POSE_HINTS.straight],
    ['a failed crop', 'blurred' as const, '请保持面部清晰，光线充足'],
  ])('reports %s and counts nothing for it', async (_label, bad, hint) => {
    // Bad polls last up to 1000 ms, valid time then runs to 4000 ms and the end pause to 4280 ms,
    // inside the 4500 ms advanced.
    const { outcome, reports } = await run((elapsed) => (elapsed <= 1000 ? bad : 'good'), 4500);
    // Report 0 is the idle one, so this slice covers the first four polls.
    expect(reports.slice(1, 5).every((report) => report.hint === hint && report.ratio === 0)).toBe(true);
    expect((await outcome).success).toBe(true);
  });

  it('gives up with capture_failed after 60 s without 3 s of unbroken good frames', async () => {
    // Good stretches of 2 s broken by one bad frame: never enough.
    const { outcome, settled } = await run((elapsed) => (elapsed % 2000 < 50 ? 'none' : 'good'), 59_900);
    // The cap is tested before each sleep and must be exceeded, so the poll at 60,000 ms still
    // leads to one more and the run fails at 60,050 ms, without an end pause.
    expect(settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(await outcome).toEqual({ success: false, reason: 'capture_failed' });
  });
});

describe('descriptor builders', () => {
  it('gives the sign-in hashes and the enrollment hash of the same steady face', async () => {
    script(() => 'good');
    const login = captureLoginDescriptors(video, () => {});
    await vi.advanceTimersByTimeAsync(3400);
    // The samples and their mean are the same ramp 0 to 63 with mean 31.5: 32 zero bits, then 32
    // one bits. Equal hashes collapse into a single descriptor.
    expect(await login).toEqual({ success: true, value: ['00000000ffffffff'] });

    script(() => 'good');
    const enrollment = captureEnrollmentDescriptor(video, () => {});
    await vi.advanceTimersByTimeAsync(3400);
    expect(await enrollment).toEqual({ success: true, value: '00000000ffffffff' });
  });
});
