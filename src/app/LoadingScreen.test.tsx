import { readFileSync } from 'node:fs';
import { renderToStaticMarkup } from 'react-dom/server';
import { expect, it } from 'vitest';
import { LoadingScreen } from './LoadingScreen';

// The page carries a copy of the loading screen, drawn before any script has arrived; the app
// replaces it with its own on the first render, so the two must look alike.
it("the page's own loading screen is the app's, so the start draws one screen, not two", () => {
  const page = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
  const copy = /<div id="root">(.*)<\/div>\s*<script/s.exec(page)?.[1];
  const sameIds = (html: string) => html.replaceAll(/id="[^"]+"|url\(#[^)]+\)/g, 'ID');
  expect(copy).toBeTruthy();
  expect(sameIds(copy ?? '')).toBe(sameIds(renderToStaticMarkup(<LoadingScreen />)));
});
