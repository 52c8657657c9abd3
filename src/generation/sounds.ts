// The two short synthesised cues that tell how a generation run ended. Each call opens its own audio context and
// closes it once the last note has stopped; without Web Audio the cues are silent.

type AudioContextConstructor = new () => AudioContext;

function audioContextConstructor(): AudioContextConstructor | undefined {
  if (typeof window === 'undefined') return undefined;
  const scope = window as unknown as { AudioContext?: AudioContextConstructor; webkitAudioContext?: AudioContextConstructor };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

function closeWhenEnded(context: AudioContext, last: OscillatorNode): void {
  last.onended = () => {
    void context.close().catch(() => {});
  };
}

const SUCCESS_NOTES: ReadonlyArray<readonly [frequency: number, offset: number, duration: number]> = [
  [523.25, 0, 0.1],
  [659.25, 0.1, 0.4],
];

/** A rising two-note chime, C5 then E5, half a second in all. */
export function playSuccessSound(): void {
  const Context = audioContextConstructor();
  if (!Context) return;
  try {
    const context = new Context();
    const master = context.createGain();
    master.gain.value = 0.3;
    master.connect(context.destination);
    const now = context.currentTime;
    let last: OscillatorNode | undefined;
    for (const [frequency, offset, duration] of SUCCESS_NOTES) {
      const start = now + offset;
      const oscillator = context.createOscillator();
      oscillator.type = 'sine';
      oscillator.frequency.setValueAtTime(frequency, start);
      const gain = context.createGain();
      gain.gain.setValueAtTime(0, start);
      gain.gain.linearRampToValueAtTime(1, start + 0.05);
      gain.gain.exponentialRampToValueAtTime(0.01, start + duration);
      oscillator.connect(gain);
      gain.connect(master);
      oscillator.start(start);
      oscillator.stop(start + duration);
      last = oscillator;
    }
    if (last) closeWhenEnded(context, last);
  } catch (error) {
    console.error('Failed to play success sound', error);
  }
}

/** A short falling buzz of 0.3 s. */
export function playErrorSound(): void {
  const Context = audioContextConstructor();
  if (!Context) return;
  try {
    const context = new Context();
    const now = context.currentTime;
    const oscillator = context.createOscillator();
    oscillator.type = 'sawtooth';
    oscillator.frequency.setValueAtTime(150, now);
    oscillator.frequency.linearRampToValueAtTime(100, now + 0.3);
    const gain = context.createGain();
    gain.gain.setValueAtTime(0.2, now);
    gain.gain.exponentialRampToValueAtTime(0.01, now + 0.3);
    oscillator.connect(gain);
    gain.connect(context.destination);
    oscillator.start(now);
    oscillator.stop(now + 0.3);
    closeWhenEnded(context, oscillator);
  } catch (error) {
    console.error('Failed to play error sound', error);
  }
}
