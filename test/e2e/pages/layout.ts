import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** What sticks out past the window's right or left edge, unclipped, with a short description. */
export async function horizontalOverflow(page: Page): Promise<{ scrollWidth: number; offenders: string[] }> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const describe = (el: Element) => {
      const r = el.getBoundingClientRect();
      const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40);
      return `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} “${name}” ${Math.round(r.left)}…${Math.round(r.right)}`;
    };
    // An element inside a box that clips or scrolls sideways is that box's business, not the page's.
    const isClipped = (el: Element) => {
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement)
        if (getComputedStyle(up).overflowX !== 'visible') return true;
      return false;
    };
    const offenders: string[] = [];
    for (const el of document.body.querySelectorAll('*')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.right <= width + 0.5 && r.left >= -0.5) continue;
      if (getComputedStyle(el).visibility === 'hidden' || isClipped(el)) continue;
      offenders.push(describe(el));
    }
    return { scrollWidth: document.documentElement.scrollWidth, offenders: offenders.slice(0, 8) };
  });
}

/**
 * Controls and labels under the floating coach button: on the screen as it opens, at the end of
 * the page, and when each is brought to the middle of the view as far as its scroll boxes allow.
 * The point at a control's centre must belong to it, not to the coach.
 */
export async function coveredByCoach(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const orb = document.querySelector('[aria-label="Open your AI voice mentor"]');
    if (!orb) throw new Error('The coach button is not on the screen');
    const coach = orb.parentElement ?? orb;
    const CONTROLS =
      'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"], [role="tab"], [role="checkbox"], [tabindex="0"]';
    const isLabel = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    const candidates = [...document.body.querySelectorAll('*')].filter(
      (el) => !coach.contains(el) && (el.matches(CONTROLS) || isLabel(el)),
    );
    const covered = new Set<string>();
    const scroller = document.scrollingElement ?? document.documentElement;
    const start = { x: scroller.scrollLeft, y: scroller.scrollTop };
    const isShown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    // The bottom bar's row is the frame's own: what lies behind it at first scrolls into view.
    const bar = document.querySelector('nav[aria-label="Quick navigation"]')?.getBoundingClientRect();
    const frameRowTop = bar && bar.height > 0 ? bar.top : window.innerHeight;
    const check = (el: Element, when: string, below = window.innerHeight) => {
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x >= window.innerWidth || y >= below) return;
      const hit = document.elementFromPoint(x, y);
      if (hit && coach.contains(hit) && !el.contains(hit)) {
        const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40);
        covered.add(`${el.tagName.toLowerCase()} “${name}” ${when}`);
      }
    };
    const shown = candidates.filter(isShown);
    for (const el of shown) check(el, 'as the screen opens', frameRowTop);
    scroller.scrollTo(0, scroller.scrollHeight);
    for (const el of shown) check(el, 'at the end of the page', frameRowTop);
    for (const el of shown) {
      el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
      check(el, 'however far it is scrolled');
    }
    scroller.scrollTo(start.x, start.y);
    return [...covered];
  });
}

/** Scroll boxes the keyboard cannot reach (axe's rule for them), described by their selectors. */
export async function unreachableScrollBoxes(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withRules(['scrollable-region-focusable']).analyze();
  return results.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
}

/**
 * The app's own words that are cut short (an ellipsis or a clipped line) on the screen as it
 * stands. Text that holds one of `recordTexts` is the student's own content, which may be cut.
 */
export async function cutLabels(page: Page, recordTexts: string[]): Promise<string[]> {
  return page.evaluate((records) => {
    const cut: string[] = [];
    for (const el of document.body.querySelectorAll('*')) {
      const hasText = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!hasText) continue;
      const style = getComputedStyle(el);
      // One pixel wide is the pattern for words only a screen reader reads.
      if (style.overflowX === 'visible' || style.visibility === 'hidden' || el.clientWidth <= 1) continue;
      if (el.scrollWidth <= el.clientWidth + 1) continue;
      const text = (el.textContent ?? '').trim();
      if (records.some((r) => text.includes(r) || r.includes(text.replace(/…$/, '')))) continue;
      if (el.closest('[aria-hidden="true"], .lm-visually-hidden')) continue;
      cut.push(`“${text.slice(0, 40)}” (${el.clientWidth} of ${el.scrollWidth} px)`);
    }
    return cut;
  }, recordTexts);
}
