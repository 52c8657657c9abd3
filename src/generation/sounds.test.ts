/*
 * Checks the two sound cues by replacing the global `AudioContext` with recording doubles, so
 * nothing is heard and no audio device is needed. A cue builds its oscillators and gains on a
 * context it opens itself; the doubles note the scheduled values, connections and start and stop
 * times, which the tests compare exactly. Since no audio clock runs, the tests fire the `onended`
 * handlers by hand and then look at whether the context was closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { playErrorSound, playSuccessSound } from './sounds';

type Step = [method: string, value: number, time: number];

/**
 * Keeps direct assignments in `value` apart from scheduled changes in `steps`. Scheduling never
 * alters `value` here, so a test can tell which way a level was set.
 */
class RecordingParam {
  value = 0;
  steps: Step[] = [];
  setValueAtTime(value: number, time: number) {
    this.steps.push(['set', value, time]);
  }
  linearRampToValueAtTime(value: number, time: number) {
    this.steps.push(['linear', value, time]);
  }
  exponentialRampToValueAtTime(value: number, time: number) {
    this.steps.push(['exponential', value, time]);
  }
}

class RecordingNode {
  connections: unknown[] = [];
  connect(target: unknown) {
    this.connections.push(target);
  }
}

class RecordingGain extends RecordingNode {
  gain = new RecordingParam();
}

class RecordingOscillator extends RecordingNode {
  type = '';
  frequency = new RecordingParam();
  started?: number;
  stopped?: number;
  /**
   * Set by the code under test and called by `endAll`, in place of the browser's event at the end
   * of a note.
   */
  onended: (() => void) | null = null;
  start(time: number) {
    this.started = time;
  }
  stop(time: number) {
    this.stopped = time;
  }
}

class RecordingContext {
  /**
   * The cues return nothing, so a context can be reached only by registering itself here when it
   * is constructed.
   */
  static opened: RecordingContext[] = [];
  /**
   * Not zero on purpose of the arithmetic: expected times are this value plus an offset, so a cue
   * that scheduled from 0 instead of the context's clock would fail.
   */
  currentTime = 2;
  destination = { output: true };
  oscillators: RecordingOscillator[] = [];
  gains: RecordingGain[] = [];
  closed = false;
  constructor() {
    RecordingContext.opened.push(this);
  }
  createOscillator() {
    const oscillator = new RecordingOscillator();
    this.oscillators.push(oscillator);
    return oscillator;
  }
  createGain() {
    const gain = new RecordingGain();
    this.gains.push(gain);
    return gain;
  }
  /**
   * Returns a promise like the real method, so a caller may chain on the result.
   */
  close() {
    this.closed = true;
    return Promise.resolve();
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The list is static and outlives a test. Left filled, the next test would take its first entry
  // and inspect the wrong context.
  RecordingContext.opened = [];
});

/**
 * Ends the oscillators in creation order; one without a handler is skipped.
 */
const endAll = (context: RecordingContext) => context.oscillators.forEach((oscillator) => oscillator.onended?.());

describe('sound cues', () => {
  it('plays C5 then E5 for half a second through a master gain, and closes its context after the last note', () => {
    vi.stubGlobal('AudioContext', RecordingContext);
    playSuccessSound();
    const [context] = RecordingContext.opened as [RecordingContext];
    // Relies on creation order: the master gain has to be made before the two note gains.
    const [master, first, second] = context.gains as [RecordingGain, RecordingGain, RecordingGain];
    expect(master.gain.value).toBe(0.3);
    expect(master.connections).toEqual([context.destination]);
    // The notes join without a gap: the first runs from 2 to 2.1 and the second from 2.1 to 2.5,
    // together 0.5 s.
    expect(context.oscillators.map((o) => [o.type, o.frequency.steps, o.started, o.stopped])).toEqual([
      ['sine', [['set', 523.25, 2]], 2, 2.1],
      ['sine', [['set', 659.25, 2.1]], 2.1, 2.5],
    ]);
    // The envelope rises from silence within 0.05 s and fades until the note stops. It ends at
    // 0.01 because an exponential ramp can't have zero as its target.
    expect(first.gain.steps).toEqual([
      ['set', 0, 2],
      ['linear', 1, 2.05],
      ['exponential', 0.01, 2.1],
    ]);
    expect(second.gain.steps[2]).toEqual(['exponential', 0.01, 2.5]);
    expect(context.oscillators.map((o) => o.connections[0])).toEqual([first, second]);
    expect([first.connections, second.connections]).toEqual([[master], [master]]);
    // Still open after scheduling, since closing at this point would cut off notes that have yet
    // to sound.
    expect(context.closed).toBe(false);
    endAll(context);
    expect(context.closed).toBe(true);
  });

  it('buzzes from 150 down to 100 Hz for 0.3 s, and closes its context when done', () => {
    vi.stubGlobal('AudioContext', RecordingContext);
    playErrorSound();
    const [context] = RecordingContext.opened as [RecordingContext];
    const [oscillator] = context.oscillators as [RecordingOscillator];
    const [gain] = context.gains as [RecordingGain];
    expect(oscillator.type).toBe('sawtooth');
    // Pitch and volume finish their ramps at 2 + 0.3 = 2.3, the moment the oscillator stops.
    expect(oscillator.frequency.steps).toEqual([
      ['set', 150, 2],
      ['linear', 100, 2.3],
    ]);
    expect(gain.gain.steps).toEqual([
      ['set', 0.2, 2],
      ['exponential', 0.01, 2.3],
    ]);
    // There is no master gain in this cue: its one gain goes straight to the output, so the 0.2
    // above is the final level.
    expect([oscillator.connections, gain.connections]).toEqual([[gain], [context.destination]]);
    expect([oscillator.started, oscillator.stopped]).toEqual([2, 2.3]);
    endAll(context);
    expect(context.closed).toBe(true);
  });

  it('is silent without Web Audio and never disturbs the caller when it fails', () => {
    // An undefined global stands for a platform without Web Audio, where both cues must return
    // quietly.
    vi.stubGlobal('AudioContext', undefined);
    expect(() => {
      playSuccessSound();
      playErrorSound();
    }).not.toThrow();

    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.stubGlobal(
      'AudioContext',
      class {
        constructor() {
          throw new Error('no device');
        }
      },
    );
    playSuccessSound();
    playErrorSound();
    // The constructor's error is caught inside each cue and logged under its own message, so the
    // caller carries on and the log tells which cue failed.
    expect(logged.mock.calls.map((call) => call[0])).toEqual(['Failed to play success sound', 'Failed to play error sound']);
  });
});
