/*
 * Walks the order of preference for device voices, one table row per fallback step, then the cases
 * that end in null.
 */
import { describe, expect, it } from 'vitest';
import { chooseDeviceVoice } from './deviceVoice';

const v = (name: string, lang: string) => ({ name, lang });

describe('chooseDeviceVoice', () => {
  // In the first row all three voices share the prefix en, and the good name wins although it is
  // last and the others come earlier. In the fourth row both names are poor, so list order
  // decides.
  it.each([
    [
      'a good voice of the language first',
      [v('eSpeak en', 'en-US'), v('Basic', 'en-GB'), v('Google English', 'en-IN')],
      'en-IN',
      'Google English',
    ],
    [
      'the language matches on its first two letters, any case',
      [v('Hindi Natural', 'HI-in')],
      'hi-IN',
      'Hindi Natural',
    ],
    [
      'else the first that is not poor',
      [v('Robo Voice', 'en-US'), v('Plain Lisa', 'en-AU')],
      'en-IN',
      'Plain Lisa',
    ],
    [
      'else the first of the language',
      [v('espeak-ng', 'en'), v('Compact Sam', 'en-US')],
      'en-IN',
      'espeak-ng',
    ],
    [
      'else a good voice of any language',
      [v('Plain', 'fr-FR'), v('Microsoft Online (Natural) Aria', 'en-US')],
      'hi-IN',
      'Microsoft Online (Natural) Aria',
    ],
  ])('%s', (_name, voices, tag, chosen) => {
    expect(chooseDeviceVoice(voices, tag)?.name).toBe(chosen);
  });

  it.each([
    ['no voices at all', []],
    ['only other languages, none good', [v('Plain', 'fr-FR')]],
  ])('none for %s', (_name, voices) => {
    // The French voice fails the hi prefix and has no good name, so no step finds it.
    expect(chooseDeviceVoice(voices, 'hi-IN')).toBeNull();
  });
});
