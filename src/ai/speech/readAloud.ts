/*
 * Synthesises one text over a WebSocket that is opened for that request and closed after it. Once
 * open, the socket sends the configuration and then the SSML; binary frames that come back are
 * collected until a text message marks the end of the turn. Completion, timeout, error and close
 * all meet in one `finish` step, which settles the promise once.
 */
import {
  buildSsml,
  frameAudio,
  READ_ALOUD_PATH,
  readAloudRequestId,
  readAloudTimestamp,
  speechConfigMessage,
  ssmlMessage,
} from './readAloudProtocol';

export const DEFAULT_READ_ALOUD_URL = 'wss://speech.platform.bing.com';
/** The service's public client token; a build setting may replace it. */
export const DEFAULT_READ_ALOUD_TOKEN = '6A5AA1D4EAFF4E9FB37E23D68491D6F4';
export const READ_ALOUD_TIMEOUT_MS = 15_000;

/** What the client needs of a WebSocket, so tests outside a browser can hand in another. */
export interface ReadAloudSocket {
  binaryType: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}
export type ReadAloudSocketConstructor = new (url: string) => ReadAloudSocket;

export interface ReadAloudOptions {
  /** Base address of the service (scheme and host); the build setting by default. */
  url?: string;
  token?: string;
  timeoutMs?: number;
  WebSocket?: ReadAloudSocketConstructor;
}

export function readAloudAddress(options: Pick<ReadAloudOptions, 'url' | 'token'> = {}): string {
  const base =
    options.url || (import.meta.env.VITE_READ_ALOUD_URL as string | undefined) || DEFAULT_READ_ALOUD_URL;
  // An explicit option wins, then the build setting, then the constant; `||` lets an empty string
  // fall through to the next.
  const token =
    options.token ||
    (import.meta.env.VITE_READ_ALOUD_TOKEN as string | undefined) ||
    DEFAULT_READ_ALOUD_TOKEN;
  return `${base.replace(/\/+$/, '')}${READ_ALOUD_PATH}?TrustedClientToken=${encodeURIComponent(token)}`;
}

function bytesOf(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  // A view may cover only part of its buffer, so offset and length are carried over.
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

/** Synthesises one text with a read-aloud voice; the result is MP3 audio, possibly empty. */
export function synthesizeReadAloud(
  text: string,
  voice: string,
  options: ReadAloudOptions = {},
): Promise<Blob> {
  const Socket = options.WebSocket ?? (globalThis.WebSocket as unknown as ReadAloudSocketConstructor);
  return new Promise<Blob>((resolve, reject) => {
    let socket: ReadAloudSocket;
    try {
      socket = new Socket(readAloudAddress(options));
    } catch (error) {
      reject(error instanceof Error ? error : new Error('edge ws error'));
      return;
    }
    // Browsers deliver blobs by default, which `bytesOf` would turn into null and so lose the
    // audio.
    socket.binaryType = 'arraybuffer';
    const parts: Uint8Array<ArrayBuffer>[] = [];
    let pending: Error | null = null;
    let finished = false;

    // The first caller wins. Closing the socket can bring `onclose` back here, and the flag makes
    // that a no-op.
    const finish = () => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      try {
        socket.close();
      } catch {
        // already closing
      }
      // An error discards audio already received. The next test counts frames, not bytes, so
      // frames that carry only a header still resolve, to an empty blob.
      if (pending) reject(pending);
      else if (parts.length === 0) reject(new Error('no audio'));
      else resolve(new Blob(parts, { type: 'audio/mpeg' }));
    };
    const timer = setTimeout(() => {
      pending = new Error('edge timeout');
      finish();
    }, options.timeoutMs ?? READ_ALOUD_TIMEOUT_MS);

    socket.onopen = () => {
      const timestamp = readAloudTimestamp(new Date());
      socket.send(speechConfigMessage(timestamp));
      socket.send(ssmlMessage(readAloudRequestId(), timestamp, buildSsml(text, voice)));
    };
    socket.onmessage = ({ data }) => {
      if (typeof data === 'string') {
        if (data.includes('Path:turn.end')) finish();
        return;
      }
      const bytes = bytesOf(data);
      // `slice` copies the audio, so each part owns its bytes.
      if (bytes) parts.push(frameAudio(bytes).slice());
    };
    socket.onerror = () => {
      pending ??= new Error('edge ws error');
      finish();
    };
    // A close before the end marker resolves with the frames received so far, or fails with "no
    // audio" if there were none.
    socket.onclose = () => finish();
  });
}
