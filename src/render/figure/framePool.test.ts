import { afterEach, describe, expect, it, vi } from 'vitest';
import { FigureFramePool, RENDER_TIMED_OUT, SANDBOX_UNAVAILABLE, type FigureJob } from './framePool';
import { FIGURE_MESSAGE, type FigureRenderRequest } from './sandbox/protocol';

const JOB: FigureJob = { script: "drawPoint(board, 0, 0, 'A');", view: [-2, 10, 12, -2], width: 300, height: 180 };
const SVG = '<svg xmlns="http://www.w3.org/2000/svg"></svg>';

let pools: FigureFramePool[] = [];
function pool(options = {}) {
  const created = new FigureFramePool('<!doctype html><title>frame</title>', options);
  pools.push(created);
  return created;
}

afterEach(() => {
  pools.forEach((p) => p.dispose());
  pools = [];
  vi.useRealTimers();
});

const frames = () => Array.from(document.querySelectorAll('iframe'));

/** Each frame's requests, recorded from the moment the frame is found. */
const requests = new WeakMap<HTMLIFrameElement, FigureRenderRequest[]>();
function watch(frame: HTMLIFrameElement) {
  const seen: FigureRenderRequest[] = [];
  requests.set(frame, seen);
  vi.spyOn(frame.contentWindow as Window, 'postMessage').mockImplementation((message: unknown) => {
    seen.push(message as FigureRenderRequest);
  });
  return seen;
}

function send(source: Window | null, data: unknown) {
  window.dispatchEvent(new MessageEvent('message', { data, source }));
}

function boot(frame: HTMLIFrameElement) {
  const seen = watch(frame);
  send(frame.contentWindow, { kind: FIGURE_MESSAGE.ready });
  return seen;
}

const reply = (id: number, fields: Record<string, unknown> = { ok: true, svg: SVG, view: [0, 1, 1, 0] }) => ({
  kind: FIGURE_MESSAGE.result,
  id,
  warnings: [],
  ...fields,
});

describe('the sandbox frame pool', () => {
  it('fails at once when no frame document was built (as under unit tests)', async () => {
    await expect(new FigureFramePool('').render(JOB)).resolves.toEqual({ ok: false, error: SANDBOX_UNAVAILABLE, warnings: [] });
    expect(frames()).toHaveLength(0);
  });

  it('boots a hidden frame that may run scripts but has no origin of its own, and draws in it', async () => {
    const outcome = pool().render(JOB);
    const [frame] = frames();
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.srcdoc).toContain('<title>frame</title>');
    expect(frame.parentElement?.getAttribute('aria-hidden')).toBe('true');
    const seen = boot(frame);
    expect(seen).toEqual([{ kind: FIGURE_MESSAGE.render, id: expect.any(Number), ...JOB }]);
    send(frame.contentWindow, reply(seen[0].id));
    await expect(outcome).resolves.toEqual({ ok: true, svg: SVG, view: [0, 1, 1, 0], warnings: [] });
  });

  it('takes a reply only from its own frame and only for the request in flight', async () => {
    const outcome = pool().render(JOB);
    const [frame] = frames();
    const seen = boot(frame);
    const other = document.createElement('iframe');
    document.body.appendChild(other);
    const id = seen[0].id;
    send(window, reply(id, { ok: true, svg: '<svg>forged</svg>', view: [0, 1, 1, 0] }));
    send(other.contentWindow, reply(id, { ok: true, svg: '<svg>forged</svg>', view: [0, 1, 1, 0] }));
    send(frame.contentWindow, reply(id + 1));
    send(frame.contentWindow, reply(id));
    await expect(outcome).resolves.toMatchObject({ ok: true, svg: SVG });
    other.remove();
  });

  it.each([
    ['a drawing that is too large', { ok: true, svg: 'x'.repeat(4_000_001), view: [0, 1, 1, 0] }],
    ['a drawing without its view', { ok: true, svg: SVG }],
    ['a view that is not four numbers', { ok: true, svg: SVG, view: [0, 1, 'x', 0] }],
  ])('turns %s into a failure', async (_, fields) => {
    const outcome = pool().render(JOB);
    const seen = boot(frames()[0]);
    send(frames()[0].contentWindow, reply(seen[0].id, fields));
    await expect(outcome).resolves.toMatchObject({ ok: false });
  });

  it('passes on the failure of a script with its text and warnings', async () => {
    const outcome = pool().render(JOB);
    const seen = boot(frames()[0]);
    send(frames()[0].contentWindow, reply(seen[0].id, { ok: false, error: 'drawSomething is not defined', warnings: ['w', 3] }));
    await expect(outcome).resolves.toEqual({ ok: false, error: 'drawSomething is not defined', warnings: ['w'] });
  });

  it('draws many figures in few frames, and replaces a frame after its share of figures', async () => {
    const p = pool({ maxFrames: 1, rendersPerFrame: 2 });
    const outcomes = [p.render(JOB), p.render(JOB), p.render(JOB)];
    expect(frames()).toHaveLength(1);
    const first = frames()[0];
    const seen = boot(first);
    send(first.contentWindow, reply(seen[0].id));
    send(first.contentWindow, reply(seen[1].id));
    expect(seen).toHaveLength(2);
    expect(first.isConnected).toBe(false);
    const [second] = frames();
    const next = boot(second);
    send(second.contentWindow, reply(next[0].id));
    await Promise.all(outcomes);
    expect(next).toHaveLength(1);
  });

  it('gives up on a script that never ends, replaces every frame and tries a neighbour again', async () => {
    vi.useFakeTimers();
    const p = pool({ maxFrames: 2, renderTimeoutMs: 1000 });
    const hanging = p.render(JOB);
    const neighbour = p.render({ ...JOB, script: 'drawPoint(board, 1, 1)' });
    const [a, b] = frames();
    const seenA = boot(a);
    const seenB = boot(b);
    expect([seenA, seenB].map((s) => s.length)).toEqual([1, 1]);
    vi.advanceTimersByTime(1000);
    await expect(hanging).resolves.toEqual({ ok: false, error: RENDER_TIMED_OUT, warnings: [] });
    expect(a.isConnected || b.isConnected).toBe(false);
    const [fresh] = frames();
    const again = boot(fresh);
    expect(again[0].script).toBe('drawPoint(board, 1, 1)');
    send(fresh.contentWindow, reply(again[0].id));
    await expect(neighbour).resolves.toMatchObject({ ok: true });
  });

  it('drops a frame whose document was replaced, and draws its figure on a new one', async () => {
    const p = pool({ maxFrames: 1 });
    const outcome = p.render(JOB);
    const [frame] = frames();
    let loads = 0;
    frame.addEventListener('load', () => (loads += 1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The frame's own document counts as its one load.
    if (loads === 0) frame.dispatchEvent(new Event('load'));
    boot(frame);
    expect(frame.isConnected).toBe(true);
    frame.dispatchEvent(new Event('load'));
    expect(frame.isConnected).toBe(false);
    const [fresh] = frames();
    const seen = boot(fresh);
    send(fresh.contentWindow, reply(seen[0].id));
    await expect(outcome).resolves.toMatchObject({ ok: true });
  });

  it('skips figures whose view went away before a frame was free', async () => {
    const p = pool({ maxFrames: 1 });
    const controller = new AbortController();
    const gone = p.render(JOB, controller.signal);
    const kept = p.render({ ...JOB, script: 'kept' });
    controller.abort();
    const seen = boot(frames()[0]);
    expect(seen.map((r) => r.script)).toEqual(['kept']);
    await expect(gone).resolves.toMatchObject({ ok: false });
    send(frames()[0].contentWindow, reply(seen[0].id));
    await expect(kept).resolves.toMatchObject({ ok: true });
  });

  it('fails the waiting figures when the frame never boots', async () => {
    vi.useFakeTimers();
    const outcome = pool({ bootTimeoutMs: 500 }).render(JOB);
    vi.advanceTimersByTime(500);
    await expect(outcome).resolves.toMatchObject({ ok: false });
    expect(frames()).toHaveLength(0);
  });
});
