/**
 * Schedules short tones on a Web Audio context, or plays a sound file in their place. A tone id is
 * looked up in a fixed table, and its notes become oscillators with a gain envelope, timed against
 * the context's clock. The context is created on first use and then shared by later calls, which
 * try to resume it while it is suspended. Audio failures are swallowed on the way, so callers get
 * silence instead of an exception. The player receives its context factory and file player as
 * arguments, and the module's last lines bind it to the browser's own.
 */
export type Wave = 'sine' | 'triangle' | 'square';

/** One note of a tone: frequency in Hz, start and duration in seconds after the tone begins. */
export interface Note {
  f: number;
  t: number;
  d: number;
  type?: Wave;
  /**
   * Peak of the note's envelope, not a constant level; DEFAULT_GAIN applies when it is left out.
   */
  gain?: number;
}

/**
 * The first entry doubles as the fallback for unknown ids, so its position matters. The const
 * assertion keeps the ids as literals for ToneId, while satisfies still checks the notes.
 */
export const TONES = [
  {
    id: 'zen',
    name: 'Zen Bell',
    notes: [
      { f: 528, t: 0, d: 1.8, type: 'sine', gain: 0.35 },
      { f: 1056, t: 0, d: 1.1, type: 'sine', gain: 0.1 },
      { f: 528, t: 0.9, d: 1.8, type: 'sine', gain: 0.3 },
    ],
  },
  {
    id: 'crystal',
    name: 'Crystal Rise',
    notes: [
      { f: 880, t: 0, d: 0.3, type: 'triangle' },
      { f: 1108, t: 0.16, d: 0.3, type: 'triangle' },
      { f: 1318, t: 0.32, d: 0.4, type: 'triangle' },
      { f: 1760, t: 0.5, d: 0.7, type: 'triangle', gain: 0.32 },
    ],
  },
  {
    id: 'marimba',
    name: 'Marimba',
    notes: [
      { f: 523, t: 0, d: 0.28 },
      { f: 659, t: 0.18, d: 0.28 },
      { f: 784, t: 0.36, d: 0.28 },
      { f: 1046, t: 0.54, d: 0.55 },
    ],
  },
  {
    id: 'arcade',
    name: 'Arcade',
    notes: [
      { f: 392, t: 0, d: 0.12, type: 'square', gain: 0.16 },
      { f: 523, t: 0.12, d: 0.12, type: 'square', gain: 0.16 },
      { f: 659, t: 0.24, d: 0.12, type: 'square', gain: 0.16 },
      { f: 880, t: 0.36, d: 0.28, type: 'square', gain: 0.18 },
    ],
  },
  {
    id: 'pulse',
    name: 'Soft Pulse',
    notes: [
      { f: 740, t: 0, d: 0.16, gain: 0.3 },
      { f: 740, t: 0.32, d: 0.16, gain: 0.3 },
      { f: 988, t: 0.64, d: 0.4, gain: 0.32 },
    ],
  },
  {
    id: 'sunrise',
    name: 'Sunrise',
    notes: [
      { f: 440, t: 0, d: 0.4 },
      { f: 554, t: 0.28, d: 0.4 },
      { f: 659, t: 0.56, d: 0.4 },
      { f: 880, t: 0.84, d: 0.9, gain: 0.32 },
    ],
  },
  {
    id: 'chime',
    name: 'Wind Chime',
    notes: [
      { f: 1318, t: 0, d: 0.9, type: 'triangle', gain: 0.18 },
      { f: 1760, t: 0.22, d: 1, type: 'triangle', gain: 0.15 },
      { f: 1567, t: 0.46, d: 1.1, type: 'triangle', gain: 0.13 },
      { f: 2093, t: 0.74, d: 1.1, type: 'triangle', gain: 0.11 },
    ],
  },
] as const satisfies readonly { id: string; name: string; notes: readonly Note[] }[];

export type ToneId = (typeof TONES)[number]['id'];
export const CUSTOM_TONE = 'custom';

const DEFAULT_GAIN = 0.3;
/**
 * Near silence instead of zero, because an exponential ramp cannot reach or leave zero.
 */
const SILENT_GAIN = 0.0001;
const ATTACK_S = 0.012;
const STOP_AFTER_S = 0.05;
const CUSTOM_VOLUME = 0.85;

/** The part of the Web Audio API the tones use, so tests can record what is scheduled. */
export interface ToneContext {
  readonly currentTime: number;
  readonly state: string;
  readonly destination: unknown;
  resume(): Promise<void>;
  createOscillator(): {
    type: string;
    frequency: { value: number };
    connect(node: unknown): unknown;
    start(when: number): void;
    stop(when: number): void;
  };
  createGain(): {
    gain: {
      setValueAtTime(value: number, when: number): unknown;
      exponentialRampToValueAtTime(value: number, when: number): unknown;
    };
    connect(node: unknown): unknown;
  };
}

export interface SoundDeps {
  createContext: () => ToneContext;
  playFile: (src: string, volume: number) => Promise<void>;
}

export interface SoundPlayer {
  unlockAudio(): void;
  playRingtone(id: string | null | undefined, custom?: string | null): void;
  playTones(notes: readonly Note[]): void;
}

/**
 * Null, undefined and ids missing from the table give the notes of the first tone, so there is
 * something to play in those cases too.
 */
export function notesOf(id: string | null | undefined): readonly Note[] {
  return (TONES.find((tone) => tone.id === id) ?? TONES[0]).notes;
}

export function createSoundPlayer(deps: SoundDeps): SoundPlayer {
  let shared: ToneContext | null = null;

  // If createContext throws, shared stays null and the next call tries again.
  function context(): ToneContext {
    if (!shared) shared = deps.createContext();
    if (shared.state === 'suspended') {
      // Resuming without a tap may be refused; the notes are then scheduled but silent.
      shared.resume().catch(() => {});
    }
    return shared;
  }

  function playTones(notes: readonly Note[]): void {
    let ctx: ToneContext;
    try {
      ctx = context();
    } catch {
      return;
    }
    try {
      // Read once, so the gaps between notes do not depend on how long the loop takes.
      const t0 = ctx.currentTime;
      for (const note of notes) {
        const start = t0 + note.t;
        const osc = ctx.createOscillator();
        const amp = ctx.createGain();
        osc.type = note.type ?? 'sine';
        osc.frequency.value = note.f;
        amp.gain.setValueAtTime(SILENT_GAIN, start);
        amp.gain.exponentialRampToValueAtTime(note.gain ?? DEFAULT_GAIN, start + ATTACK_S);
        // The second note of 'crystal' (t 0.16, d 0.3) peaks at t0 + 0.172, fades until t0 + 0.46
        // and stops at t0 + 0.51. A note has to last longer than ATTACK_S, or its fade would end
        // before its peak.
        amp.gain.exponentialRampToValueAtTime(SILENT_GAIN, start + note.d);
        osc.connect(amp);
        amp.connect(ctx.destination);
        osc.start(start);
        osc.stop(start + note.d + STOP_AFTER_S);
      }
    } catch {
      // A broken audio stack stays silent.
    }
  }

  return {
    // Creates or resumes the context without scheduling a note, so a tap can prepare it for a tone
    // that comes later without one.
    unlockAudio() {
      try {
        context();
      } catch {
        // No audio support: the tones stay silent.
      }
    },
    playRingtone(id, custom) {
      // The custom id without a source falls through to notesOf, which does not find it and gives
      // the first tone.
      if (id === CUSTOM_TONE && custom) {
        try {
          // The chained catch takes a rejected promise; the surrounding try takes a throw that
          // comes before a promise exists.
          deps.playFile(custom, CUSTOM_VOLUME).catch(() => {});
        } catch {
          // An unreadable custom sound is silent, and no tone plays instead.
        }
        return;
      }
      playTones(notesOf(id));
    },
    playTones,
  };
}

function browserContext(): ToneContext {
  const Ctor =
    globalThis.AudioContext ??
    (globalThis as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Ctor) throw new Error('No audio support');
  return new Ctor() as unknown as ToneContext;
}

function playAudioFile(src: string, volume: number): Promise<void> {
  const audio = new Audio(src);
  audio.volume = volume;
  return audio.play();
}

/**
 * No context is created at import, so loading the module works without audio support.
 */
const appSound = createSoundPlayer({ createContext: browserContext, playFile: playAudioFile });

/**
 * The methods close over their state and do not use this, so they can be taken off the object.
 */
export const { unlockAudio, playRingtone, playTones } = appSound;
