import type { Page } from '@playwright/test';

/** Notes every capture the page opens; `openingMs` holds each open back, as a permission prompt does. */
export async function watchMicrophone(page: Page, openingMs = 0): Promise<void> {
  await page.addInitScript((delay) => {
    const streams: MediaStream[] = [];
    (window as unknown as { lmStreams: MediaStream[] }).lmStreams = streams;
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      await new Promise((resolve) => setTimeout(resolve, delay));
      return stream;
    };
  }, openingMs);
}

/** For each capture opened: whether any of its tracks still captures. */
export const microphoneLive = (page: Page): Promise<boolean[]> =>
  page.evaluate(() =>
    (window as unknown as { lmStreams: MediaStream[] }).lmStreams.map((stream) =>
      stream.getTracks().some((track) => track.readyState === 'live'),
    ),
  );
