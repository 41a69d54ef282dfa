// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Mascot } from './Mascot';

// `getByRole` throws when it finds two matches, so a mascot left by an earlier case would break
// the next lookup.
afterEach(cleanup);

describe('the mascot', () => {
  it('is the picture from the site root, named Tovari Buddy', () => {
    render(<Mascot size={64} />);
    const picture = screen.getByRole('img', { name: 'Tovari Buddy' });
    expect(picture.tagName).toBe('IMG');
    // Only the end is matched, because `siteAsset` puts the build's base URL in front.
    expect(picture.getAttribute('src')).toMatch(/tovari-buddy\.png$/);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('falls back to the drawn robot when the picture cannot load; waving %s', (waving, wavingArms) => {
    const { container } = render(<Mascot waving={waving} />);
    // The failed load is simulated by firing the error event; the same accessible name must then
    // find the robot.
    fireEvent.error(screen.getByRole('img', { name: 'Tovari Buddy' }));
    const robot = screen.getByRole('img', { name: 'Tovari Buddy' });
    expect(robot.tagName.toLowerCase()).toBe('svg');
    // The class sits on one arm group, hence a count of 1 or 0.
    expect(container.querySelectorAll('.lm-mascot-wave')).toHaveLength(wavingArms);
  });
});
