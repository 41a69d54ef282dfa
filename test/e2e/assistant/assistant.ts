import { deflateSync } from 'node:zlib';
import { expect, type Page } from '@playwright/test';
import { readAloudPeerClient } from '../../peers/read-aloud-peer';
import { findChromium } from '../support/chromium';

/** Chromium's fake microphone (a steady tone), granted without a prompt. */
export const fakeMicrophone = {
  permissions: ['microphone'],
  launchOptions: {
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  },
};

/** A Mentor reply object as the model sends it. */
export function mentorReply(fields: {
  speech: string;
  classification?: string;
  actions?: Record<string, unknown>[];
  needs_confirmation?: boolean;
  confirmation_prompt?: string;
  diagnostic?: { question: string; options: string[] } | null;
}): string {
  return JSON.stringify({
    classification: fields.classification ?? 'NEUTRAL',
    intensity_used: 3,
    speech: fields.speech,
    actions: fields.actions ?? [],
    needs_confirmation: fields.needs_confirmation ?? false,
    confirmation_prompt: fields.confirmation_prompt ?? '',
    diagnostic: fields.diagnostic ?? null,
  });
}

/** The assistant screen as a student finds its parts. */
export class AssistantPage {
  constructor(readonly page: Page) {}

  get input() {
    return this.page.getByRole('textbox', { name: 'Message' });
  }
  get conversation() {
    return this.page.getByRole('log', { name: 'Conversation' });
  }

  async goto(query = '') {
    await this.page.goto(`/app/ai${query}`);
    await expect(this.input).toBeVisible();
  }

  async send(text: string) {
    await this.input.fill(text);
    await this.input.press('Enter');
    await expect(this.conversation.getByText(text, { exact: true })).toBeVisible();
  }

  async waitForReply(text: string) {
    await expect(this.conversation.getByText(text)).toBeVisible();
    await expect(this.page.getByRole('status', { name: 'Mentor is typing' })).toBeHidden();
  }

  async chooseMode(label: string) {
    await this.page.getByRole('button', { name: /^Mentor mode:/ }).click();
    await this.page.getByRole('menuitemradio', { name: new RegExp(`^${label}`) }).click();
    await expect(this.page.getByRole('button', { name: `Mentor mode: ${label}` })).toBeVisible();
  }

  /** The reply holding `text`, with its buttons. */
  reply(text: string) {
    return this.page.locator('.as-assistant').filter({ hasText: text });
  }

  async openHistory() {
    await this.page.getByRole('button', { name: 'Chat history' }).click();
    return this.page.getByRole('dialog', { name: 'Chats' });
  }
}

export function readAloudPeer() {
  const origin = process.env.LUMORA_E2E_READ_ALOUD_ORIGIN;
  if (!origin) throw new Error('The read-aloud peer was not started by the global setup');
  return readAloudPeerClient(origin);
}

/**
 * Records what the page plays and says, before any script of the app runs: the type of each
 * audio the player starts, and each text handed to a device synthesiser standing in for the
 * platform's own (which a headless browser does not have).
 */
export async function listenToSpeech(page: Page) {
  await page.addInitScript(() => {
    const log = { played: [] as string[], device: [] as { text: string; lang: string }[] };
    (window as unknown as { __speech: typeof log }).__speech = log;
    // The page may not fetch its own object addresses (its policy allows no blob: connections),
    // so each one's type is noted when it is made.
    const types = new Map<string, string>();
    const createObjectURL = URL.createObjectURL;
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = createObjectURL(object);
      if (object instanceof Blob) types.set(url, object.type);
      return url;
    };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      log.played.push(types.get(this.src) ?? 'unknown');
      return play.call(this);
    };
    const synth = {
      speak: (u: SpeechSynthesisUtterance) => void log.device.push({ text: u.text, lang: u.lang }),
      cancel: () => {},
      getVoices: () => [],
      addEventListener: () => {},
      removeEventListener: () => {},
    };
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  });
  return {
    played: () =>
      page.evaluate(() => (window as unknown as { __speech: { played: string[] } }).__speech.played),
    device: () =>
      page.evaluate(
        () => (window as unknown as { __speech: { device: { text: string }[] } }).__speech.device,
      ),
  };
}

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length);
  head.write(type, 4);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** A grey PNG photo of the given size, as a phone camera's would be. */
export function photo(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width, 0x80)]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
