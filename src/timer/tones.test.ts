/*
 * Tests the sound player without an audio device. `recordingContext` imitates the parts of an
 * audio context the player uses and writes down each oscillator's settings, gain envelope and
 * connections, while `player` wires it to a sound player and also records played files and created
 * contexts. The tests then compare those records with the expected notes.
 */
import { describe, expect, it } from 'vitest';
import { createSoundPlayer, TONES, type ToneContext } from './tones';

interface Recorded {
  type: string;
  f: number;
  /**
   * Gain events in call order: kind of event, value, time in seconds.
   */
  gain: [string, number, number][];
  start: number;
  stop: number;
  chain: string[];
}

/** A recording stand-in for an audio context: no audio device exists in tests. */
function recordingContext(currentTime = 10, state = 'running') {
  const notes: Recorded[] = [];
  let resumes = 0;
  const destination = { name: 'destination' };
  const ctx: ToneContext = {
    currentTime,
    state,
    destination,
    resume() {
      resumes++;
      // Refuses every time, as a browser may before a user gesture, so each test also covers a
      // rejected resume. The state stays as given.
      return Promise.reject(new Error('needs a tap'));
    },
    createOscillator() {
      const note: Recorded = { type: '', f: 0, gain: [], start: -1, stop: -1, chain: [] };
      notes.push(note);
      return {
        set type(value: string) {
          note.type = value;
        },
        get type() {
          return note.type;
        },
        frequency: {
          set value(v: number) {
            note.f = v;
          },
          get value() {
            return note.f;
          },
        },
        connect(node: unknown) {
          // Anything other than the destination is taken to be the gain node.
          note.chain.push(node === destination ? 'destination' : 'gain');
          return node;
        },
        start(when: number) {
          note.start = when;
        },
        stop(when: number) {
          note.stop = when;
        },
      };
    },
    createGain() {
      // Attaches the gain to the newest oscillator, so the player has to create each note's
      // oscillator before its gain; another order would record the envelope under the wrong note.
      const note = notes[notes.length - 1];
      const gainNode = {
        gain: {
          setValueAtTime(value: number, when: number) {
            note.gain.push(['set', value, when]);
          },
          exponentialRampToValueAtTime(value: number, when: number) {
            note.gain.push(['ramp', value, when]);
          },
        },
        connect(node: unknown) {
          note.chain.push(node === destination ? 'destination' : 'other');
          return node;
        },
      };
      return gainNode;
    },
  };
  // `resumes` is a function so that a test reads the count at that moment, not the zero it had
  // here.
  return { ctx, notes, resumes: () => resumes };
}

function player(ctx: ToneContext) {
  const files: [string, number][] = [];
  let created = 0;
  const sound = createSoundPlayer({
    createContext: () => {
      created++;
      return ctx;
    },
    playFile: async (src, volume) => {
      files.push([src, volume]);
    },
  });
  return { sound, files, created: () => created };
}

/**
 * Removes floating-point noise from sums such as 10 + 0.9 before exact comparison.
 */
const round = (n: number) => Math.round(n * 1e6) / 1e6;

describe('playRingtone', () => {
  it('schedules the zen bell note for note with its envelopes', () => {
    const { ctx, notes } = recordingContext(10);
    player(ctx).sound.playRingtone('zen');
    expect(notes.map((n) => [n.type, n.f, round(n.start), round(n.stop)])).toEqual([
      ['sine', 528, 10, 11.85],
      ['sine', 1056, 10, 11.15],
      ['sine', 528, 10.9, 12.75],
    ]);
    // The envelope starts and ends at 0.0001 because an exponential ramp cannot reach zero. The
    // last ramp ends at 11.8, 0.05 s before the oscillator stops at 11.85, so the note has faded
    // by then.
    expect(notes[0].gain.map(([k, v, w]) => [k, v, round(w)])).toEqual([
      ['set', 0.0001, 10],
      ['ramp', 0.35, 10.012],
      ['ramp', 0.0001, 11.8],
    ]);
    // The oscillator feeds the gain node, and the gain node feeds the output.
    expect(notes[0].chain).toEqual(['gain', 'destination']);
  });

  it.each(TONES.map((tone) => [tone.id, tone.notes.length]))('%s plays its %i notes', (id, count) => {
    const { ctx, notes } = recordingContext();
    player(ctx).sound.playRingtone(id);
    expect(notes).toHaveLength(count);
    expect(notes.length).toBeLessThanOrEqual(4);
    // The zen bell reaches this limit exactly, 12.75 − 10 = 2.75, so the tiny margin absorbs
    // rounding errors.
    expect(Math.max(...notes.map((n) => n.stop)) - ctx.currentTime).toBeLessThanOrEqual(2.75 + 1e-9);
  });

  it('fills in sine and a peak of 0.3 for notes that give neither', () => {
    const { ctx, notes } = recordingContext(0);
    player(ctx).sound.playRingtone('marimba');
    // The second gain event is the ramp up to the peak, so its value is the note's loudness.
    expect(notes.map((n) => [n.type, n.gain[1][1]])).toEqual([
      ['sine', 0.3],
      ['sine', 0.3],
      ['sine', 0.3],
      ['sine', 0.3],
    ]);
  });

  it.each([
    ['an unknown id', 'foghorn', null],
    ['custom without a sound', 'custom', null],
    ['an empty id', '', undefined],
  ])('%s plays the zen bell', (_case, id, custom) => {
    const { ctx, notes } = recordingContext();
    const { sound, files } = player(ctx);
    sound.playRingtone(id, custom);
    // These three frequencies are the zen bell's, as in the first test.
    expect(notes.map((n) => n.f)).toEqual([528, 1056, 528]);
    expect(files).toEqual([]);
  });

  it('plays a custom sound as a file at 0.85 and no tone', () => {
    const { ctx, notes } = recordingContext();
    const { sound, files } = player(ctx);
    sound.playRingtone('custom', 'data:audio/mpeg;base64,AAAA');
    expect(files).toEqual([['data:audio/mpeg;base64,AAAA', 0.85]]);
    expect(notes).toEqual([]);
  });

  it('stays silent when a custom sound cannot play', () => {
    const { ctx, notes } = recordingContext();
    // Built by hand because the `player` helper's `playFile` always succeeds.
    const sound = createSoundPlayer({
      createContext: () => ctx,
      playFile: () => Promise.reject(new Error('unreadable')),
    });
    expect(() => sound.playRingtone('custom', 'data:bogus')).not.toThrow();
    // The failed file is not replaced by a tone.
    expect(notes).toEqual([]);
  });
});

describe('the shared audio context', () => {
  it('is created once and asked to resume while suspended, a refusal ignored', () => {
    const { ctx, resumes } = recordingContext(0, 'suspended');
    const { sound, created } = player(ctx);
    sound.unlockAudio();
    sound.playRingtone('arcade');
    expect(created()).toBe(1);
    // One request from `unlockAudio` and one from `playRingtone`, both on the same context.
    expect(resumes()).toBe(2);
  });

  it('without audio support plays nothing and never fails', () => {
    const sound = createSoundPlayer({
      // Throws on creation, so both calls below have to cope without any context.
      createContext: () => {
        throw new Error('no audio');
      },
      playFile: async () => {},
    });
    expect(() => {
      sound.unlockAudio();
      sound.playRingtone('chime');
    }).not.toThrow();
  });
});
