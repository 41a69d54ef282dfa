// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS, type Pomodoro, type PomodoroSettings } from '../../timer';
import { FullscreenFocus } from './FullscreenFocus';
import { SettingsCard } from './SettingsCard';
import { TimerCard } from './TimerCard';

// Queries on screen search the whole document, so a card left over from an earlier test would
// produce duplicate matches.
afterEach(cleanup);

/**
 * Renders the card over the default settings and returns the array that collects each onSave call.
 * The settings prop is never updated, so what is displayed stays at the starting values even after
 * a save.
 */
function settingsCard(overrides: Partial<PomodoroSettings> = {}) {
  const saved: Partial<PomodoroSettings>[] = [];
  render(<SettingsCard settings={{ ...DEFAULT_SETTINGS, ...overrides }} onSave={(f) => saved.push(f)} />);
  return saved;
}

describe('the settings card', () => {
  // The first two rows sit on the limits: 90 stays 90 and 1 stays 1, yet the click is still saved.
  // The other two check an ordinary step up and down.
  it.each([
    ['Focus: one minute more', { focusMin: 90 }, { focusMin: 90 }],
    ['Focus: one minute less', { focusMin: 1 }, { focusMin: 1 }],
    ['Short break: one minute more', { shortMin: 5 }, { shortMin: 6 }],
    ['Long break: one minute less', { longMin: 15 }, { longMin: 14 }],
  ])('%s from %j saves %j', async (button, start, expected) => {
    const saved = settingsCard(start);
    await userEvent.click(screen.getByRole('button', { name: button }));
    // Comparing the whole array also proves that one click saves once and sends no other field.
    expect(saved).toEqual([expected]);
  });

  it('highlights the stored tone, Zen Bell when none, and saves a picked one', async () => {
    // The empty string triggers the fallback to "zen", which is the tone shown as Zen Bell.
    const saved = settingsCard({ ringtone: '' });
    expect(screen.getByRole('button', { name: 'Zen Bell' }).getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: 'Arcade' }));
    expect(saved).toEqual([{ ringtone: 'arcade' }]);
    // One preview button for each built-in tone. Without a stored custom sound there is no eighth,
    // so this number has to change along with TONES.
    expect(screen.getAllByRole('button', { name: /^Preview / })).toHaveLength(7);
    expect(screen.queryByRole('button', { name: 'My ringtone' })).toBeNull();
  });

  it('offers the stored custom sound with its preview', () => {
    // Both fields are needed: customRingtone makes the row appear, and ringtone makes it the
    // pressed one.
    settingsCard({ ringtone: 'custom', customRingtone: 'data:audio/mpeg;base64,AAAA' });
    expect(screen.getByRole('button', { name: 'My ringtone' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Preview custom' })).toBeTruthy();
  });

  it('refuses a sound over 1 MB, saves one under it, and clears the picker each time', async () => {
    const saved = settingsCard();
    const picker = screen.getByLabelText<HTMLInputElement>('Custom ringtone file');
    // One byte over the limit of 1,048,576, the smallest size that must be refused.
    const big = new File([new Uint8Array(1_048_577)], 'long.mp3', { type: 'audio/mpeg' });
    fireEvent.change(picker, { target: { files: [big] } });
    expect(screen.getByRole('alert').textContent).toBe('Please choose an audio file under 1 MB.');
    expect(saved).toEqual([]);
    // Clearing happens before the size check, so a refused file leaves the picker empty as well.
    expect(picker.value).toBe('');

    // Exactly at the limit, which still passes because only larger files are refused.
    const exact = new File([new Uint8Array(1_048_576)], 'bell.mp3', { type: 'audio/mpeg' });
    fireEvent.change(picker, { target: { files: [exact] } });
    // FileReader finishes asynchronously, so the save arrives some time after the change event.
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0].ringtone).toBe('custom');
    expect(saved[0].customRingtone).toMatch(/^data:audio\/mpeg;base64,/);
    // The message from the refused file must be gone once a valid one is chosen.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

/**
 * Builds a stopped 25-minute focus interval; fields are spread last and so override any default.
 * The actions share one mock, so a call to one counts for all. A test that must tell them apart
 * passes its own mocks in fields.
 */
function fakeTimer(fields: Partial<Pomodoro>): Pomodoro {
  const noop = vi.fn();
  return {
    kind: 'pomodoro',
    mode: 'focus',
    secondsLeft: 1500,
    running: false,
    cycle: 0,
    timerMin: 10,
    settings: DEFAULT_SETTINGS,
    taskId: null,
    start: noop,
    pause: noop,
    reset: noop,
    switchMode: noop,
    switchKind: noop,
    setTimerMinutes: noop,
    startFocus: noop,
    logManualSession: noop,
    saveSettings: noop,
    setTaskId: noop,
    // Matches the 1500 seconds above: 25 minutes of focus make a full interval with nothing
    // elapsed.
    modeMinutes: (mode) => (mode === 'focus' ? 25 : mode === 'short' ? 5 : 15),
    ...fields,
  };
}

/**
 * Returns the timer so that a test can check its mocks after a click.
 */
function timerCard(fields: Partial<Pomodoro>) {
  const timer = fakeTimer(fields);
  render(
    <TimerCard
      timer={timer}
      focusedTitle={null}
      showBlockingNote={false}
      settingsOpen={false}
      onToggleSettings={() => {}}
      onOpenFullscreen={() => {}}
    />,
  );
  return timer;
}

describe('the timer card', () => {
  // Eight is the number of presets. A running countdown shows none, so its length cannot be
  // changed from the chips midway.
  it.each([
    [false, 8],
    [true, 0],
  ])('for the countdown timer running %s shows %i preset chips', (running, chips) => {
    timerCard({ kind: 'timer', running, timerMin: 25 });
    // Matches only names made of digits and an "m", which leaves out the other buttons. The query
    // variant returns an empty list instead of throwing, as the running case needs.
    const presets = screen.queryAllByRole('button', { name: /^\d+m$/ });
    expect(presets).toHaveLength(chips);
    if (chips) expect(screen.getByRole('button', { name: '25m' }).getAttribute('aria-pressed')).toBe('true');
  });

  // The button appears at 60 seconds, not 59, and partial minutes are dropped: 125 / 60 rounds
  // down to 2. The labels begin with a space because of the one between the icon and the text.
  it.each([
    [59, null],
    [60, ' Save session (1 min)'],
    [125, ' Save session (2 min)'],
  ])('the stopwatch at %i seconds offers %j', (secondsLeft, label) => {
    const timer = timerCard({ kind: 'stopwatch', secondsLeft, running: true });
    const save = screen.queryByRole('button', { name: /Save session/ });
    // A missing button gives undefined, turned into null here to match the table.
    expect(save?.textContent ?? null).toBe(label);
    if (save) {
      fireEvent.click(save);
      expect(timer.logManualSession).toHaveBeenCalled();
    }
  });

  // Covers the wrap: 4 keeps all four dots filled, and 5 starts a new round with one.
  it.each([
    [0, 0],
    [3, 3],
    [4, 4],
    [5, 1],
  ])('after %i focus intervals %i cycle dots are filled', (cycle, filled) => {
    const { container } = render(
      <TimerCard
        timer={fakeTimer({ cycle })}
        focusedTitle="Essay draft"
        showBlockingNote
        settingsOpen={false}
        onToggleSettings={() => {}}
        onOpenFullscreen={() => {}}
      />,
    );
    expect(container.querySelectorAll('.lm-focus-dot--on')).toHaveLength(filled);
    expect(screen.getByText('Essay draft')).toBeTruthy();
    expect(screen.getByText(/Distracting apps blocked/)).toBeTruthy();
  });

  it('shows Pause while running and the caption of the kind', () => {
    // 61 seconds show both the carry into minutes and the leading zeros. The label read by
    // assistive technology puts the caption before the same time.
    timerCard({ kind: 'timer', running: true, secondsLeft: 61 });
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    expect(screen.getByRole('timer').textContent).toBe('01:01');
    expect(screen.getByRole('timer').getAttribute('aria-label')).toBe('Timer 01:01');
  });
});

describe('the full-screen view', () => {
  it('keeps Tab and Shift+Tab among its own controls, which cover the page', async () => {
    // The button behind the dialog is a decoy: if focus escaped, Tab could land on it and its name
    // would turn up in the list.
    render(
      <>
        <button type="button">Behind</button>
        <FullscreenFocus timer={fakeTimer({ running: true })} focusedTitle={null} onClose={() => {}} />
      </>,
    );
    // Names the focused element by its aria-label or else its text, since Pause has only text and
    // the icon buttons have only a label.
    const name = () => {
      const el = document.activeElement as HTMLElement;
      return el.getAttribute('aria-label') ?? el.textContent?.trim();
    };
    // Opening the view moves focus to the close button without any key press.
    expect(name()).toBe('Exit fullscreen');
    const forward: (string | undefined)[] = [];
    // Three steps are one full round of the three controls, so the last must return to the close
    // button.
    for (let i = 0; i < 3; i++) {
      await userEvent.tab();
      forward.push(name());
    }
    expect(forward).toEqual(['Pause', 'Reset', 'Exit fullscreen']);
    // Going backwards from the first control must wrap to the last one, Reset.
    await userEvent.tab({ shift: true });
    expect(name()).toBe('Reset');
  });
});
