// The restaurant's alarm: a vibration pattern and one short sine tone, each where the platform has it.
export type AlarmKind = 'kot' | 'delayed' | 'ready';

export const ALARM_PATTERNS: Record<'delayed' | 'other', number[]> = {
  delayed: [0, 500, 160, 500, 160, 700],
  other: [0, 280, 120, 280],
};

export function alarmFrequency(kind: string): number {
  if (kind === 'delayed') return 880;
  if (kind === 'ready') return 740;
  return 620;
}

type AudioContextCtor = new () => AudioContext;

let audio: AudioContext | null = null;

export function playRestaurantAlarm(kind: string = 'kot'): void {
  try {
    navigator.vibrate?.(kind === 'delayed' ? ALARM_PATTERNS.delayed : ALARM_PATTERNS.other);
  } catch {
    // no vibration on this device
  }
  try {
    const scope = globalThis as unknown as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
    const Ctor = scope.AudioContext ?? scope.webkitAudioContext;
    if (!Ctor) return;
    audio ??= new Ctor();
    const ctx = audio;
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = 'sine';
    osc.frequency.value = alarmFrequency(kind);
    gain.gain.setValueAtTime(0.18, ctx.currentTime);
    gain.gain.exponentialRampToValueAtTime(0.001, ctx.currentTime + 0.8);
    osc.connect(gain);
    gain.connect(ctx.destination);
    osc.start();
    osc.stop(ctx.currentTime + 0.8);
  } catch {
    // sound is a courtesy; the screen carries on without it
  }
}
