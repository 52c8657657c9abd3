// A few hidden sandbox frames that draw figures one at a time and hand back SVG text. Booting a frame parses the
// whole board library, so frames are kept and reused for many figures instead of one frame per figure.
import type { FigureView } from './figureDsl';
import { FIGURE_MESSAGE, type FigureRenderReply, type FigureRenderRequest } from './sandbox/protocol';

export interface FigureJob {
  script: string;
  baseScript?: string;
  view: FigureView;
  width: number;
  height: number;
}

export type FigureOutcome = { ok: true; svg: string; view: FigureView; warnings: string[] } | { ok: false; error: string; warnings: string[] };

export interface FramePoolOptions {
  maxFrames?: number;
  /** Figures one frame draws before it is replaced; bounds what one script can leave behind for later ones. */
  rendersPerFrame?: number;
  bootTimeoutMs?: number;
  renderTimeoutMs?: number;
}

export const SANDBOX_UNAVAILABLE = '图形沙箱不可用';
export const RENDER_TIMED_OUT = '图形脚本运行超时';
const FRAME_FAILED = '图形沙箱加载失败';
const MAX_SVG_LENGTH = 4_000_000;

interface Pending {
  job: FigureJob;
  resolve: (outcome: FigureOutcome) => void;
  signal?: AbortSignal;
  retried: boolean;
}

interface Frame {
  iframe: HTMLIFrameElement;
  /** The page's end of the frame's message channel, made when the frame's document has loaded. */
  port?: MessagePort;
  ready: boolean;
  loads: number;
  renders: number;
  current?: { id: number; pending: Pending; timer: ReturnType<typeof setTimeout> };
  bootTimer?: ReturnType<typeof setTimeout>;
}

function isView(value: unknown): value is FigureView {
  return Array.isArray(value) && value.length === 4 && value.every((n) => typeof n === 'number' && Number.isFinite(n));
}

function texts(value: unknown): string[] {
  return Array.isArray(value)
    ? value
        .filter((v): v is string => typeof v === 'string')
        .slice(0, 20)
        .map((v) => v.slice(0, 300))
    : [];
}

/** A reply from a frame is untrusted data: only well-formed results of the request in flight are taken. */
function readReply(data: unknown, id: number): FigureOutcome | undefined {
  const reply = data as FigureRenderReply;
  if (typeof data !== 'object' || data === null || reply.kind !== FIGURE_MESSAGE.result || reply.id !== id) return undefined;
  const warnings = texts(reply.warnings);
  if (reply.ok === true && typeof reply.svg === 'string' && reply.svg.length <= MAX_SVG_LENGTH && isView(reply.view)) {
    return { ok: true, svg: reply.svg, view: [...reply.view], warnings };
  }
  if (reply.ok === false) return { ok: false, error: typeof reply.error === 'string' ? reply.error.slice(0, 500) : '', warnings };
  return { ok: false, error: '图形沙箱返回了无法识别的结果', warnings };
}

export class FigureFramePool {
  private readonly frames: Frame[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private host: HTMLElement | undefined;
  private readonly options: Required<FramePoolOptions>;

  constructor(
    private readonly frameDocument: string,
    options: FramePoolOptions = {},
  ) {
    this.options = { maxFrames: 2, rendersPerFrame: 50, bootTimeoutMs: 15_000, renderTimeoutMs: 6_000, ...options };
  }

  render(job: FigureJob, signal?: AbortSignal): Promise<FigureOutcome> {
    if (!this.frameDocument || typeof document === 'undefined') {
      return Promise.resolve({ ok: false, error: SANDBOX_UNAVAILABLE, warnings: [] });
    }
    return new Promise((resolve) => {
      this.queue.push({ job, resolve, signal, retried: false });
      this.pump();
    });
  }

  /** Removes every frame; the next figure boots new ones. */
  dispose(): void {
    for (const frame of [...this.frames]) this.retire(frame, FRAME_FAILED);
    this.host?.remove();
    this.host = undefined;
  }

  get frameCount(): number {
    return this.frames.length;
  }

  private pump(): void {
    // Requests whose view went away are dropped before they cost a frame any work.
    for (let i = this.queue.length - 1; i >= 0; i -= 1) {
      if (this.queue[i].signal?.aborted) this.queue.splice(i, 1)[0].resolve({ ok: false, error: 'aborted', warnings: [] });
    }
    while (this.queue.length > 0) {
      const idle = this.frames.find((f) => f.ready && !f.current);
      if (!idle) {
        const booting = this.frames.filter((f) => !f.ready).length;
        if (this.frames.length < this.options.maxFrames && booting < this.queue.length) this.boot();
        return;
      }
      this.dispatch(idle, this.queue.shift() as Pending);
    }
  }

  private ensureHost(): HTMLElement {
    if (this.host?.isConnected) return this.host;
    const host = document.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    // Off screen but laid out: the library measures texts while it draws.
    host.style.cssText = 'position:fixed;left:-12000px;top:0;width:1200px;height:900px;overflow:hidden;pointer-events:none;';
    document.body.appendChild(host);
    this.host = host;
    return host;
  }

  private boot(): void {
    const host = this.ensureHost();
    const iframe = document.createElement('iframe');
    // Scripts only: no same origin (so no storage, cookies or page), no forms, popups or top navigation.
    iframe.setAttribute('sandbox', 'allow-scripts');
    iframe.setAttribute('title', 'figure sandbox');
    iframe.setAttribute('tabindex', '-1');
    iframe.setAttribute('referrerpolicy', 'no-referrer');
    iframe.style.cssText = 'width:1200px;height:900px;border:0;';
    const frame: Frame = { iframe, ready: false, loads: 0, renders: 0 };
    frame.bootTimer = setTimeout(() => {
      this.retire(frame, FRAME_FAILED);
      this.pump();
    }, this.options.bootTimeoutMs);
    iframe.addEventListener('load', () => {
      frame.loads += 1;
      if (frame.loads === 1) {
        this.connect(frame);
        return;
      }
      // A second load means the frame's document was replaced: it is no longer ours.
      this.retire(frame, FRAME_FAILED);
      this.pump();
    });
    this.frames.push(frame);
    iframe.srcdoc = this.frameDocument;
    host.appendChild(iframe);
  }

  /**
   * Hands the frame its end of a message channel. Only the frame's own document, loaded from our text and before
   * any figure script has run, receives it; from then on nothing else can talk to the pool in the frame's name.
   */
  private connect(frame: Frame): void {
    const target = frame.iframe.contentWindow;
    if (!target) return;
    const channel = new MessageChannel();
    frame.port = channel.port1;
    channel.port1.onmessage = (event) => this.onMessage(frame, event.data);
    // The frame's origin is opaque and has no name to address it by; the message goes to this frame's window only.
    target.postMessage({ kind: FIGURE_MESSAGE.connect }, '*', [channel.port2]);
  }

  private dispatch(frame: Frame, pending: Pending): void {
    const id = this.nextId++;
    const timer = setTimeout(() => this.timedOut(frame), this.options.renderTimeoutMs);
    frame.current = { id, pending, timer };
    const request: FigureRenderRequest = { kind: FIGURE_MESSAGE.render, id, ...pending.job };
    frame.port?.postMessage(request);
  }

  private onMessage(frame: Frame, message: unknown): void {
    if (!this.frames.includes(frame)) return;
    const data = message as { kind?: unknown } | null;
    if (!frame.ready) {
      if (data?.kind !== FIGURE_MESSAGE.ready) return;
      frame.ready = true;
      clearTimeout(frame.bootTimer);
      this.pump();
      return;
    }
    const current = frame.current;
    if (!current) return;
    const outcome = readReply(message, current.id);
    if (!outcome) return;
    clearTimeout(current.timer);
    frame.current = undefined;
    frame.renders += 1;
    current.pending.resolve(outcome);
    if (frame.renders >= this.options.rendersPerFrame) this.retire(frame);
    this.pump();
  }

  private timedOut(frame: Frame): void {
    const pending = frame.current?.pending;
    frame.current = undefined;
    pending?.resolve({ ok: false, error: RENDER_TIMED_OUT, warnings: [] });
    // Frames of one origin share one thread: a script that never ends holds up all of them, so all are replaced.
    for (const other of [...this.frames]) this.retire(other);
    this.pump();
  }

  /** Removes a frame; its figure in flight is tried once more on a fresh frame, or fails with the given text. */
  private retire(frame: Frame, failure?: string): void {
    const index = this.frames.indexOf(frame);
    if (index === -1) return;
    this.frames.splice(index, 1);
    clearTimeout(frame.bootTimer);
    const current = frame.current;
    frame.current = undefined;
    frame.port?.close();
    frame.iframe.remove();
    if (current) {
      clearTimeout(current.timer);
      if (!current.pending.retried) {
        current.pending.retried = true;
        this.queue.unshift(current.pending);
      } else {
        current.pending.resolve({ ok: false, error: failure ?? FRAME_FAILED, warnings: [] });
      }
    }
    if (!failure) return;
    // A frame that never booted leaves nothing to wait for: without frames the queue fails instead of hanging.
    if (this.frames.length === 0 && !frame.ready) {
      for (const pending of this.queue.splice(0)) pending.resolve({ ok: false, error: failure, warnings: [] });
    }
  }
}
