/*
 * Checks the task rules: filtering, counting, due days, the planner week and the records that
 * writes produce. Two groups cover incremental work, where `readTasks` reuses its last read and
 * `boardColumns` patches an earlier split; both are compared with a result computed afresh.
 * `readTasks` remembers its last list at module level, so in those cases the order of calls is
 * part of the test.
 */
import { describe, expect, it } from 'vitest';
import {
  type BoardColumns,
  boardColumns,
  countLabel,
  dayTaskRecord,
  draftOf,
  editFields,
  filterTasks,
  isOverdue,
  NO_FILTERS,
  newTaskRecord,
  openTasks,
  plannerWeek,
  readTask,
  readTasks,
  splitByDone,
  type Task,
  type TaskFilters,
  taskCounts,
  tasksDueOn,
  tasksDueOnDays,
  toggleDoneFields,
} from './rules';

/**
 * The last two tasks lack a priority and a completed flag, and the last lacks a category too, so
 * they exercise the fallbacks to medium, open and Other.
 */
const TASKS: Task[] = [
  { id: 'a', title: 'math revision', priority: 'high', category: 'Math', completed: false },
  { id: 'b', title: 'Read chapter 4', priority: 'low', category: 'English', completed: true },
  { id: 'c', title: 'Lab report', priority: 'medium', category: 'Chemistry', completed: false },
  { id: 'd', title: 'Revise trigonometry', category: 'Mentor', source: 'mentor' },
  { id: 'e', title: 'Call home' },
];

describe('filterTasks', () => {
  const ids = (filters: Partial<TaskFilters>) =>
    filterTasks(TASKS, { ...NO_FILTERS, ...filters }).map((t) => t.id);

  // Searching 're' within active finds "math revision", "Lab report" and "Revise trigonometry";
  // "Read chapter 4" matches the text too but is done.
  it.each<[string, Partial<TaskFilters>, string[]]>([
    ['no filters', {}, ['a', 'b', 'c', 'd', 'e']],
    ['active', { status: 'active' }, ['a', 'c', 'd', 'e']],
    ['completed', { status: 'completed' }, ['b']],
    ['high priority', { priority: 'high' }, ['a']],
    ['medium counts tasks without a priority', { priority: 'medium' }, ['c', 'd', 'e']],
    ['Other counts tasks without a category', { category: 'Other' }, ['e']],
    ['any category hides Mentor tasks', { category: 'Math' }, ['a']],
    ['search ignores case', { search: 'MATH' }, ['a']],
    ['search looks at titles only', { search: 'chemistry' }, []],
    ['search within active', { search: 're', status: 'active' }, ['a', 'c', 'd']],
    ['all filters together', { status: 'active', priority: 'high', category: 'Math', search: 'rev' }, ['a']],
  ])('%s', (_name, filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });
});

describe('taskCounts', () => {
  // The first `n` of `of` tasks are done.
  const done = (n: number, of: number): Task[] =>
    Array.from({ length: of }, (_, i) => ({ id: String(i), title: 't', completed: i < n }));

  // Halves round up, so 3 of 8 (37.5) reads 38%, and an empty list must read 0% instead of
  // dividing by zero.
  it.each([
    [0, 0, '0/0 done · 0%'],
    [1, 4, '1/4 done · 25%'],
    [3, 8, '3/8 done · 38%'],
    [1, 8, '1/8 done · 13%'],
    [2, 3, '2/3 done · 67%'],
    [5, 5, '5/5 done · 100%'],
  ])('%i done of %i reads %s', (n, of, label) => {
    expect(countLabel(taskCounts(done(n, of)))).toBe(label);
  });
});

describe('isOverdue', () => {
  // Due dates are compared as strings, which works because `YYYY-MM-DD` sorts in date order,
  // across years as well.
  it.each<[string, Partial<Task>, boolean]>([
    ['due yesterday, open', { dueDate: '2026-03-09' }, true],
    ['due yesterday, done', { dueDate: '2026-03-09', completed: true }, false],
    ['due today', { dueDate: '2026-03-10' }, false],
    ['due tomorrow', { dueDate: '2026-03-11' }, false],
    ['last year', { dueDate: '2025-12-31' }, true],
    ['no due date', {}, false],
  ])('%s: %s', (_name, fields, expected) => {
    expect(isOverdue({ id: 'x', title: 't', ...fields }, '2026-03-10')).toBe(expected);
  });
});

describe('plannerWeek', () => {
  // Months count from 0 here, so 2 is March. For the Sunday, `getDay()` is 0 and (0 + 6) % 7 steps
  // back six days, from the 15th to the 9th. The times near midnight check that the local date is
  // used.
  it.each([
    ['a Sunday', new Date(2026, 2, 15, 22, 30), '2026-03-09', '2026-03-15', 6],
    ['a Monday', new Date(2026, 2, 9, 0, 5), '2026-03-09', '2026-03-15', 0],
    ['a Wednesday', new Date(2026, 2, 11, 12), '2026-03-09', '2026-03-15', 2],
    ['a week across months', new Date(2026, 3, 2), '2026-03-30', '2026-04-05', 3],
    ['a week across years', new Date(2027, 0, 1), '2026-12-28', '2027-01-03', 4],
  ])('on %s runs Monday %s to Sunday %s', (_name, today, first, last, todayIndex) => {
    const week = plannerWeek(today);
    expect(week).toHaveLength(7);
    expect(week[0].key).toBe(first);
    expect(week[6].key).toBe(last);
    expect(week[0].date.getDay()).toBe(1);
    expect(week.findIndex((d) => d.isToday)).toBe(todayIndex);
    // A day repeated, as a daylight-saving change could cause when adding fixed hours, would leave
    // fewer than seven keys.
    expect(new Set(week.map((d) => d.key)).size).toBe(7);
  });

  it('lists only the tasks due on a day, never those without a due date', () => {
    const tasks: Task[] = [
      { id: '1', title: 'a', dueDate: '2026-03-09' },
      { id: '2', title: 'b' },
      { id: '3', title: 'c', dueDate: '2026-03-10' },
    ];
    // 10 March 2026 is a Tuesday, so the week starts on the 9th and the two dated tasks land in
    // its first two slots.
    expect(plannerWeek(new Date(2026, 2, 10)).map((d) => tasksDueOn(tasks, d.key).map((t) => t.id))).toEqual([
      ['1'],
      ['3'],
      [],
      [],
      [],
      [],
      [],
    ]);
  });
});

describe('writes', () => {
  // The rules take the time as an argument, which lets the expected stamps be exact.
  const NOW = 1_773_000_000_000;

  it('a quick add trims the title, writes a null date and the creation time', () => {
    expect(
      newTaskRecord({ title: '  Essay draft ', priority: 'high', category: 'English', dueDate: '' }, NOW),
    ).toEqual({
      title: 'Essay draft',
      priority: 'high',
      category: 'English',
      dueDate: null,
      completed: false,
      starred: false,
      createdAt: NOW,
    });
  });

  // One table covers both functions because `dayTaskRecord` builds its record through
  // `newTaskRecord`, and so shares its trimming and its null.
  it.each(['', '   ', '\t\n'])('a title of %j adds nothing, by quick add or for a day', (title) => {
    expect(newTaskRecord({ title, priority: 'medium', category: 'Other', dueDate: '' }, NOW)).toBeNull();
    expect(dayTaskRecord(title, '2026-03-10', NOW)).toBeNull();
  });

  it('a task added for a day is medium, Other and due that day', () => {
    expect(dayTaskRecord(' Flashcards ', '2026-03-12', NOW)).toMatchObject({
      title: 'Flashcards',
      priority: 'medium',
      category: 'Other',
      dueDate: '2026-03-12',
    });
  });

  it('completing stamps completedAt and reopening removes it', () => {
    expect(toggleDoneFields({ id: 'a', completed: false }, NOW)).toEqual({
      completed: true,
      completedAt: NOW,
    });
    // Null is written explicitly so that it replaces the stored 5; leaving the field out would not
    // say that it changed.
    expect(toggleDoneFields({ id: 'a', completed: true, completedAt: 5 }, NOW)).toEqual({
      completed: false,
      completedAt: null,
    });
  });

  it('an edit keeps a Mentor category and clears an emptied date', () => {
    // Mentor is not among `CATEGORIES`, so the draft has to carry the category as plain text. The
    // missing priority becomes medium here, and the edit below writes it out.
    const draft = draftOf({ id: 'd', title: 'Revise trig', category: 'Mentor', dueDate: '2026-03-12' });
    expect(draft).toEqual({
      title: 'Revise trig',
      priority: 'medium',
      category: 'Mentor',
      dueDate: '2026-03-12',
    });
    expect(editFields({ ...draft, title: ' Revise trigonometry ', dueDate: '' })).toEqual({
      title: 'Revise trigonometry',
      priority: 'medium',
      category: 'Mentor',
      dueDate: null,
    });
    expect(editFields({ ...draft, title: '  ' })).toBeNull();
  });
});

it('openTasks offers the first eight open tasks in list order', () => {
  const tasks: Task[] = Array.from({ length: 12 }, (_, i) => ({
    id: `t${i}`,
    title: 't',
    completed: i === 2,
  }));
  // With `t2` done, the eighth open task is `t8`.
  expect(openTasks(tasks).map((t) => t.id)).toEqual(['t0', 't1', 't3', 't4', 't5', 't6', 't7', 't8']);
});

describe('readTask', () => {
  // Numbers become their text, objects and arrays become undefined, and a flag is true only for a
  // real `true`, so 'yes' reads as false.
  it.each([
    [
      { id: 'a', title: 'Essay', completed: true, starred: false },
      { title: 'Essay', completed: true },
    ],
    [
      { id: 'b', title: 42, priority: 7, completed: 'yes' },
      { title: '42', priority: '7', completed: false },
    ],
    [
      { id: 'c', title: { text: 'x' }, category: ['Math'], dueDate: null },
      { title: undefined, category: undefined },
    ],
  ])('gives texts and flags for %j', (record, expected) => {
    expect(readTask(record as unknown as Task)).toMatchObject({ id: record.id, ...expected });
  });

  it('hands back a sound record itself, so a long list is not copied', () => {
    const task: Task = { id: 'a', title: 'Essay', priority: 'high', completed: false };
    // `toBe` matters: an equal copy would pass `toEqual` yet break the no-copy rule.
    expect(readTask(task)).toBe(task);
  });

  // The number is the place in the list that the record replaces; the length stays at three, so
  // the second read can patch the first.
  it.each([
    ['a record turned odd', 1, { id: 'b', title: 7, completed: 'yes' }],
    ['a record ticked done', 0, { id: 'a', title: 'Essay', completed: true }],
    ['a record swapped for another', 2, { id: 'z', title: 'New', completed: true }],
  ])('reads a list again after %s as a fresh read would', (_, at, record) => {
    const first: Task[] = [
      { id: 'a', title: 'Essay' },
      { id: 'b', title: 'Lab', completed: false },
      { id: 'c', title: 'Read', completed: true },
    ];
    // Called for its effect: it makes `first` the last list read, which the next call compares
    // against.
    readTasks(first);
    // Untouched tasks stay the same objects, which is how the changed place is found.
    const next = first.map((task, i) => (i === at ? (record as unknown as Task) : task));
    const again = readTasks(next);
    expect(again.tasks).toEqual(next.map(readTask));
    // Patched counts must match a full recount: ticking `a` takes done from 1 to 2 of 3, or 67%.
    expect(again.counts).toEqual(taskCounts(next.map(readTask)));
    // Records kept from the last read come back as they were.
    expect(again.tasks.filter((_, i) => i !== at)).toEqual(first.filter((_, i) => i !== at));
  });
});

describe('one pass per view', () => {
  const list: Task[] = [
    { id: 'a', dueDate: '2026-03-02', completed: true },
    { id: 'b', dueDate: '2026-03-03' },
    { id: 'c', dueDate: '2026-03-02' },
    { id: 'd' },
  ];

  it('groups tasks by due day in list order, each asked-for day present', () => {
    // The 1st has no tasks but still gets an empty array, and `d`, with no due date, appears under
    // no day.
    const byDay = tasksDueOnDays(list, ['2026-03-01', '2026-03-02', '2026-03-03']);
    expect([...byDay].map(([day, tasks]) => [day, tasks.map((t) => t.id)])).toEqual([
      ['2026-03-01', []],
      ['2026-03-02', ['a', 'c']],
      ['2026-03-03', ['b']],
    ]);
  });

  it('splits open from done in list order', () => {
    const { open, done } = splitByDone(list);
    expect([open.map((t) => t.id), done.map((t) => t.id)]).toEqual([['b', 'c', 'd'], ['a']]);
  });

  it('hands back the list itself when no filter is set, and a filtered copy otherwise', () => {
    // The result can be the caller's own list, so it must not be changed in place.
    expect(filterTasks(list, NO_FILTERS)).toBe(list);
    expect(filterTasks(list, { ...NO_FILTERS, status: 'completed' }).map((t) => t.id)).toEqual(['a']);
  });
});

describe("the board's columns", () => {
  const list = (n: number, done: (i: number) => boolean): Task[] =>
    Array.from({ length: n }, (_, i) => ({ id: `t${i}`, title: `Task ${i}`, completed: done(i) }));
  // Columns are not arrays, so they are read out through `length` and `at`, the same way a view
  // would.
  const ids = (column: BoardColumns['open']) =>
    Array.from({ length: column.length }, (_, i) => column.at(i)?.id);
  const asSplit = (columns: BoardColumns) => ({ open: ids(columns.open), done: ids(columns.done) });
  // The reference result: a plain split that knows nothing of earlier columns.
  const fresh = (tasks: Task[]) => {
    const { open, done } = splitByDone(tasks);
    return { open: open.map((t) => t.id), done: done.map((t) => t.id) };
  };
  const ticked = (task: Task): Task => ({ ...task, completed: !task.completed });
  const retitled = (task: Task): Task => ({ ...task, title: `${task.title}!` });

  // Places 0, 3, 6 and 9 start done, and `ticked` flips a task whichever way it stands. Ticking
  // places 1, 5 and 9 therefore turns the done places into 0, 1, 3, 5 and 6. Even all twelve
  // changes stay under the patch limit; only the added and deleted tasks change the length and
  // force a full rebuild.
  it.each<[string, (tasks: Task[]) => Task[]]>([
    ['the first task ticked done', (t) => t.map((x, i) => (i === 0 ? ticked(x) : x))],
    ['a done task in the middle ticked open', (t) => t.map((x, i) => (i === 3 ? ticked(x) : x))],
    ['the last task ticked', (t) => t.map((x, i) => (i === t.length - 1 ? ticked(x) : x))],
    ['a task renamed, staying in its column', (t) => t.map((x, i) => (i === 4 ? retitled(x) : x))],
    ['several tasks ticked both ways', (t) => t.map((x, i) => (i % 4 === 1 ? ticked(x) : x))],
    ['every task ticked', (t) => t.map(ticked)],
    ['a task added', (t) => [{ id: 'new', title: 'New' }, ...t]],
    ['a task deleted', (t) => t.slice(1)],
  ])('after %s match a fresh split, whether read or not', (_, change) => {
    const first = list(12, (i) => i % 3 === 0);
    // Through the task read, which notes what changed, and straight, which compares the lists.
    for (const read of [(t: Task[]) => readTasks(t).tasks, (t: Task[]) => t]) {
      const before = boardColumns(read(first));
      // Read out before the patch, so that the check at the end can show whether patching wrote
      // into the earlier columns.
      const shownBefore = asSplit(before);
      const next = read(change(first));
      const after = boardColumns(next, before);
      expect(asSplit(after)).toEqual(fresh(next));
      // The column must hand out the very object in the list, not a copy.
      expect(after.open.at(0)).toBe(next.find((t) => t.completed !== true));
      // The columns before are left as they were.
      expect(asSplit(before)).toEqual(shownBefore);
    }
  });

  it('keep up with a long run of ticks', () => {
    let tasks = list(50, () => false);
    let columns = boardColumns(tasks);
    for (let n = 0; n < 200; n++) {
      // 37 shares no factor with 50, so every 50 steps visit each place once. After 200 steps each
      // task has been ticked four times.
      const at = (n * 37) % tasks.length;
      tasks = tasks.map((t, i) => (i === at ? ticked(t) : t));
      // Each split is patched from the one before, so a single misplaced task would carry on into
      // later steps.
      columns = boardColumns(tasks, columns);
    }
    expect(asSplit(columns)).toEqual(fresh(tasks));
  });

  it('hand out nothing beyond their ends', () => {
    // The done places are [2], so `open.at(2)` skips one done task and reads place 3, while
    // `open.at(1)` skips none.
    const columns = boardColumns(list(5, (i) => i === 2));
    expect([columns.open.length, columns.done.length]).toEqual([4, 1]);
    for (const column of [columns.open, columns.done]) {
      expect(column.at(column.length)).toBeUndefined();
      expect(column.at(-1)).toBeUndefined();
    }
  });
});

describe('reading a list again and again', () => {
  it('counts and reads as a fresh read after each change, a sound list coming back uncopied', () => {
    let records: Task[] = [
      { id: 'a', title: 'Essay', completed: false, starred: false },
      { id: 'b', title: 'Lab', completed: true, starred: false },
      { id: 'c', title: 'Read', completed: false, starred: false },
    ];
    // Done goes 2, 1, 2, 2 over the steps. The second makes `b` odd, which forces a copy; the
    // third changes another record while `b` is still odd; the fourth makes `b` sound again, so
    // the list itself can come back.
    const steps: [number, Record<string, unknown>][] = [
      [0, { id: 'a', title: 'Essay', completed: true, starred: false }],
      [1, { id: 'b', title: 9, completed: 'no' }],
      [2, { id: 'c', title: 'Read', completed: true, starred: false }],
      [1, { id: 'b', title: 'Lab', completed: false, starred: false }],
    ];
    for (const [at, record] of steps) {
      records = records.map((r, i) => (i === at ? (record as unknown as Task) : r));
      const read = readTasks(records);
      expect(read.tasks).toEqual(records.map(readTask));
      expect(read.counts).toEqual(taskCounts(records.map(readTask)));
      const isSound = records.every((r) => readTask(r) === r);
      // Checks both directions: true after the first and last steps, false after the two between,
      // when `b` reads differently from its record.
      expect(read.tasks === records).toBe(isSound);
    }
  });
});
