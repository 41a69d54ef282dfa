// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SplitDonut } from './SplitDonut';
import { StreakWeek } from './StreakWeek';
import { WeekBars } from './WeekBars';

// `screen` searches the whole document body, so a tree left over from an earlier test could
// satisfy or confuse the next one's queries.
afterEach(cleanup);

describe('display widgets', () => {
  it('week bars carry the hours as a tooltip, the height in px and the day underneath', () => {
    render(
      <WeekBars
        height={40}
        days={[
          { label: 'Mon', hours: 0.1 },
          { label: 'Tue', hours: 0 },
        ]}
      />,
    );
    const monday = screen.getByRole('img', { name: 'Mon: 0.1h' });
    expect(monday.getAttribute('title')).toBe('0.1h');
    // The scale never drops below one hour, so 0.1 h of 40 px would be 4 px and the 6 px minimum
    // takes over.
    expect(monday.style.height).toBe('6px');
    expect(screen.getByRole('img', { name: 'Tue: 0h' }).style.height).toBe('2px');
    // Matches text content only, so the bar's tooltip and accessible name cannot satisfy it.
    expect(screen.getByText('Mon')).toBeTruthy();
  });

  it('a donut whose values are all 0 draws no arc but still lists the legend', () => {
    const { container } = render(
      <SplitDonut
        items={[
          { label: 'Maths', value: 0 },
          { label: 'Art', value: 0 },
        ]}
      />,
    );
    // The background track is a circle too, but it sits outside the `g`, so this selector counts
    // arcs alone.
    expect(container.querySelectorAll('g circle')).toHaveLength(0);
    // A sum of 0 is divided as 1, which gives 0% instead of NaN. The label and percentage are
    // adjacent spans, so their text runs together.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Maths0%', 'Art0%']);
  });

  it('a donut draws one arc per value above 0 and centres its labels', () => {
    const { container } = render(
      <SplitDonut
        size={100}
        thickness={20}
        centerLabel="4h"
        centerSub="total"
        items={[
          { label: 'Maths', value: 3 },
          { label: 'Art', value: 1 },
        ]}
      />,
    );
    const arcs = container.querySelectorAll('g circle');
    expect(arcs).toHaveLength(2);
    // Size 100 less thickness 20, halved, gives the radius of 40.
    const circumference = 2 * Math.PI * 40;
    // The attribute holds dash and gap; the first number is the arc's length, 3 of 4 parts.
    expect(Number(arcs[0].getAttribute('stroke-dasharray')?.split(' ')[0])).toBeCloseTo(0.75 * circumference);
    // The second arc starts where the first ends, and a negative offset moves it clockwise.
    expect(Number(arcs[1].getAttribute('stroke-dashoffset'))).toBeCloseTo(-0.75 * circumference);
    expect(screen.getByText('4h')).toBeTruthy();
    expect(screen.getByText('75%')).toBeTruthy();
  });

  it('the streak week shows a flame on active days and every letter underneath', () => {
    const { container } = render(<StreakWeek days={[true, false, false, true, false, false, true]} />);
    const circles = Array.from(container.querySelectorAll('.lm-streakweek-circle')).map((c) => c.textContent);
    // Flags 0, 3 and 6 are set, so the flame replaces the second T and leaves the first.
    expect(circles).toEqual(['🔥', 'T', 'W', '🔥', 'F', 'S', '🔥']);
    const letters = Array.from(container.querySelectorAll('.lm-streakweek-letter')).map((c) => c.textContent);
    expect(letters).toEqual(['M', 'T', 'W', 'T', 'F', 'S', 'S']);
  });
});
