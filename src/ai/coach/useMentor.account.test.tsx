// @vitest-environment jsdom
import { render, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { appOnRealServer } from '../../../test/support/appOnServer';
import { inferencePeerForFile } from '../../../test/support/inferencePeer';
import { ThemeProvider } from '../../app/theme';
import { AuthProvider } from '../../data';
import { PomodoroProvider } from '../../timer';
import { MentorProvider } from '../mentor';
import { type Mentor, useMentor } from './useMentor';

const app = appOnRealServer(1);
const peer = inferencePeerForFile();

/**
 * Kept outside the component so the test can await the very promise that the first draw created.
 */
let greeting: ReturnType<Mentor['greet']> | null = null;

/** Asks for the greeting on its very first draw, before any record has arrived. */
function GreetAtOnce() {
  const mentor = useMentor();
  // The assignment happens once: later draws, as records arrive, keep the first promise instead of
  // asking for another greeting.
  greeting ??= mentor.greet({ speak: false });
  return null;
}

describe('the coach greeting', () => {
  it('waits for the student’s records, so it never coaches on numbers not loaded yet', async () => {
    const [student] = app.students;
    const device = await app.deviceSignedInAs(student);
    const key = 'gsk_greeting_waits';
    // Stored before anything is drawn, so the 50 minutes exist on the server while the page has
    // not loaded them yet.
    await device.data.update(`users/${student.uid}`, {
      settings: { ai: { groqKey: key } },
      pomodoroSessions: { '-Nfocus1': { mode: 'focus', minutes: 50, completedAt: Date.now() } },
    });
    peer().script(key, {
      content: JSON.stringify({ classification: 'NEUTRAL', speech: 'Fifty minutes already. Keep going.' }),
    });

    render(
      <AuthProvider>
        <ThemeProvider>
          <PomodoroProvider>
            <MemoryRouter initialEntries={['/app']}>
              <MentorProvider>
                <GreetAtOnce />
              </MentorProvider>
            </MemoryRouter>
          </PomodoroProvider>
        </ThemeProvider>
      </AuthProvider>,
    );

    // The providers may hold their children back at first, so the greeting is awaited only once
    // the component has drawn and set it.
    await waitFor(() => expect(greeting).not.toBeNull());
    expect(await greeting).toMatchObject({
      role: 'assistant',
      content: 'Fifty minutes already. Keep going.',
    });
    const [request] = peer().requests(key);
    // The reply is scripted and would read the same with no records loaded. Only the system
    // message of the request shows which numbers the greeting was based on.
    const system = (request.body as { messages: { content: string }[] }).messages[0].content;
    expect(system).toMatch(/Today — actual study:\s+50 min/);
  });
});
