/*
 * Checks the pure placement functions with tables of cases: a window size and a point or stored
 * text go in, exact pixels come out, so no DOM is needed. The orb cases come first, because the
 * panel cases reuse the default orb positions found there, (316, 767) on the phone and (1362, 822)
 * on the desktop. The panel cases feed the result of panelSize into panelPlacement, so a change of
 * size moves those expectations too.
 */
import { describe, expect, it } from 'vitest';
import {
  clampOrb,
  coachLook,
  defaultOrbPosition,
  initialOrbPosition,
  isDrag,
  panelPlacement,
  panelSize,
} from './placement';

/**
 * Narrower than 1024 px, so the default position takes the bottom-bar branch; the desktop takes
 * the corner branch.
 */
const phone = { width: 390, height: 844 };
const desktop = { width: 1440, height: 900 };

describe('the orb', () => {
  it.each([
    ['inside stays put', { x: 100, y: 200 }, desktop, { x: 100, y: 200 }],
    ['past the right and bottom edges', { x: 2000, y: 2000 }, desktop, { x: 1370, y: 830 }],
    ['past the left and top edges', { x: -40, y: 3 }, desktop, { x: 8, y: 8 }],
    ['saved on a desktop, opened on a phone', { x: 1300, y: 800 }, phone, { x: 320, y: 774 }],
    ['in a window smaller than the orb', { x: 50, y: 50 }, { width: 60, height: 60 }, { x: 8, y: 8 }],
  ])('%s', (_, p, window, expected) => {
    // The desktop limits are 1440 - 62 - 8 = 1370 and 900 - 62 - 8 = 830. In the 60 px window the
    // upper limit is -10, below the lower one, and the lower one, 8, wins.
    expect(clampOrb(p, window)).toEqual(expected);
  });

  it.each([
    ['nothing stored', null, { x: 316, y: 767 }],
    ['a stored position', '{"x":20,"y":30}', { x: 20, y: 30 }],
    ['a stored position outside the window', '{"x":900,"y":-5}', { x: 320, y: 8 }],
    ['text that is not JSON', 'not json', { x: 316, y: 767 }],
    ['numbers given as text', '{"x":"20","y":"30"}', { x: 316, y: 767 }],
    ['only one number', '{"x":20}', { x: 316, y: 767 }],
    ['null', 'null', { x: 316, y: 767 }],
  ])('starts from %s', (_, stored, expected) => {
    expect(initialOrbPosition(stored, phone)).toEqual(expected);
  });

  it.each([
    ['a phone: beside the bottom bar, in its row', phone, { x: 316, y: 767 }],
    ['a tablet: beside the bar, which stops at 440 px', { width: 800, height: 1200 }, { x: 593, y: 1123 }],
    ['a wide screen: the bottom corner', desktop, { x: 1362, y: 822 }],
  ])('rests by default on %s', (_, window, expected) => {
    // Phone: the bar is 390 - 24 - 8 - 62 = 296 wide and starts at 12, so x = 12 + 296 + 8 = 316
    // and y = 844 - 14 - 63 = 767.
    expect(defaultOrbPosition(window)).toEqual(expected);
  });

  it.each([
    [{ x: 4, y: 0 }, false],
    [{ x: 0, y: -5 }, false],
    [{ x: 6, y: 0 }, true],
    [{ x: 0, y: -6 }, true],
    [{ x: 5, y: 5 }, false],
  ])('a pointer moved by %j drags: %s', (offset, drags) => {
    // Each axis is compared alone and must exceed 5, so (5, 5) is still a tap although the pointer
    // travelled about 7 px.
    expect(isDrag({ x: 100, y: 100 }, { x: 100 + offset.x, y: 100 + offset.y })).toBe(drags);
  });
});

describe('the panel', () => {
  it.each([
    ['a phone', phone, false, { width: 374, height: 520 }],
    ['a phone while typing', phone, true, { width: 374, height: 560 }],
    ['a desktop', desktop, false, { width: 380, height: 520 }],
    ['a short window', { width: 800, height: 400 }, true, { width: 380, height: 376 }],
  ])('size on %s', (_, window, isTyping, expected) => {
    expect(panelSize(window, isTyping)).toEqual(expected);
  });

  it.each([
    ['desktop, orb at its default, opens above', desktop, { x: 1362, y: 822 }, { left: 1052, top: 292 }],
    ['desktop, orb near the top, opens below', desktop, { x: 600, y: 40 }, { left: 441, top: 112 }],
    ['desktop, orb at the left edge, kept inside', desktop, { x: 8, y: 742 }, { left: 8, top: 212 }],
    ['phone, orb at its default, opens above', phone, { x: 316, y: 767 }, { left: 8, top: 237 }],
    ['phone, orb near the top, opens below', phone, { x: 160, y: 20 }, { left: 8, top: 92 }],
    [
      'phone, orb in the middle: no room above, below is clamped',
      phone,
      { x: 160, y: 500 },
      { left: 8, top: 316 },
    ],
  ])('%s', (_, window, orb, expected) => {
    // With the orb at y 500 on the phone, above would need more than 520 + 16; below wants 572,
    // which is clamped to 844 - 520 - 8 = 316.
    expect(panelPlacement(orb, panelSize(window, false), window)).toEqual(expected);
  });
});

describe('what the coach shows', () => {
  it.each([
    ['recording', false, true, 'listening'],
    ['transcribing', false, true, 'thinking'],
    ['idle', true, true, 'thinking'],
    ['idle', false, true, 'speaking'],
    ['idle', false, false, 'idle'],
  ] as const)('mic %s, busy %s, speaking %s: %s', (mic, isBusy, isSpeaking, look) => {
    expect(coachLook(mic, isBusy, isSpeaking)).toBe(look);
  });
});
