/*
 * Tests the frame pool from outside, with the test playing the part of the document inside each
 * frame. A mutation observer spies on every new frame's window and catches the message port the
 * pool posts to it. `connect` then answers on that port as the frame would, and the tests send
 * results by hand to steer success, failure, timeout and replacement. Because messages travel
 * asynchronously, each send waits for the event loop before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FigureFramePool, RENDER_TIMED_OUT, SANDBOX_UNAVAILABLE, type FigureJob } from './framePool';
import { FIGURE_MESSAGE, type FigureRenderRequest } from './sandbox/protocol';

const JOB: FigureJob = { script: "drawPoint(board, 0, 0, 'A');", view: [-2, 10, 12, -2], width: 300, height: 180 };
const SVG = '<svg xmlns="http://www.w3.org/2000/svg"></svg>';

let pools: FigureFramePool[] = [];
/**
 * Every pool made here is remembered, so that the cleanup can dispose of it even when a test fails
 * halfway.
 */
function pool(options = {}) {
  const created = new FigureFramePool('<!doctype html><title>frame</title>', options);
  pools.push(created);
  return created;
}

afterEach(() => {
  // Frames left in the page would be found by `frames()` in the next test and upset its counts.
  pools.forEach((p) => p.dispose());
  pools = [];
});

const frames = () => Array.from(document.querySelectorAll('iframe'));

/** Lets messages on the channels arrive (they travel between turns of the event loop). */
async function settle() {
  // One turn may not be enough, since a reply can cause the pool to post the next request; five
  // turns leave room for such a chain.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * The frame's end of the channel, as a test uses it after `connect`.
 */
interface Connected {
  port: MessagePort;
  /** The requests the frame received. */
  seen: FigureRenderRequest[];
  /**
   * Resolves after the pool has had time to react, so the next line may check the effect.
   */
  send(data: unknown): Promise<void>;
}

// Every new frame's window is watched from the moment it enters the page, for the channel the pool hands it.
const handed = new WeakMap<HTMLIFrameElement, { message: unknown; port: MessagePort }>();
const watcher = new MutationObserver((records) => {
  for (const node of records.flatMap((r) => Array.from(r.addedNodes))) {
    const frame = node instanceof HTMLIFrameElement ? node : null;
    if (!frame?.contentWindow) continue;
    // The mock delivers nothing to the frame; it only stores the message and the first transferred
    // port for `connect` to pick up.
    vi.spyOn(frame.contentWindow, 'postMessage').mockImplementation((message: unknown, _origin?: unknown, transfer?: unknown) => {
      handed.set(frame, { message, port: (transfer as MessagePort[])[0] });
    });
  }
});
beforeEach(() => watcher.observe(document.body, { childList: true, subtree: true }));
afterEach(() => watcher.disconnect());

/** Plays the frame's document: takes the channel the pool hands it on load and answers "ready" on it. */
async function connect(frame: HTMLIFrameElement, { ready = true } = {}): Promise<Connected> {
  // The frame's own document counts as its one load, whether the DOM fires it or we do.
  await new Promise((resolve) => setTimeout(resolve, 20));
  // Fires the load event only if no channel has been handed over yet. A second load would tell the
  // pool that the frame's document was replaced.
  if (!handed.has(frame)) frame.dispatchEvent(new Event('load'));
  const given = handed.get(frame);
  if (!given) throw new Error('the pool handed the frame no channel');
  expect(given.message).toEqual({ kind: FIGURE_MESSAGE.connect });
  const port = given.port;
  const seen: FigureRenderRequest[] = [];
  const connected = port;
  // Setting `onmessage` also starts the port, so requests queued before this moment are delivered
  // too.
  connected.onmessage = (event) => seen.push(event.data as FigureRenderRequest);
  const send = async (data: unknown) => {
    connected.postMessage(data);
    await settle();
  };
  // The pool sends no figure before this message; leaving it out plays a frame that never finishes
  // booting.
  if (ready) await send({ kind: FIGURE_MESSAGE.ready });
  return { port: connected, seen, send };
}

/**
 * A well-formed success by default. `fields` replaces the default as a whole, so a case can leave
 * out the view or send an error instead.
 */
const reply = (id: number, fields: Record<string, unknown> = { ok: true, svg: SVG, view: [0, 1, 1, 0] }) => ({
  kind: FIGURE_MESSAGE.result,
  id,
  warnings: [],
  ...fields,
});

describe('the sandbox frame pool', () => {
  it('fails at once when no frame document was built (as under unit tests)', async () => {
    await expect(new FigureFramePool('').render(JOB)).resolves.toEqual({ ok: false, error: SANDBOX_UNAVAILABLE, warnings: [] });
    // With an empty document no frame is even put into the page.
    expect(frames()).toHaveLength(0);
  });

  it('boots a hidden frame that may run scripts but has no origin of its own, and draws in it over its channel', async () => {
    const outcome = pool().render(JOB);
    const [frame] = frames();
    // Exact match: adding `allow-same-origin` would give figure scripts the page's own origin.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.srcdoc).toContain('<title>frame</title>');
    expect(frame.parentElement?.getAttribute('aria-hidden')).toBe('true');
    const { seen, send } = await connect(frame);
    // The request is the job's own fields plus a kind and an id; the id is left open because only
    // its match with the reply counts.
    expect(seen).toEqual([{ kind: FIGURE_MESSAGE.render, id: expect.any(Number), ...JOB }]);
    await send(reply(seen[0].id));
    await expect(outcome).resolves.toEqual({ ok: true, svg: SVG, view: [0, 1, 1, 0], warnings: [] });
  });

  it('takes replies only on the frame channel and only for the request in flight', async () => {
    const outcome = pool().render(JOB);
    const [frame] = frames();
    const { seen, send } = await connect(frame);
    const id = seen[0].id;
    // A figure script can post to the page as the frame's window; the pool does not listen there.
    window.dispatchEvent(
      new MessageEvent('message', { data: reply(id, { ok: true, svg: '<svg>forged</svg>', view: [0, 1, 1, 0] }), source: frame.contentWindow }),
    );
    await send(reply(id + 1));
    await send(reply(id));
    await expect(outcome).resolves.toMatchObject({ ok: true, svg: SVG });
  });

  // The frame's reply is checked before it is passed on. The first text is one character longer
  // than four million, and the other two lack a usable view.
  it.each([
    ['a drawing that is too large', { ok: true, svg: 'x'.repeat(4_000_001), view: [0, 1, 1, 0] }],
    ['a drawing without its view', { ok: true, svg: SVG }],
    ['a view that is not four numbers', { ok: true, svg: SVG, view: [0, 1, 'x', 0] }],
  ])('turns %s into a failure', async (_, fields) => {
    const outcome = pool().render(JOB);
    const { seen, send } = await connect(frames()[0]);
    await send(reply(seen[0].id, fields));
    await expect(outcome).resolves.toMatchObject({ ok: false });
  });

  it('passes on the failure of a script with its text and warnings', async () => {
    const outcome = pool().render(JOB);
    const { seen, send } = await connect(frames()[0]);
    // Of the warnings, the number 3 is dropped and the text 'w' is kept.
    await send(reply(seen[0].id, { ok: false, error: 'drawSomething is not defined', warnings: ['w', 3] }));
    await expect(outcome).resolves.toEqual({ ok: false, error: 'drawSomething is not defined', warnings: ['w'] });
  });

  it('draws many figures in few frames, and replaces a frame after its share of figures', async () => {
    // One frame with a share of two: the first two figures use it up, it leaves the page, and the
    // third figure is drawn in a second frame.
    const p = pool({ maxFrames: 1, rendersPerFrame: 2 });
    const outcomes = [p.render(JOB), p.render(JOB), p.render(JOB)];
    expect(frames()).toHaveLength(1);
    const first = frames()[0];
    const one = await connect(first);
    await one.send(reply(one.seen[0].id));
    // The second request is already there because `send` waited after the first reply.
    await one.send(reply(one.seen[1].id));
    expect(one.seen).toHaveLength(2);
    expect(first.isConnected).toBe(false);
    const two = await connect(frames()[0]);
    await two.send(reply(two.seen[0].id));
    await Promise.all(outcomes);
    expect(two.seen).toHaveLength(1);
  });

  it('gives up on a script that never ends, replaces every frame and tries a neighbour again', async () => {
    // Neither frame is answered, so both requests are in flight when the 300 ms run out.
    const p = pool({ maxFrames: 2, renderTimeoutMs: 300 });
    const hanging = p.render(JOB);
    const neighbour = p.render({ ...JOB, script: 'drawPoint(board, 1, 1)' });
    const [a, b] = frames();
    const [first, second] = await Promise.all([connect(a), connect(b)]);
    expect([first.seen.length, second.seen.length]).toEqual([1, 1]);
    await expect(hanging).resolves.toEqual({ ok: false, error: RENDER_TIMED_OUT, warnings: [] });
    // Both frames go, not just the one whose figure timed out.
    expect(a.isConnected || b.isConnected).toBe(false);
    const fresh = await connect(frames()[0]);
    // The neighbour's promise is still open: its job is sent again to a new frame instead of
    // failing with the other.
    expect(fresh.seen[0].script).toBe('drawPoint(board, 1, 1)');
    await fresh.send(reply(fresh.seen[0].id));
    await expect(neighbour).resolves.toMatchObject({ ok: true });
  });

  it('drops a frame whose document was replaced, and draws its figure on a new one', async () => {
    const outcome = pool({ maxFrames: 1 }).render(JOB);
    const [frame] = frames();
    await connect(frame);
    expect(frame.isConnected).toBe(true);
    // The first load was spent in `connect`, so this one means that the frame now holds another
    // document.
    frame.dispatchEvent(new Event('load'));
    expect(frame.isConnected).toBe(false);
    const fresh = await connect(frames()[0]);
    await fresh.send(reply(fresh.seen[0].id));
    await expect(outcome).resolves.toMatchObject({ ok: true });
  });

  it('skips figures whose view went away before a frame was free', async () => {
    const p = pool({ maxFrames: 1 });
    const controller = new AbortController();
    const gone = p.render(JOB, controller.signal);
    const kept = p.render({ ...JOB, script: 'kept' });
    // Comes before `connect`, while both jobs still wait for the frame to be ready. The aborted
    // one must never be sent, yet its promise has to settle.
    controller.abort();
    const { seen, send } = await connect(frames()[0]);
    expect(seen.map((r) => r.script)).toEqual(['kept']);
    await expect(gone).resolves.toMatchObject({ ok: false });
    await send(reply(seen[0].id));
    await expect(kept).resolves.toMatchObject({ ok: true });
  });

  it('fails the waiting figures when the frame never says it is ready', async () => {
    const outcome = pool({ bootTimeoutMs: 100 }).render(JOB);
    // Takes the channel but stays silent, which leaves the boot timeout of 100 ms to end the wait.
    await connect(frames()[0], { ready: false });
    await expect(outcome).resolves.toMatchObject({ ok: false });
    // The frame that did not boot is removed and not kept for later figures.
    expect(frames()).toHaveLength(0);
  });
});
