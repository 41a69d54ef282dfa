import type { RefusedWrite } from '../backends/types';

/** What a student calls the records of each list (path below `users/{uid}/`). */
const LIST_WORDS: Record<string, string> = {
  tasks: 'task',
  notes: 'note',
  events: 'event',
  pomodoroSessions: 'focus session',
  quizSessions: 'practice session',
  books: 'book',
  aiChats: 'chat',
  'mentor/learningLog': 'learning log entry',
  'mentor/testQueue': 'test',
  'mentor/commitments': 'commitment',
};

const MAX_TITLE = 60;

function titleOf(value: unknown): string | null {
  if (value === null || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  const title = [record.title, record.name, record.topic].find(
    (t) => typeof t === 'string' && t.trim() !== '',
  );
  if (typeof title !== 'string') return null;
  const trimmed = title.trim();
  return trimmed.length > MAX_TITLE ? `${trimmed.slice(0, MAX_TITLE - 1)}…` : trimmed;
}

/** The thing the write was about, in the student's words: `the task "Read chapter 4"`. */
export function refusedWriteSubject(refused: Pick<RefusedWrite, 'path' | 'value' | 'shown'>): string {
  const segments = refused.path.split('/').filter(Boolean);
  if (segments[0] === 'leaderboard') return 'your leaderboard entry';
  if (segments[0] === 'feedback') return 'your feedback';
  if (segments[0] !== 'users' || segments.length < 2) return 'a change';
  const below = segments.slice(2);
  if (below.length === 0) return 'your profile';
  if (below[0] === 'settings') return below[1] ? `your ${below[1]} settings` : 'your settings';
  for (const [list, word] of Object.entries(LIST_WORDS)) {
    const listSegments = list.split('/');
    if (!listSegments.every((s, i) => below[i] === s)) continue;
    const title =
      below.length === listSegments.length + 1 ? (titleOf(refused.value) ?? titleOf(refused.shown)) : null;
    return title ? `the ${word} "${title}"` : `a ${word}`;
  }
  return below[0] === 'mentor' ? "the Mentor's notes" : 'a change';
}

/** The notice for a write the server would not take. */
export function refusedWriteNotice(refused: RefusedWrite): string {
  const subject = refusedWriteSubject(refused);
  if (refused.code === 'not_found')
    return `Not saved: your edit of ${subject}. It was deleted on another device, so it stays deleted.`;
  const doing = refused.op === 'remove' ? `deleting ${subject}` : subject;
  return `Not saved: ${doing}. The server refused the change (${refused.message || refused.code}).`;
}
