/*
 * Checks fitWithin against a 512 pixel limit: 10000 × 10 scales by 0.0512, and the height of 0.512
 * rounds to 1.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './pictures';

describe('picture scaling', () => {
  it.each([
    [4000, 3000, 512, 384],
    [3000, 4000, 384, 512],
    [512, 100, 512, 100],
    [300, 200, 300, 200],
    [10000, 10, 512, 1],
  ])('%i × %i fits as %i × %i', (width, height, w, h) => {
    expect(fitWithin(width, height, 512)).toEqual({ width: w, height: h });
  });
});
