/*
 * Covers the chat's pure helpers: titles, history groups, reopening, export, the request for a
 * general turn, and the mode wording and levels. They take plain messages or records, and the date
 * where one matters, so nothing here needs a screen, a network or a faked clock. Limits are tested
 * at their edges, such as a text of exactly 48 characters or a chat saved exactly at midnight.
 */
import { describe, expect, it } from 'vitest';
import {
  type ConversationMessage,
  chatExportFileName,
  chatMarkdown,
  chatTitle,
  groupChats,
  reopenedMessages,
  type SavedChat,
} from './conversation';
import { inputPlaceholder, intensityOf, nextIntensity, stepIntensity } from './modes';
import { generalTurnRequest, TURN_TAIL_MESSAGES } from './request';

const user = (content: string, images?: string[]): ConversationMessage => ({ role: 'user', content, images });
const reply = (content: string): ConversationMessage => ({ role: 'assistant', content });

describe('chat titles', () => {
  it.each([
    [
      'the first user message, trimmed',
      [reply('Hi'), user('  Explain osmosis  '), user('later')],
      'Explain osmosis',
    ],
    ['48 characters are kept whole', [user('x'.repeat(48))], 'x'.repeat(48)],
    ['a 60-character message is cut to 48 and "…"', [user('Q'.repeat(60))], `${'Q'.repeat(48)}…`],
    [
      'an emoji across the 48th character is left whole, never halved',
      [user(`${'x'.repeat(47)}😀 and more`)],
      `${'x'.repeat(47)}…`,
    ],
    ['no user message', [reply('Hello')], 'New chat'],
    ['a blank first message', [user('   ')], 'New chat'],
    ['a picture without text', [user('(image)', ['data:image/png;base64,AA'])], '(image)'],
  ])('%s', (_name, messages, title) => {
    // The text is trimmed before it is measured, and the ellipsis comes on top of the 48. In the
    // emoji case, 47 letters leave one code unit for a character that takes two, so the emoji is
    // dropped whole and the title keeps 47.
    expect(chatTitle(messages)).toBe(title);
  });
});

describe('history groups', () => {
  // 10:00 local time on 24 December 2026.
  const now = new Date(2026, 11, 24, 10, 0);
  // Built from local fields, as `groupChats` builds its midnight, so the expected groups do not
  // depend on the machine's time zone. Month 11 is December.
  const at = (d: number, h: number, m = 0) => new Date(2026, 11, d, h, m).getTime();
  // Deliberately out of order, so that the sorting is tested along with the grouping.
  const chats: SavedChat[] = [
    { id: 'old', title: 'Eight days ago', updatedAt: at(16, 9) },
    { id: 'y-late', title: '23:59 yesterday', updatedAt: at(23, 23, 59) },
    { id: 'today', title: 'This morning', updatedAt: at(24, 0, 0) },
    { id: 'none', title: 'No time' },
    { id: 'created', title: 'Only created', createdAt: at(20, 12) },
    { id: 'y-early', title: 'Midnight yesterday', updatedAt: at(23, 0, 0) },
    { id: 'week', title: 'Seven days before today', updatedAt: at(17, 0, 0) },
    { id: 'later', title: 'Later today', updatedAt: at(24, 9, 30) },
  ];

  it('sorts newest first and groups by the local day', () => {
    // Each lower bound is inclusive: midnight on the 24th is today, midnight on the 23rd
    // yesterday, and midnight on the 17th, seven days back, still in the previous 7 days.
    // `created` is placed by its creation time for want of an update time. `none` has neither,
    // counts as 0 and so comes last under "Earlier".
    expect(groupChats(chats, now).map((g) => [g.label, g.chats.map((c) => c.id)])).toEqual([
      ['Today', ['later', 'today']],
      ['Yesterday', ['y-late', 'y-early']],
      ['Previous 7 days', ['created', 'week']],
      ['Earlier', ['old', 'none']],
    ]);
  });

  it('an empty history has no groups', () => {
    // A group is made when its first chat turns up, so labels without chats never appear.
    expect(groupChats([], now)).toEqual([]);
  });
});

describe('reopening a saved chat', () => {
  it('keeps role and content of well-formed messages only', () => {
    const chat: SavedChat = {
      id: 'c',
      messages: [
        { role: 'user', content: 'Hi' },
        { role: 'system', content: 'x' },
        null,
        { role: 'assistant', content: 7 },
        { role: 'assistant', content: 'Yo', mentor: {} },
      ],
    };
    // The null entry must not throw, and the last message loses its `mentor` field because only
    // role and content are copied over.
    expect(reopenedMessages(chat)).toEqual([
      { role: 'user', content: 'Hi' },
      { role: 'assistant', content: 'Yo' },
    ]);
    // A `messages` field that is no array reads as an empty conversation, so a damaged record
    // still opens.
    expect(reopenedMessages({ id: 'broken', messages: 'oops' })).toEqual([]);
  });
});

describe('chat export', () => {
  it('labels the student "You" and every reply "Mentor", whatever the mode', () => {
    const messages = [user('What is a **vector**?'), reply('A quantity with\n\ndirection.'), user('Thanks')];
    // The rule stands only between messages, with none after the last, and the content's own
    // Markdown and blank lines pass through unchanged.
    expect(chatMarkdown(messages)).toBe(
      '**You:**\n\nWhat is a **vector**?\n\n---\n\n**Mentor:**\n\nA quantity with\n\ndirection.\n\n---\n\n**You:**\n\nThanks',
    );
  });

  it('is named by the UTC date', () => {
    // 23:30 on the 31st in UTC−5 is already 1 January in UTC.
    expect(chatExportFileName(new Date('2027-01-01T04:30:00Z'))).toBe('lumora-chat-2027-01-01.md');
  });
});

describe('general turn request', () => {
  // The number in each address lets a test tell which pictures were sent.
  const pic = (n: number) => `data:image/jpeg;base64,P${n}`;

  it('a tutor gets the persona and its instruction; the Coach the persona alone', () => {
    const [tutorSystem] = generalTurnRequest(
      [user('Hi')],
      'Math',
      'llama-3.1-8b-instant',
      'PERSONA',
    ).messages;
    expect(tutorSystem).toEqual({
      role: 'system',
      content: 'PERSONA\n\nYou are a patient math tutor. Show step-by-step working and explain each step.',
    });
    expect(generalTurnRequest([user('Hi')], 'Coach', 'm', 'PERSONA').messages[0].content).toBe('PERSONA');
  });

  it('uses the student’s model without pictures, and the image model once any message had one', () => {
    const plain = generalTurnRequest([user('Hi')], 'General', 'llama-3.3-70b-versatile', 'P');
    expect(plain).toMatchObject({
      model: 'llama-3.3-70b-versatile',
      maxTokens: 1024,
      reasoningEffort: 'low',
    });
    const later = generalTurnRequest(
      [user('See', [pic(1)]), reply('A cell.'), user('And now?')],
      'General',
      'm',
      'P',
    );
    // The newest message has no picture, but the request still carries the first one, so the model
    // must be able to read images.
    expect(later.model).toBe('qwen/qwen3.6-27b');
    // The picture of the earlier turn is sent again.
    expect(later.messages[1]).toEqual({
      role: 'user',
      content: [
        { type: 'text', text: 'See' },
        { type: 'image_url', image_url: { url: pic(1) } },
      ],
    });
    // Index 3 is the third chat message, as the system message takes index 0. Without pictures the
    // content stays a plain string, not a list of parts.
    expect(later.messages[3]).toEqual({ role: 'user', content: 'And now?' });
  });

  it('sends only the most recent pictures, and only a bounded tail of a long chat', () => {
    // The chat grows to 1 + 80 + 1 = 82 messages with six pictures: 1 and 2 at the start, 48 and
    // 49 from the last two rounds of the loop, and 90 and 91 at the end.
    const long: ConversationMessage[] = [user('first', [pic(1), pic(2)])];
    for (let i = 0; i < 40; i++)
      long.push(reply(`r${i}`), user(`q${i}`, i >= 38 ? [pic(10 + i)] : undefined));
    long.push(user('last', [pic(90), pic(91)]));
    const { messages, model } = generalTurnRequest(long, 'Science', 'm', 'P');
    // The system message comes on top of the tail and does not use up one of its places.
    expect(messages).toHaveLength(1 + TURN_TAIL_MESSAGES);
    expect(messages.at(-1)?.content).toEqual([
      { type: 'text', text: 'last' },
      { type: 'image_url', image_url: { url: pic(90) } },
      { type: 'image_url', image_url: { url: pic(91) } },
    ]);
    // Content is either a string or a list of parts, and only a list can hold pictures. Message
    // order is kept, so the addresses come out oldest first.
    const sentPictures = messages.flatMap((m) =>
      Array.isArray(m.content) ? m.content.filter((p) => p.type === 'image_url') : [],
    );
    // Three of the six are left, counted from the end: 91, 90 and 49. Picture 48 is the first to
    // miss out.
    expect(sentPictures.map((p) => (p as { image_url: { url: string } }).image_url.url)).toEqual([
      pic(49),
      pic(90),
      pic(91),
    ]);
    expect(model).toBe('qwen/qwen3.6-27b');
  });
});

describe('screen words and levels', () => {
  // `as const` keeps the modes and mic states as literal types, which `inputPlaceholder` requires;
  // widened to strings they would not compile.
  it.each([
    ['Coach', 'idle', false, 'Message your coach…'],
    ['Math', 'idle', false, 'Ask the math tutor…'],
    ['General', 'idle', false, 'Ask the general…'],
    ['Coach', 'idle', true, 'Ask about the image…'],
    ['Math', 'recording', true, 'Listening… tap ■ to send'],
    ['Coach', 'transcribing', false, 'Transcribing…'],
  ] as const)('placeholder in %s, mic %s, pictures %s', (mode, mic, pictures, text) => {
    // The rows also fix the precedence: a busy microphone wins over pictures, and pictures win
    // over the mode.
    expect(inputPlaceholder(mode, mic, pictures)).toBe(text);
  });

  it.each([
    [1, 2],
    [4, 5],
    [5, 1],
  ])('the level button goes from %i to %i', (from, to) => {
    expect(nextIntensity(from)).toBe(to);
  });

  it('tougher and gentler stay within 1 to 5; an unset level reads 3', () => {
    // Unlike the level button, these steps stop at either end instead of wrapping round.
    expect([stepIntensity(5, 1), stepIntensity(1, -1), stepIntensity(3, 1)]).toEqual([5, 1, 4]);
    // A number out of range is pulled to the nearest level, so 9 gives 5, while a missing or
    // non-numeric value gives the default 3.
    expect([intensityOf(null), intensityOf({ intensity: 'x' }), intensityOf({ intensity: 9 })]).toEqual([
      3, 3, 5,
    ]);
  });
});
