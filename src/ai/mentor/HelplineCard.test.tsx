// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HelplineCard } from './HelplineCard';

// Unmounts what each test rendered, since `getByRole` throws when it finds a second match left
// over from an earlier test.
afterEach(cleanup);

describe('HelplineCard', () => {
  it('lists all five helplines with their notes in the full form', () => {
    render(<HelplineCard variant="full" />);
    // A section has the region role only while it has an accessible name, so this lookup also
    // checks that `aria-labelledby` points at the heading.
    const card = screen.getByRole('region', { name: "You're not alone — please reach out" });
    const items = within(card)
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    expect(items).toEqual([
      'Tele-MANAS (Govt. of India): 14416 / 1-800-891-4416 · Free, 24×7, many languages',
      'iCall (TISS): 9152987821 · Mon–Sat, 8am–10pm',
      'AASRA: +91-9820466726 · 24×7',
      'Vandrevala Foundation: 1860-2662-345 / +91-9999666555 · 24×7',
      'KIRAN (Mental health): 1800-599-0019 · Free, 24×7',
    ]);
  });

  it('lists the first three without notes in the short form', () => {
    render(<HelplineCard variant="short" />);
    const card = screen.getByRole('region', { name: "You're not alone" });
    expect(
      within(card)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([
      'Tele-MANAS (Govt. of India): 14416 / 1-800-891-4416',
      'iCall (TISS): 9152987821',
      'AASRA: +91-9820466726',
    ]);
  });

  it('makes every number a call link', () => {
    render(<HelplineCard variant="short" />);
    // The visible text keeps its dashes while the href is cut down to digits and a leading plus. A
    // contact with two numbers parted by a slash becomes two links, which is why three helplines
    // give four entries.
    expect(screen.getAllByRole('link').map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['14416', 'tel:14416'],
      ['1-800-891-4416', 'tel:18008914416'],
      ['9152987821', 'tel:9152987821'],
      ['+91-9820466726', 'tel:+919820466726'],
    ]);
  });
});
