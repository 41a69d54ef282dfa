// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { type GooglePeer, startGooglePeer } from '../../../test/peers/google-peer';
import { appOnRealServer } from '../../../test/support/appOnServer';
import { AuthProvider } from '../../data';
import { localDate } from '../../study/calendar';

/**
 * Started at the top level because its address must be known before the screen's modules load
 * below.
 */
const peer: GooglePeer = await startGooglePeer();
afterAll(() => peer.close());
// The connection is kept in localStorage and the first test fakes timers; both are undone so that
// neither reaches the next test.
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

// The build's Google address is the stand-in's for this file.
vi.stubEnv('VITE_GOOGLE_API_BASE', peer.apiBase);
/**
 * Loaded dynamically because static imports are evaluated first, which would be before the address
 * above is set.
 */
const { default: CalendarScreen } = await import('./index');
const { SYNC_INTERVAL_MS } = await import('../../study/gcal');

/**
 * Two students, as the second test needs another account on the same device.
 */
const app = appOnRealServer(2);

/**
 * Puts the device in the connected state without the Google sign-in flow. The token lasts
 * 3,600,000 ms, one hour, and is stored with the student's uid, which tells whose connection it
 * is.
 */
function connectOnDevice(uid: string, email: string) {
  const { accessToken } = peer.mintToken(email);
  localStorage.setItem('gcal_token', JSON.stringify({ accessToken, expiry: Date.now() + 3_600_000, uid }));
  localStorage.setItem('gcal_connected', '1');
}

const syncButton = () => screen.getByRole('button', { name: 'Sync Google Calendar' });
/**
 * Counts reads only, so the writes a sync sends don't disturb the expected numbers.
 */
const listCalls = (email: string) => peer.requests(email).filter((r) => r.method === 'GET').length;
/**
 * The screen opens with today selected, so events seeded on this date appear in the day's agenda.
 */
const today = localDate();

describe('the Calendar screen and Google', () => {
  it('syncs at once, again when the window regains focus and every 90 seconds', async () => {
    const [alice] = app.students;
    await app.deviceSignedInAs(alice);
    // The time in the name gives the test its own account on the peer, so its request count starts
    // at zero.
    const email = `a-${Date.now()}@gmail.test`;
    connectOnDevice(alice.uid, email);
    peer.seed(email, { summary: 'First', start: { date: today }, end: { date: today } });
    // Only the interval functions are faked: the sync tick can be stepped by hand while setTimeout
    // and Date stay real for the network waits and the token's expiry. This must come before the
    // render, or the screen would start a real interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    render(
      <AuthProvider>
        <CalendarScreen />
      </AuthProvider>,
    );
    const agenda = () => screen.getByRole('list', { name: /^Events on / });
    await waitFor(() => expect(within(agenda()).getByText('First')).toBeTruthy());
    await waitFor(() => expect(screen.getByText(/Google Calendar connected · synced just now/)).toBeTruthy());
    expect(listCalls(email)).toBe(1);

    peer.seed(email, { summary: 'Second', start: { date: today }, end: { date: today } });
    act(() => void window.dispatchEvent(new Event('focus')));
    await waitFor(() => expect(within(agenda()).getByText('Second')).toBeTruthy());
    expect(listCalls(email)).toBe(2);
    // The run ends once its writes are confirmed; only then does the next tick start a new one.
    await waitFor(() => expect(syncButton().getAttribute('aria-busy')).toBeNull());

    peer.seed(email, { summary: 'Third', start: { date: today }, end: { date: today } });
    // Stops one millisecond short and expects the count to stay at 2; the last millisecond then
    // brings the third read. Together they pin the tick to the exact interval.
    act(() => void vi.advanceTimersByTime(SYNC_INTERVAL_MS - 1));
    expect(listCalls(email)).toBe(2);
    act(() => void vi.advanceTimersByTime(1));
    await waitFor(() => expect(within(agenda()).getByText('Third')).toBeTruthy());
    expect(listCalls(email)).toBe(3);
  });

  it('shows the next student on the device as not connected and syncs nothing for them', async () => {
    const [alice, bob] = app.students;
    const email = `b-${Date.now()}@gmail.test`;
    // Stored before the second student signs in, as on a shared device.
    connectOnDevice(alice.uid, email);
    peer.seed(email, { summary: 'Alice’s own', start: { date: today }, end: { date: today } });
    await app.deviceSignedInAs(bob);
    render(
      <AuthProvider>
        <CalendarScreen />
      </AuthProvider>,
    );
    await waitFor(() => expect(screen.getByRole('button', { name: 'Connect Google' })).toBeTruthy());
    expect(screen.getByText('Sync events two-way with Google Calendar.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sync Google Calendar' })).toBeNull();
    // An absence gives nothing to wait for, so a stray request gets 200 ms of real time to turn up
    // before the checks.
    await new Promise((r) => setTimeout(r, 200));
    expect(peer.requests(email)).toEqual([]);
    expect(screen.queryByText('Alice’s own')).toBeNull();
  });
});
