// The kitchen alarm: a vibration pattern, then one short square-wave tone.
export const DELAY_VIBRATION = [0, 700, 180, 700, 180, 900];
export const KOT_VIBRATION = [0, 450, 160, 450, 160, 450];
export const READY_VIBRATION = [0, 350, 140, 350];

export function vibrate(pattern: number[]): void {
  try {
    // Reading through `globalThis` gives undefined where there is no navigator, instead of a
    // reference error.
    const nav = (globalThis as { navigator?: { vibrate?: (p: number[]) => unknown } }).navigator;
    if (typeof nav?.vibrate === 'function') nav.vibrate(pattern);
  } catch {
    // a device that cannot vibrate stays silent
  }
}

type AudioCtor = new () => AudioContext;

export function playKitchenAlarm(kind: string = 'kot'): void {
  const delayed = kind === 'delayed';
  // Comes before the audio checks, so a device without Web Audio can still vibrate.
  vibrate(delayed ? DELAY_VIBRATION : KOT_VIBRATION);
  try {
    if (typeof window === 'undefined') return;
    const w = window as unknown as { AudioContext?: AudioCtor; webkitAudioContext?: AudioCtor };
    // The prefixed constructor serves older WebKit browsers.
    const Ctor = w.AudioContext ?? w.webkitAudioContext;
    if (!Ctor) return;
    const ctx = new Ctor();
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = 'square';
    osc.frequency.value = delayed ? 880 : 620;
    const start = ctx.currentTime;
    gain.gain.setValueAtTime(0.32, start);
    // An exponential ramp cannot end at zero, so the tone fades to 0.001, reached just as the
    // oscillator stops at 1.1 seconds.
    gain.gain.exponentialRampToValueAtTime(0.001, start + 1.1);
    osc.connect(gain);
    gain.connect(ctx.destination);
    osc.start(start);
    osc.stop(start + 1.1);
    // Each alarm creates its own context, so it is closed once the tone ends; otherwise they would
    // pile up over a shift.
    osc.onended = () => {
      void ctx.close().catch(() => undefined);
    };
  } catch {
    // sound is a courtesy; a failure is ignored
  }
}
