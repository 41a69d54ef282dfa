// @vitest-environment jsdom
import { act, render, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventually } from '../../../test/contract/helpers';
import type { Client } from '../../../test/contract/targets';
import {
  type InferencePeer,
  type ScriptedReply,
  startInferencePeer,
} from '../../../test/peers/inference-peer';
import { appOnRealServer } from '../../../test/support/appOnServer';
import { ThemeProvider } from '../../app/theme';
import { AuthProvider, useAuth } from '../../data';
import { PomodoroProvider } from '../../timer';
import { AiServiceError } from '../client';
import { DISTRESS_NOTE } from './distress';
import { type MentorBindings, MentorProvider, useMentorBindings } from './MentorProvider';
import { type ConversationMessage, type MentorTurnOptions, mentorTurn } from './turn';

/**
 * These module variables are how the helpers and tests share state. beforeEach replaces uid,
 * client and key, and Probe replaces bindings and signedIn on each render, so the tests must run
 * one after another.
 */
const app = appOnRealServer(1);
let peer: InferencePeer;
let client: Client;
let uid: string;
let key: string;
let keyCount = 0;
let bindings: MentorBindings;
let signedIn = false;

beforeAll(async () => {
  // The peer has to be up first, because its base URL is only known then and the app's AI address
  // is stubbed from it.
  peer = await startInferencePeer();
  vi.stubEnv('VITE_AI_BASE_URL', peer.baseUrl);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await peer.close();
});

/**
 * Renders nothing and copies the hook results out on each render, so tests can call the app's
 * bindings from outside React. It must sit inside both AuthProvider and MentorProvider, and a test
 * should read bindings afresh rather than keep an old copy.
 */
function Probe() {
  bindings = useMentorBindings();
  signedIn = !!useAuth().user;
  return null;
}

beforeEach(async () => {
  // A new key per test (gsk_turn_1, then gsk_turn_2) keeps the tests apart at the peer, which
  // files scripted replies and recorded requests by key. Request indexes therefore start from 0 in
  // each test.
  keyCount += 1;
  key = `gsk_turn_${keyCount}`;
  const [alice] = app.students;
  uid = alice.uid;
  client = await app.deviceSignedInAs(alice);
  // Each test signs in the same first student, so whatever the test before left behind is removed.
  // This has to come before the key is stored, since settings/ai lies under the settings path
  // being removed.
  for (const path of ['tasks', 'mentor', 'settings']) await client.data.remove(`users/${uid}/${path}`);
  await client.data.set(`users/${uid}/settings/ai`, { groqKey: key });
  render(
    <AuthProvider>
      <ThemeProvider>
        <PomodoroProvider>
          <MemoryRouter initialEntries={['/app']}>
            <MentorProvider>
              <Probe />
            </MentorProvider>
          </MemoryRouter>
        </PomodoroProvider>
      </ThemeProvider>
    </AuthProvider>,
  );
  // A turn needs the signed-in user, loaded data and the stored key, which arrive at their own
  // pace. signedIn is tested first, so bindings is not touched before Probe has first set it.
  await waitFor(() => expect(signedIn && !bindings.loading && bindings.hasKey).toBe(true));
});

/**
 * A well-formed reply as the JSON text the turn parses. The given fields are spread last, so they
 * replace the defaults whole: passing actions swaps the entire list.
 */
const reply = (fields: Record<string, unknown>): ScriptedReply => ({
  content: JSON.stringify({
    classification: 'NEUTRAL',
    intensity_used: 3,
    speech: 'Lock in.',
    actions: [],
    ...fields,
  }),
});
const ask = (text: string): ConversationMessage[] => [{ role: 'user', content: text }];
/**
 * Goes through the test's own client rather than the app's bindings, so an expectation sees what
 * was really stored.
 */
const read = (path: string) => client.data.get(`users/${uid}/${path}`);
/**
 * A removed or never written tasks node reads as null and gives an empty list. Titles come in the
 * order of the task keys, so a test that mixes a hand-written key such as t1 with generated ones
 * sorts before comparing.
 */
const taskTitles = async () =>
  Object.values(((await read('tasks')) ?? {}) as Record<string, { title: string }>).map((t) => t.title);
/**
 * n counts from 0 among the requests made with this test's key; message 0 is the system prompt,
 * which holds the LIVE DATA.
 */
const systemOf = (n: number) =>
  (peer.requests(key)[n].body as { messages: { content: string }[] }).messages[0].content;

/** A turn through the frame's bindings, as the hosts run it. */
async function turn(text: string, options: MentorTurnOptions = {}, conversation = ask(text)) {
  let message: Awaited<ReturnType<MentorBindings['mentorTurn']>> | undefined;
  await act(async () => {
    message = await bindings.mentorTurn(conversation, text, options);
  });
  // The compiler cannot see that the callback assigned message, hence the assertion. A failing
  // turn rejects out of act before this point.
  return message!;
}

/** A turn at a chosen moment, on the same bindings. */
function turnAt(now: number, text: string) {
  // Calls mentorTurn directly because the clock has to be injected. No distressWords are passed,
  // so the turn makes the phrase test and starts the cooldown itself, counted from the given
  // moment.
  return act(() =>
    mentorTurn(
      ask(text),
      text,
      {},
      { apiKey: key, sources: bindings.sources, actions: bindings.actionContext, now: () => now },
    ),
  );
}

describe('a Mentor turn', () => {
  it('sends the Mentor request: model, JSON mode, 1536 tokens, 0.6 and "low", the LIVE DATA last', async () => {
    peer.script(key, reply({}));
    // The image and the mentor record are there to be dropped: the turn copies only role and
    // content into the request.
    const conversation: ConversationMessage[] = [
      { role: 'user', content: 'Look at this', images: ['data:image/png;base64,AAAA'] },
      {
        role: 'assistant',
        content: 'Nice.',
        mentor: {
          classification: 'WIN',
          actions: ['x'],
          distress: false,
          confirmPrompt: '',
          diagnostic: null,
        },
      },
      { role: 'user', content: 'Make me a plan' },
    ];
    await turn('Make me a plan', { speak: true, speaker: () => {} }, conversation);
    const [request] = peer.requests(key);
    expect(request.path).toBe('/openai/v1/chat/completions');
    expect(request.headers.authorization).toBe(`Bearer ${key}`);
    const body = request.body as Record<string, unknown> & { messages: { role: string; content: string }[] };
    // Comparing the key list, not just the values below, also fails on an extra field in the
    // request body.
    expect(Object.keys(body)).toEqual([
      'model',
      'messages',
      'temperature',
      'max_tokens',
      'response_format',
      'reasoning_effort',
    ]);
    expect(body).toMatchObject({
      model: 'openai/gpt-oss-120b',
      temperature: 0.6,
      max_tokens: 1536,
      response_format: { type: 'json_object' },
      reasoning_effort: 'low',
    });
    expect(body.messages.slice(1)).toEqual([
      { role: 'user', content: 'Look at this' },
      { role: 'assistant', content: 'Nice.' },
      { role: 'user', content: 'Make me a plan' },
    ]);
    const system = body.messages[0].content;
    expect(system.startsWith('You are **Tovari.v2**')).toBe(true);
    expect(system).toContain('## LIVE DATA (this student, right now)\nStudent name:');
    expect(system).toContain('\nVoice mode:              true\n');
    // Ending on the last LIVE DATA line also shows that no gentleness note was appended for an
    // ordinary text.
    expect(system.endsWith('Coaching memory summary:    none yet')).toBe(true);
  });

  it('runs the actions in order, skips a failing one, and gives their chips', async () => {
    peer.script(
      key,
      reply({
        actions: [
          { type: 'add_task', title: 'First' },
          { type: 'enable_calmgate' },
          { type: 'bogus_action' },
          { type: 'add_task', title: 'Second' },
          { type: 'complete_task', title: 'nothing like it' },
        ],
      }),
    );
    // The rejecting enableCalmgate stands for an action that fails midway. The loop catches it and
    // moves on, so the second task is still added after it.
    const actions = { ...bindings.actionContext, enableCalmgate: () => Promise.reject(new Error('refused')) };
    const message = await act(() =>
      mentorTurn(ask('plan'), 'plan', {}, { apiKey: key, sources: bindings.sources, actions }),
    );
    expect(message.mentor?.actions).toEqual(['Added task: First', 'Added task: Second']);
    expect(await taskTitles()).toEqual(['First', 'Second']);
  });

  it('runs nothing when the reply asks for confirmation, and carries the question', async () => {
    peer.script(
      key,
      reply({
        actions: [{ type: 'add_task', title: 'Harmless' }, { type: 'export_data' }],
        needs_confirmation: true,
        confirmation_prompt: ' Reshape your whole week? ',
      }),
    );
    const message = await turn('redo my week');
    // A reply that asks for confirmation switches acting off altogether, so even the add_task that
    // would normally run at once is neither run nor held. The prompt arrives trimmed.
    expect(message.mentor).toMatchObject({ actions: [], confirmPrompt: 'Reshape your whole week?' });
    expect(await taskTitles()).toEqual([]);
  });

  it('holds back what removes data or lowers a guard until the student says yes; the rest run now', async () => {
    await client.data.set(`users/${uid}/tasks/t1`, { title: 'Old essay', completed: false, createdAt: 1 });
    await client.data.set(`users/${uid}/settings/calmgate`, { enabled: true, strict: true });
    // The task was written by another client, so the turn has to wait until the app's own sources
    // have received it.
    await waitFor(() => expect(bindings.sources().tasks).toHaveLength(1));
    // The two set_notifications actions differ only in content: the one turning tasks off is held,
    // the one turning streaks on runs now. Holding back is decided per action, not by type alone.
    peer.script(
      key,
      reply({
        needs_confirmation: false,
        actions: [
          { type: 'delete_task', title: 'Old essay' },
          { type: 'add_task', title: 'Fresh start' },
          { type: 'disable_calmgate' },
          { type: 'set_notifications', tasks: false, breaks: true },
          { type: 'set_notifications', streaks: true },
        ],
      }),
    );
    const message = await turn('tidy up');
    const record = message.mentor!;
    expect(record.actions).toEqual(['Added task: Fresh start', 'Updated notification settings']);
    expect(record.held?.map((a) => a.type)).toEqual(['delete_task', 'disable_calmgate', 'set_notifications']);
    expect(record.confirmPrompt).toBe(
      'Shall I delete the task “Old essay”, turn Calmgate off and turn off task reminders?',
    );
    expect((await taskTitles()).sort()).toEqual(['Fresh start', 'Old essay']);
    expect(await read('settings/calmgate')).toMatchObject({ enabled: true });
    // The exact match shows that the held change wrote nothing at all, not even its harmless
    // breaks: true.
    expect(await read('settings/notifications')).toEqual({ streaks: true, updatedAt: expect.any(Number) });

    const declined = await act(() => bindings.answerHeld(record, false));
    expect(declined).toMatchObject({ confirmPrompt: '', actions: record.actions });
    expect(declined.held).toBeUndefined();
    expect((await taskTitles()).sort()).toEqual(['Fresh start', 'Old essay']);

    // The same record can be answered again because answering builds a new record and leaves the
    // old one, with its held list, untouched. The new chips follow the two already there.
    const done = await act(() => bindings.answerHeld(record, true));
    expect(done.actions).toEqual([
      'Added task: Fresh start',
      'Updated notification settings',
      'Deleted task: Old essay',
      'Calmgate turned off',
      'Updated notification settings',
    ]);
    expect(await taskTitles()).toEqual(['Fresh start']);
    expect(await read('settings/calmgate')).toMatchObject({ enabled: false });
    // The held change is merged into the stored settings, so the streaks value written earlier
    // survives.
    expect(await read('settings/notifications')).toMatchObject({ tasks: false, breaks: true, streaks: true });
  });

  it('runs only the first 8 of 10 actions', async () => {
    peer.script(
      key,
      reply({ actions: Array.from({ length: 10 }, (_, i) => ({ type: 'add_task', title: `T${i + 1}` })) }),
    );
    const message = await turn('give me tasks');
    expect(message.mentor?.actions).toHaveLength(8);
    expect(await taskTitles()).toEqual(['T1', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'T8']);
  });

  it('runs no action for a greeting, which asks for none', async () => {
    peer.script(key, reply({ actions: [{ type: 'add_task', title: 'Uninvited' }] }));
    const message = await turn('', { runActions: false });
    // With runActions false the actions are not held for a later yes either; they are simply
    // dropped.
    expect(message.mentor?.actions).toEqual([]);
    expect(await taskTitles()).toEqual([]);
  });

  it('stamps the first parsed reply once', async () => {
    // The first reply does not parse, so that turn returns before the stamp; the second writes it;
    // the third finds a start already there.
    peer.script(key, { content: 'not json' }, reply({}), reply({}));
    await turn('hi');
    expect(await read('mentor/profile')).toBeNull();
    await turn('hi');
    // The turn does not await the stamp, so the test polls for it.
    const { startedAt } = (await eventually(async () => {
      const profile = await read('mentor/profile');
      expect(profile).toMatchObject({ startedAt: expect.any(Number) });
      return profile;
    })) as { startedAt: number };
    await turn('hi');
    // A write that should not happen cannot be polled for, so the test gives background work 100
    // ms to show itself.
    await new Promise((r) => setTimeout(r, 100));
    expect(await read('mentor/profile')).toMatchObject({ startedAt });
  });

  it('writes no start on a profile that has not arrived', async () => {
    peer.script(key, reply({}));
    // A null profile looks the same for a new student and for one whose data is still on its way.
    // Only profileKnown: false tells them apart and stops a fresh start from being written over an
    // existing one.
    const unknownProfile = () => ({ ...bindings.sources(), mentorProfile: null });
    await act(() =>
      mentorTurn(
        ask('hi'),
        'hi',
        {},
        { apiKey: key, sources: unknownProfile, actions: bindings.actionContext, profileKnown: false },
      ),
    );
    await new Promise((r) => setTimeout(r, 100));
    expect(await read('mentor/profile')).toBeNull();
  });

  // Prose is trimmed, blank text becomes the fallback line, and an object without usable speech
  // counts as not parsed, so its raw text is shown. Nothing is spoken, since speakPlainReply is
  // not set.
  it.each([
    ['a reply that is not a Mentor object', { content: '  Here is some prose.  ' }, 'Here is some prose.'],
    ['an empty reply', { content: '' }, "Let's keep going — tell me what's up."],
    ['an object with an empty speech', { content: '{"speech":""}' }, '{"speech":""}'],
  ])('shows %s as a plain message and runs nothing', async (_name, scripted, content) => {
    peer.script(key, scripted);
    const spoken: string[] = [];
    expect(await turn('plan my day', { speak: true, speaker: (t) => spoken.push(t) })).toEqual({
      role: 'assistant',
      content,
    });
    expect(spoken).toEqual([]);
  });

  it('reads the reply aloud with the coach voice when speaking, and a plain reply only where the host asks', async () => {
    peer.script(key, reply({ speech: 'Twenty five minutes. Go.' }), { content: 'plain words' });
    const spoken: [string, string][] = [];
    const speaker = (text: string, gender: string) => spoken.push([text, gender]);
    await turn('go', { speak: true, gender: 'male', speaker });
    // No gender is given here, so the default female voice is expected.
    await turn('go', { speak: true, speaker, speakPlainReply: true });
    expect(spoken).toEqual([
      ['Twenty five minutes. Go.', 'male'],
      ['plain words', 'female'],
    ]);
  });
});

describe('the safety net', () => {
  // Gives undefined both when there is no profile and when the profile has no cooldown.
  const cooldown = async () =>
    ((await read('mentor/profile')) as { distressCooldownUntil?: number } | null)?.distressCooldownUntil;

  it('writes the cooldown on a distress text, whose own request asks for gentleness, until exactly 45 minutes on', async () => {
    const t0 = Date.now();
    peer.script(key, reply({ classification: 'STRUGGLING' }), reply({}), reply({}));
    const first = await turnAt(t0, 'honestly I can’t go on with this');
    expect(first.mentor).toMatchObject({ distress: true, classification: 'STRUGGLING' });
    await eventually(async () => expect(await cooldown()).toBe(t0 + 45 * 60_000));
    // The first request already carries the note although no cooldown was stored when its turn
    // began: the phrase test alone adds it.
    expect(systemOf(0).endsWith(`Coaching memory summary:    none yet${DISTRESS_NOTE}`)).toBe(true);

    // This text holds no distress phrase, so the note can only come from the stored cooldown. At
    // 10 minutes it is still there; at exactly 45 the window is over, so the end moment itself is
    // outside it.
    await turnAt(t0 + 10 * 60_000, 'ok, what now?');
    expect(systemOf(1).endsWith(DISTRESS_NOTE)).toBe(true);
    await turnAt(t0 + 45 * 60_000, 'ok, what now?');
    expect(systemOf(2).endsWith(DISTRESS_NOTE)).toBe(false);
  });

  it.each(['DISTRESS', 'distress', 'Distress'])(
    'treats a %s classification as distress without any listed phrase',
    async (classification) => {
      peer.script(key, reply({ classification }));
      const message = await turn('everything is too much lately');
      expect(message.mentor).toMatchObject({ distress: true, classification: 'DISTRESS' });
      // Here the cooldown starts only after the reply is parsed, because the student's words did
      // not trigger it.
      await eventually(async () => expect(await cooldown()).toBeGreaterThan(Date.now()));
    },
  );

  it('gives the card and the cooldown for a prose reply to a distress text', async () => {
    peer.script(key, { content: 'I am here for you.' });
    const message = await turn('I feel hopeless');
    expect(message).toMatchObject({ content: 'I am here for you.', mentor: { distress: true, actions: [] } });
    await eventually(async () => expect(await cooldown()).toBeGreaterThan(Date.now()));
  });

  it.each([
    ['a failing status', { status: 500 }, 'AI request failed (500).'],
    ['a body that is not JSON', { text: '<html>gateway</html>' }, undefined],
  ])('behind the net, %s still brings the helplines and the cooldown', async (_name, scripted, words) => {
    peer.script(key, scripted);
    // safeTurn makes the phrase test and starts the cooldown; handing distressWords on keeps
    // mentorTurn from doing both a second time. The doubled space in the text must not hide the
    // phrase.
    const result = await act(() =>
      bindings.safeTurn('I want  to die', (distressWords) =>
        bindings.mentorTurn(ask('I want  to die'), 'I want  to die', { distressWords }),
      ),
    );
    expect(result).toMatchObject({ ok: false, distress: true });
    if (words && !result.ok) expect((result.error as Error).message).toBe(words);
    await eventually(async () => expect(await cooldown()).toBeGreaterThan(Date.now()));
  });

  it('runs the phrase test before a turn that cannot even start', async () => {
    const missing = new AiServiceError('no key');
    const result = await act(() => bindings.safeTurn('ज़िन्दगी खत्म', () => Promise.reject(missing)));
    expect(result).toEqual({ ok: false, distress: true, error: missing });
    await eventually(async () => expect(await cooldown()).toBeGreaterThan(Date.now()));
    // The same error with an ordinary text gives distress false, so the flag follows the student's
    // words, not the failure or the cooldown already running.
    const ordinary = await act(() => bindings.safeTurn('explain optics', () => Promise.reject(missing)));
    expect(ordinary).toEqual({ ok: false, distress: false, error: missing });
  });

  it('starts no cooldown for an ordinary turn', async () => {
    peer.script(key, reply({}));
    expect((await turn('plan my day')).mentor?.distress).toBe(false);
    await new Promise((r) => setTimeout(r, 100));
    expect(await cooldown()).toBeUndefined();
  });

  it('keeps a running cooldown through a coach reset, and drops everything else', async () => {
    const until = Date.now() + 30 * 60_000;
    await client.data.set(`users/${uid}/mentor`, {
      profile: { distressCooldownUntil: until, intensity: 5 },
      memory: { summary: 'x' },
    });
    await waitFor(() => expect(bindings.mentorProfile?.intensity).toBe(5));
    await act(() => bindings.resetCoach());
    expect(await read('mentor')).toEqual({
      profile: { distressCooldownUntil: until, updatedAt: expect.any(Number) },
    });

    // One millisecond in the past counts as run out, so this reset leaves nothing behind. The
    // first reset removed the intensity, so seeing 5 again below proves that this second write has
    // reached the app.
    await client.data.set(`users/${uid}/mentor/profile`, {
      distressCooldownUntil: Date.now() - 1,
      intensity: 5,
    });
    await waitFor(() => expect(bindings.mentorProfile?.intensity).toBe(5));
    await act(() => bindings.resetCoach());
    expect(await read('mentor')).toBeNull();
  });
});

describe('coach preferences', () => {
  // Values are rounded to whole steps and clamped to 1 to 5: 7 becomes 5, 0 becomes 1 and 3.6
  // becomes 4.
  it.each([
    [7, 5],
    [0, 1],
    [3.6, 4],
  ])('keeps an intensity of %s within the scale as %s', async (given, stored) => {
    await act(() => bindings.adjustIntensity(given));
    expect(await read('mentor/profile')).toMatchObject({ intensity: stored });
  });
});
