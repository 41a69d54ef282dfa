/** The two widths every screen is checked at, either side of the one 1,024 px breakpoint. */
export const NARROW = { width: 390, height: 844 } as const;
export const WIDE = { width: 1280, height: 800 } as const;
export const WIDTHS = [
  { name: 'narrow', viewport: NARROW },
  { name: 'wide', viewport: WIDE },
] as const;
export const THEMES = ['light', 'dark'] as const;

/** Starts every page of this tab in the given theme, as if the student had chosen it. */
export async function chooseTheme(page: import('@playwright/test').Page, theme: 'light' | 'dark' | 'auto') {
  await page.addInitScript((mode) => localStorage.setItem('lm_theme', mode), theme);
}
