/*
 * Exercises the detector loader and the per-frame outline detection against a mocked vision
 * library, so no runtime, model or camera is involved. The loader keeps its promise in module
 * state, so every case that calls it sets the answer of the mocked factory first and then imports
 * a fresh module. What that factory received, and how often, shows the order of attempts and the
 * sharing between callers. The detection cases go through the same loader with a detector object
 * whose frames are scripted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The library mock below is hoisted, but its factory runs only when the loader first imports the
 * library, by which time both functions exist.
 */
const createFromOptions = vi.fn();
const forVisionTasks = vi.fn(async (base: string) => ({ base }));
vi.mock('@mediapipe/tasks-vision', () => ({
  FilesetResolver: { forVisionTasks },
  FaceLandmarker: { createFromOptions },
}));

// The loader keeps its first outcome for the module's life, so each case loads a fresh module.
async function freshModule() {
  // Clears the kept promise and also the detection counter, which therefore starts at 0 in each
  // fresh module.
  vi.resetModules();
  return import('./faceLandmarker');
}

const video = { videoWidth: 640, videoHeight: 480 } as HTMLVideoElement;

beforeEach(() => {
  // The reset also drops answers set by the previous case, while the fileset mock is only cleared
  // because its implementation is still needed.
  createFromOptions.mockReset();
  forVisionTasks.mockClear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('loadFaceLandmarker', () => {
  it("tries this server's runtime and model with each delegate, and keeps a failure without retrying", async () => {
    createFromOptions.mockRejectedValue(new Error('model 404'));
    const { loadFaceLandmarker } = await freshModule();
    // Both calls start before the first creation settles, so they must share one promise.
    const [first, second] = await Promise.all([loadFaceLandmarker(), loadFaceLandmarker()]);
    expect([first, second]).toEqual([null, null]);
    expect(forVisionTasks).toHaveBeenCalledWith('/api/face/wasm');
    // One base, one model and two delegates make two attempts; a public address in the settings
    // would add more.
    expect(createFromOptions.mock.calls.map(([, options]) => [options.baseOptions.modelAssetPath, options.baseOptions.delegate])).toEqual([
      ['/api/face/landmarker-model', 'GPU'],
      ['/api/face/landmarker-model', 'CPU'],
    ]);
    expect(createFromOptions.mock.calls[0][1]).toMatchObject({ runningMode: 'VIDEO', numFaces: 1, outputFaceBlendshapes: false });
    expect(await loadFaceLandmarker()).toBeNull();
    expect(createFromOptions).toHaveBeenCalledTimes(2);
    expect(console.warn).toHaveBeenCalledWith(
      '[faceContourDetector] init failed (wasm=/api/face/wasm, model=/api/face/landmarker-model, delegate=GPU)',
      expect.any(Error),
    );
  });

  it('ignores a page-installed detector in a build without the test flag', async () => {
    const real = { detectForVideo: vi.fn() };
    createFromOptions.mockResolvedValue(real);
    window.__hqFaceTestDetector = { detectForVideo: () => ({ faceLandmarks: [] }) };
    try {
      const { loadFaceLandmarker } = await freshModule();
      // Identity is compared, so the scripted detector cannot pass for the created one.
      expect(await loadFaceLandmarker()).toBe(real);
    } finally {
      delete window.__hqFaceTestDetector;
    }
  });

  it('creates one detector for concurrent first calls and falls back to the CPU', async () => {
    const detector = { detectForVideo: vi.fn() };
    // The GPU attempt takes the single rejection and the CPU attempt the lasting answer: two
    // creations for three callers, not six.
    createFromOptions.mockRejectedValueOnce(new Error('no GPU')).mockResolvedValue(detector);
    const { loadFaceLandmarker } = await freshModule();
    const results = await Promise.all([loadFaceLandmarker(), loadFaceLandmarker(), loadFaceLandmarker()]);
    expect(results).toEqual([detector, detector, detector]);
    expect(createFromOptions).toHaveBeenCalledTimes(2);
  });
});

describe('detectFaceContour', () => {
  it('builds the outline from the first face and gives the detector rising timestamps', async () => {
    // Each x is the landmark's index divided by 1000, so 0.338 in the outline means landmark 338.
    const face = Array.from({ length: 478 }, (_, i) => ({ x: i / 1000, y: 0.5, z: 0 }));
    const detectForVideo = vi.fn(() => ({ faceLandmarks: [face] }));
    createFromOptions.mockResolvedValue({ detectForVideo });
    const { detectFaceContour } = await freshModule();

    const contour = await detectFaceContour(video, 1000);
    expect(contour?.oval).toHaveLength(36);
    expect(contour?.oval.slice(0, 3)).toEqual([
      { x: 0.01, y: 0.5 },
      { x: 0.338, y: 0.5 },
      { x: 0.297, y: 0.5 },
    ]);
    expect(contour?.landmarks[152]).toEqual({ x: 0.152, y: 0.5 });
    // With the same time passed twice, the counter makes the stamps 1001 and 1002.
    await detectFaceContour(video, 1000);
    const stamps = detectForVideo.mock.calls.map((call) => (call as unknown[])[1] as number);
    expect(stamps[1]).toBeGreaterThan(stamps[0]);
  });

  // The rows end at different exits: no first face, an outline below three points, and the catch
  // around the detector.
  it.each([
    ['no face', () => ({ faceLandmarks: [] })],
    ['too few outline points', () => ({ faceLandmarks: [[{ x: 0.1, y: 0.1 }]] })],
    [
      'a detector that throws',
      () => {
        throw new Error('boom');
      },
    ],
  ])('gives null for %s', async (_label, detectForVideo) => {
    createFromOptions.mockResolvedValue({ detectForVideo });
    const { detectFaceContour } = await freshModule();
    expect(await detectFaceContour(video)).toBeNull();
  });

  it('gives null for a video without a picture, without loading the detector', async () => {
    const { detectFaceContour } = await freshModule();
    // The size check comes before the load, so a video that is not ready does not trigger the
    // creation.
    expect(await detectFaceContour({ videoWidth: 0, videoHeight: 0 } as HTMLVideoElement)).toBeNull();
    expect(createFromOptions).not.toHaveBeenCalled();
  });
});
