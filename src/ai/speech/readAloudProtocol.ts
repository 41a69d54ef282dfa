/** The read-aloud service's message formats; no I/O here, so every byte can be checked. */

export const READ_ALOUD_PATH = '/consumer/speech/synthesize/readaloud/edge/v1';
export const READ_ALOUD_FORMAT = 'audio-24khz-48kbitrate-mono-mp3';
const SSML_NAMESPACE = 'http://www.w3.org/2001/10/synthesis';

/** Header lines (no space after the colon), an empty line, then the body. */
function message(headers: [string, string][], body: string): string {
  return `${headers.map(([name, value]) => `${name}:${value}\r\n`).join('')}\r\n${body}`;
}

export function speechConfigMessage(timestamp: string): string {
  const body = JSON.stringify({
    context: {
      synthesis: {
        audio: {
          metadataoptions: { sentenceBoundaryEnabled: 'false', wordBoundaryEnabled: 'false' },
          outputFormat: READ_ALOUD_FORMAT,
        },
      },
    },
  });
  return message(
    [
      ['X-Timestamp', timestamp],
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Path', 'speech.config'],
    ],
    body,
  );
}

export function ssmlMessage(requestId: string, timestamp: string, ssml: string): string {
  return message(
    [
      ['X-RequestId', requestId],
      ['Content-Type', 'application/ssml+xml'],
      ['X-Timestamp', `${timestamp}Z`],
      ['Path', 'ssml'],
    ],
    ssml,
  );
}

/** Whether XML 1.0 allows a character at all (tab, line breaks and the printable planes). */
function isXmlChar(cp: number): boolean {
  if (cp === 0x9 || cp === 0xa || cp === 0xd) return true;
  return (cp >= 0x20 && cp <= 0xd7ff) || (cp >= 0xe000 && cp <= 0xfffd) || cp >= 0x10000;
}

// One control character or lone surrogate makes the service drop the whole request.
function withoutIllegalXml(text: string): string {
  let out = '';
  for (const char of text) if (isXmlChar(char.codePointAt(0) ?? 0)) out += char;
  return out;
}

export function escapeForSsml(text: string): string {
  return withoutIllegalXml(text)
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&apos;');
}

export function buildSsml(text: string, voice: string): string {
  const lang = voice.split('-').slice(0, 2).join('-') || 'en-US';
  return (
    `<speak version='1.0' xmlns='${SSML_NAMESPACE}' xml:lang='${lang}'>` +
    `<voice name='${voice}'><prosody rate='+0%' pitch='+0Hz'>${escapeForSsml(text)}</prosody></voice></speak>`
  );
}

/** The audio of a binary frame: everything after the two length bytes and the header they count. */
export function frameAudio(frame: Uint8Array): Uint8Array {
  if (frame.length < 2) return new Uint8Array(0);
  const headerLength = (frame[0] << 8) | frame[1];
  return frame.subarray(Math.min(frame.length, 2 + headerLength));
}

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

/** Local date and time with the UTC offset, e.g. "Thu Dec 24 2026 09:05:00 GMT+0530". */
export function readAloudTimestamp(at: Date): string {
  const offset = -at.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${DAYS[at.getDay()]} ${MONTHS[at.getMonth()]} ${pad(at.getDate())} ${at.getFullYear()} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())} ` +
    `GMT${sign}${pad(Math.floor(abs / 60))}${pad(abs % 60)}`
  );
}

/** 32 lowercase hexadecimal characters. */
export function readAloudRequestId(): string {
  const uuid = globalThis.crypto?.randomUUID?.();
  if (uuid) return uuid.replaceAll('-', '');
  let id = String(Date.now());
  while (id.length < 32) id += Math.floor(Math.random() * 16).toString(16);
  return id.slice(0, 32);
}
