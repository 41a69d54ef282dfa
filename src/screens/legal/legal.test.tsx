// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import LegalScreen from '.';

// Restoring the mocks gives window its real scrollTo back, so call counts do not carry over
// between tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the legal pages', () => {
  it('open the other document at its top, though its link sits at the foot of the page', async () => {
    // Replaced by an empty function, so the test counts calls without any real scrolling.
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    render(
      <MemoryRouter initialEntries={['/terms']}>
        <Routes>
          <Route path="/terms" element={<LegalScreen kind="terms" />} />
          <Route path="/privacy" element={<LegalScreen kind="privacy" />} />
        </Routes>
      </MemoryRouter>,
    );
    // The first call comes from opening the terms.
    expect(scrollTo).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('link', { name: 'Privacy Policy' }));
    expect(screen.getByRole('link', { name: 'Terms of Service' })).toBeTruthy();
    // The second call shows that the page was mounted anew, since its scroll effect runs only on
    // mount.
    expect(scrollTo).toHaveBeenCalledTimes(2);
    expect(scrollTo).toHaveBeenLastCalledWith(0, 0);
  });
});
