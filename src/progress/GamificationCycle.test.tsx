// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type CycleInputs, type CycleStore, GamificationCycle, XP_TOAST_MS } from './GamificationEngine';
import type { GamificationRecord, LeaderboardEntry } from './records';

// Unmounting comes first, so a pending toast timer is cleared by the same fake clock that set it;
// only then do real timers return for the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const NOW = Date.now();
const focus = (minutesAgo: number) => ({
  mode: 'focus',
  minutes: 25,
  completedAt: NOW - minutesAgo * 60_000,
});

/** Stands in for the store's echo: a saved record comes back as the stored one, as the live binding would. */
function setup(
  first: Partial<CycleInputs> = {},
  initialStored: GamificationRecord | null = null,
  notify = vi.fn(),
) {
  // Shared by the closures below: saveProgress moves it forward, and change reads it for the next
  // inputs. It is spread last into the inputs, so the initialStored argument wins over a stored
  // value in first.
  let stored = initialStored;
  const saved: GamificationRecord[] = [];
  const published: LeaderboardEntry[] = [];
  let inputs: CycleInputs = {
    uid: 'u1',
    focusSessions: [],
    quizzes: [],
    tasksDone: 0,
    notesCount: 0,
    eventsCount: 0,
    dailyGoalHours: undefined,
    profile: { displayName: 'Account name', xp: 150 },
    identity: { displayName: 'Ada' },
    ...first,
    stored,
  };
  const store: CycleStore = {
    saveProgress: async (record) => {
      saved.push(record);
      // Merged rather than replaced, so a field that the saved record leaves out keeps its stored
      // value.
      stored = { ...stored, ...record };
      view.rerender(<GamificationCycle inputs={{ ...inputs, stored }} store={store} notify={notify} />);
    },
    publish: async (_uid, entry) => {
      published.push(entry);
    },
  };
  const view = render(<GamificationCycle inputs={inputs} store={store} notify={notify} />);
  const change = async (next: Partial<CycleInputs>) => {
    // Reassigned before the rerender because saveProgress closes over this variable; otherwise a
    // save caused by the change would draw the old inputs again.
    inputs = { ...inputs, ...next, stored };
    // The async act also lets the promises started by the effect settle before the test goes on.
    await act(async () => {
      view.rerender(<GamificationCycle inputs={inputs} store={store} notify={notify} />);
    });
  };
  return { saved, published, notify, change, stored: () => stored };
}

describe('gamification engine', () => {
  it('stores the first evaluation silently and writes nothing while nothing changes', async () => {
    const { saved, notify, change } = setup({ focusSessions: [focus(5)] });
    expect(saved).toHaveLength(1);
    // The profile carries over 150 XP and the focus session accounts for the other 10. The badge
    // is stored, yet the checks below expect no dialog and no notification, as a first evaluation
    // only sets the baseline.
    expect(saved[0]).toMatchObject({
      xp: 160,
      level: 1,
      name: 'Ada',
      badges: { first_focus: expect.any(Number) },
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(notify).not.toHaveBeenCalled();

    // A new inputs object makes the effect evaluate again. The changed profile name does not
    // count, because the saved name is taken from identity, so nothing differs from what was
    // saved.
    await change({ notesCount: 0, profile: { displayName: 'Ada', xp: 150 } });
    expect(saved).toHaveLength(1);
  });

  it('shows new badges in table order, each with a notification, then the level-up', async () => {
    const { saved, notify, change } = setup({ focusSessions: [focus(5)] });
    await change({ tasksDone: 10, quizzes: [{ correct: 5, total: 5, completedAt: NOW }] });

    // From 160 XP, ten tasks at 5 each and 25 for the quiz make 235, which crosses into level 2.
    expect(saved.at(-1)).toMatchObject({ xp: 235, level: 2 });
    // Both calls are made in the effect itself, before a pop-up is closed. Comparing the whole
    // call list also proves that the level-up sends no notification.
    expect(notify.mock.calls).toEqual([
      ['🏅 Achievement unlocked!', 'Getting Things Done — Complete 10 tasks'],
      ['🏅 Achievement unlocked!', 'Quizzer — Take your first quiz'],
    ]);
    expect(screen.getByRole('status').textContent).toBe('+75 XP');

    // The dialog code is imported lazily, so the first pop-up has to be awaited. The second
    // achievement uses the same loaded component and can be read at once.
    const first = await screen.findByRole('dialog', { name: 'Achievement unlocked: Getting Things Done' });
    expect(first.textContent).toContain('Bronze');
    fireEvent.click(first); // a click inside the card keeps it open
    expect(screen.getByRole('dialog').textContent).toContain('Getting Things Done');
    fireEvent.click(screen.getByRole('button', { name: 'Awesome!' }));

    expect(screen.getByRole('dialog', { name: 'Achievement unlocked: Quizzer' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));

    // Awaited again because LevelUpPopup is a lazy component of its own and suspends on its first
    // showing.
    const levelUp = await screen.findByRole('dialog', { name: 'Level up! You reached level 2' });
    expect(levelUp.textContent).toContain('Rank: Novice — keep the momentum going! 🚀');
    fireEvent.keyDown(levelUp, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes a pop-up on a click of the backdrop', async () => {
    // The empty setup is the silent baseline; the session has to arrive as a later change to be
    // celebrated.
    const { change } = setup();
    await change({ focusSessions: [focus(5)] });
    const dialog = await screen.findByRole('dialog', { name: 'Achievement unlocked: First Focus' });
    // The backdrop is the direct parent of the dialog element, which stops its own clicks from
    // reaching it.
    fireEvent.click(dialog.parentElement!);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('still shows the pop-up when the notification fails', async () => {
    // Throws synchronously instead of rejecting, so it would end the effect before the dispatch
    // that opens the pop-up if the engine did not catch it.
    const notify = vi.fn(() => {
      throw new Error('no permission');
    });
    const { change } = setup({}, null, notify);
    await change({ focusSessions: [focus(5)] });
    expect(notify).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('dialog', { name: 'Achievement unlocked: First Focus' })).toBeTruthy();
  });

  it('shows the toast for 2,600 ms from each gain, and none for a gain above 500', async () => {
    // Switched on before setup, so the toast's timeout is created on the fake clock.
    vi.useFakeTimers();
    const { change } = setup();
    await change({ tasksDone: 1 });
    expect(screen.getByRole('status').textContent).toBe('+5 XP');
    // At 2,500 ms the second gain starts a new toast with a full 2,600 ms. After 200 ms more the
    // first would have ended, 2,700 ms after its start, but the second is still showing.
    await act(async () => vi.advanceTimersByTime(XP_TOAST_MS - 100));
    await change({ tasksDone: 2 });
    await act(async () => vi.advanceTimersByTime(200));
    expect(screen.getByRole('status').textContent).toBe('+5 XP');
    await act(async () => vi.advanceTimersByTime(XP_TOAST_MS));
    expect(screen.getByRole('status').textContent).toBe('');

    await change({ eventsCount: 300 });
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it.each([
    ['joined', true, 1],
    ['not joined', undefined, 0],
  ])('mirrors to the leaderboard only when %s', async (_name, leaderboardOptIn, mirrors) => {
    const { published, change } = setup({}, { leaderboardOptIn });
    await change({ tasksDone: 3 });
    // A joined student is mirrored twice, once by the first evaluation and once by the change;
    // otherwise the expected count is 0 × 2.
    expect(published).toHaveLength(mirrors * 2);
    if (mirrors) {
      // 150 carried-over XP plus three tasks at 5 each give 165.
      expect(published.at(-1)).toEqual({
        name: 'Ada',
        photoURL: null,
        xp: 165,
        level: 1,
        weeklyXP: 0,
        streak: 0,
        rank: 'Novice',
      });
    }
  });

  it('does nothing until its inputs are ready', () => {
    const saveProgress = vi.fn(async () => {});
    render(<GamificationCycle inputs={null} store={{ saveProgress, publish: vi.fn() }} notify={vi.fn()} />);
    expect(saveProgress).not.toHaveBeenCalled();
  });
});
