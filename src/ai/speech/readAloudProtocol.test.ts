/*
 * Pins down the exact text and byte layout exchanged with the read-aloud service. The first group
 * compares whole outgoing messages character by character, including line endings, SSML and
 * escaping. The second covers the binary frames coming back, plus the timestamp and request id
 * that go into the headers.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSsml,
  escapeForSsml,
  frameAudio,
  readAloudRequestId,
  readAloudTimestamp,
  speechConfigMessage,
  ssmlMessage,
} from './readAloudProtocol';

describe('read-aloud messages', () => {
  it('speech.config is exactly the service’s form', () => {
    expect(speechConfigMessage('Thu Dec 24 2026 09:05:00 GMT+0530')).toBe(
      'X-Timestamp:Thu Dec 24 2026 09:05:00 GMT+0530\r\n' +
        'Content-Type:application/json; charset=utf-8\r\n' +
        'Path:speech.config\r\n' +
        '\r\n' +
        '{"context":{"synthesis":{"audio":{"metadataoptions":{"sentenceBoundaryEnabled":"false","wordBoundaryEnabled":"false"},"outputFormat":"audio-24khz-48kbitrate-mono-mp3"}}}}',
    );
  });

  it('the SSML message carries the id, the timestamp with Z and the SSML', () => {
    // The timestamp goes in without a Z and comes out with one, unlike in speech.config.
    expect(
      ssmlMessage('0123456789abcdef0123456789abcdef', 'Thu Dec 24 2026 09:05:00 GMT+0530', '<speak/>'),
    ).toBe(
      'X-RequestId:0123456789abcdef0123456789abcdef\r\n' +
        'Content-Type:application/ssml+xml\r\n' +
        'X-Timestamp:Thu Dec 24 2026 09:05:00 GMT+0530Z\r\n' +
        'Path:ssml\r\n' +
        '\r\n' +
        '<speak/>',
    );
  });

  // The `xml:lang` value comes from the voice name: en-IN-NeerjaNeural gives en-IN, and an empty
  // name gives en-US.
  it.each([
    [
      'an English voice',
      'Go.',
      'en-IN-NeerjaNeural',
      "<speak version='1.0' xmlns='http://www.w3.org/2001/10/synthesis' xml:lang='en-IN'><voice name='en-IN-NeerjaNeural'><prosody rate='+0%' pitch='+0Hz'>Go.</prosody></voice></speak>",
    ],
    [
      'a Hindi voice',
      'चलो',
      'hi-IN-MadhurNeural',
      "<speak version='1.0' xmlns='http://www.w3.org/2001/10/synthesis' xml:lang='hi-IN'><voice name='hi-IN-MadhurNeural'><prosody rate='+0%' pitch='+0Hz'>चलो</prosody></voice></speak>",
    ],
    [
      'a voice name without dashes falls back to en-US',
      'Hi',
      '',
      "<speak version='1.0' xmlns='http://www.w3.org/2001/10/synthesis' xml:lang='en-US'><voice name=''><prosody rate='+0%' pitch='+0Hz'>Hi</prosody></voice></speak>",
    ],
  ])('SSML for %s', (_name, text, voice, ssml) => {
    expect(buildSsml(text, voice)).toBe(ssml);
  });

  // Order matters in the first row: replacing < before & would turn <3 into &amp;lt;3.
  it.each([
    ['ampersand first, so entities are not doubled', 'A & B <3', 'A &amp; B &lt;3'],
    ['quotes and apostrophes', `"It's" > 'that'`, '&quot;It&apos;s&quot; &gt; &apos;that&apos;'],
    ['an entity typed by the student stays literal', '&lt;', '&amp;lt;'],
    ['characters XML forbids are removed', 'a\u0000b\u0007c\u001Bd\uFFFFe', 'abcde'],
    ['a lone surrogate is removed, a pair is kept', 'x\uD83Dy 😀', 'xy 😀'],
    ['tabs and line breaks stay', 'a\tb\nc\rd', 'a\tb\nc\rd'],
  ])('escaping: %s', (_name, text, escaped) => {
    expect(escapeForSsml(text)).toBe(escaped);
  });
});

describe('read-aloud frames and headers', () => {
  it.each([
    ['a header of 120 bytes: audio from offset 122', 120, 30],
    ['no header', 0, 5],
    ['a header and no audio', 7, 0],
  ])('%s', (_name, headerLength, audioLength) => {
    const frame = new Uint8Array(2 + headerLength + audioLength).fill(0x41);
    // The first two bytes hold the header length, high byte first: 120 is stored as 0 and 120, so
    // audio starts at 2 + 120 = 122.
    frame[0] = headerLength >> 8;
    frame[1] = headerLength & 0xff;
    // Header bytes stay 0x41 and audio bytes become 0x99, so a wrong starting offset shows up in
    // the checks below.
    frame.fill(0x99, 2 + headerLength);
    const audio = frameAudio(frame);
    expect(audio.length).toBe(audioLength);
    // `every` is true for an empty array, so the row without audio rests on the length check.
    expect(audio.every((b) => b === 0x99)).toBe(true);
  });

  it('a frame shorter than its header length gives no audio', () => {
    // The frame announces a 50-byte header but only two bytes follow.
    expect(frameAudio(Uint8Array.of(0, 50, 1, 2)).length).toBe(0);
  });

  it('the timestamp is the local time with its offset', () => {
    // Months count from 0, so this is 5 January. The offset is matched by pattern because it
    // depends on the machine's time zone.
    expect(readAloudTimestamp(new Date(2026, 0, 5, 7, 3, 9))).toMatch(
      /^Mon Jan 05 2026 07:03:09 GMT[+-]\d{4}$/,
    );
  });

  it('request ids are 32 lowercase hex characters and differ', () => {
    const [a, b] = [readAloudRequestId(), readAloudRequestId()];
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(a).not.toBe(b);
  });
});
