// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import {
  cardPlacement,
  findTourTarget,
  restartTour,
  START_TOUR_EVENT,
  TOUR_DONE_KEY,
  TOUR_STEPS,
} from './tour';

const NARROW = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };
const box = (top: number, height = 40, left = 20, width = 120) => ({ top, left, width, height });

describe('tour card placement', () => {
  it.each([
    // view, target, expected vertical placement
    ['narrow, no target: centred', NARROW, null, { centred: true }],
    ['wide, no target: centred', WIDE, null, { centred: true }],
    // centre 120 < 422: card top 16 px under the highlight (100 + 40 + 8)
    ['narrow, target high up: below it', NARROW, box(100), { top: 164 }],
    ['wide, rank pill in the header: below it', WIDE, box(12, 40, 1100, 90), { top: 76 }],
    // a tall target centred in the upper half: 16 px under it would leave less than 280 px
    ['narrow, tall target: capped 280 px above the bottom', NARROW, box(200, 440), { top: 564 }],
    ['wide, tall target: capped 280 px above the bottom', WIDE, box(100, 590), { top: 520 }],
    // bottom bar near the window's bottom: the card's bottom 16 px above the highlight
    ['narrow, bottom bar: above it', NARROW, box(770, 60), { bottom: 98 }],
    ['wide, target in the lower half: above it', WIDE, box(500, 100), { bottom: 324 }],
    // a target scrolled past the bottom: the card still keeps 16 px from the edge
    ['narrow, target below the window: 16 px from the bottom', NARROW, box(900, 40), { bottom: 16 }],
  ])('%s', (_, view, target, expected) => {
    const placed = cardPlacement(target, view);
    const { width, left, ...vertical } = placed;
    expect(vertical).toEqual(expected);
  });

  it.each([
    ['a small phone: 92 % of the width', { width: 320, height: 640 }, 294.4],
    ['wide: capped at 22 rem', WIDE, 352],
  ])('%s, centred horizontally', (_, view, width) => {
    const placed = cardPlacement(box(100), view);
    expect(placed.width).toBeCloseTo(width);
    expect(placed.left).toBeCloseTo((view.width - width) / 2);
  });
});

describe('finding a step target', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('takes the first displayed element with the anchor; none for the first and last steps', () => {
    document.body.innerHTML = `
      <ul data-tour="nav" id="hidden" style="display:none"></ul>
      <nav data-tour="nav" id="shown"></nav>`;
    // jsdom lays nothing out, so give the shown one a box as a browser would.
    const shown = document.getElementById('shown') as HTMLElement;
    shown.getClientRects = () => [{}] as unknown as DOMRectList;
    shown.getBoundingClientRect = () => ({ width: 300, height: 60 }) as DOMRect;
    expect(findTourTarget('nav')).toBe(shown);
    expect(findTourTarget('more')).toBeNull();
    expect(findTourTarget(TOUR_STEPS[0].anchor)).toBeNull();
    expect(findTourTarget(TOUR_STEPS[TOUR_STEPS.length - 1].anchor)).toBeNull();
  });

  it('skips an element with no width', () => {
    document.body.innerHTML = '<button data-tour="more"></button>';
    const more = document.querySelector('button') as HTMLElement;
    more.getClientRects = () => [{}] as unknown as DOMRectList;
    more.getBoundingClientRect = () => ({ width: 0, height: 40 }) as DOMRect;
    expect(findTourTarget('more')).toBeNull();
  });
});

describe('restartTour', () => {
  it('forgets that the tour was done and raises the start event', () => {
    localStorage.setItem(TOUR_DONE_KEY, '1');
    let raised = 0;
    const onStart = () => raised++;
    window.addEventListener(START_TOUR_EVENT, onStart);
    restartTour();
    window.removeEventListener(START_TOUR_EVENT, onStart);
    expect(localStorage.getItem(TOUR_DONE_KEY)).toBeNull();
    expect(raised).toBe(1);
  });
});
