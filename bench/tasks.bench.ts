// A tick on the Tasks screen at 10,000 tasks against one at 10: the list as the store keeps it,
// the screen's reading and filtering, and the redraw of the list, board and planner views.
import './support/page';

/**
 * Awaited imports evaluate one after another once ./support/page has finished, so whatever it sets
 * up is in place before React DOM and the views load.
 */
const { createElement, useMemo, useState } = await import('react');
const { flushSync } = await import('react-dom');
const { createRoot } = await import('react-dom/client');
const { orderBy } = await import('../src/data/store/constraints');
const { createListView } = await import('../src/data/store/listView');
const { filterTasks, localDateKey, NO_FILTERS, plannerWeek, readTasks, toggleDoneFields } = await import(
  '../src/study/tasks/rules'
);
const { TaskListView } = await import('../src/screens/tasks/TaskListView');
const { TaskBoardView } = await import('../src/screens/tasks/TaskBoardView');
const { TaskPlannerView } = await import('../src/screens/tasks/TaskPlannerView');
type Task = import('../src/study/tasks/rules').Task;

const LARGE = 10_000;
const SMALL = 10;
const WARMUP = 30;
const SAMPLES = 200;
const today = localDateKey(new Date());
const week = plannerWeek(new Date());
const noop = () => {};

/**
 * Keys each record by a zero-padded id and raises createdAt by one per task, so the highest index
 * is the newest: with n = 10, t00009 at 1_700_000_000_009.
 */
function storedTasks(n: number) {
  return Object.fromEntries(
    Array.from({ length: n }, (_, i) => [
      `t${String(i).padStart(5, '0')}`,
      {
        title: `Task ${i}`,
        priority: 'medium',
        category: 'Math',
        dueDate: today,
        createdAt: 1_700_000_000_000 + i,
      },
    ]),
  );
}

type View = 'list' | 'board' | 'planner';

/** What the screen does with its list on each delivery, then the chosen view. */
function Screen({ records, view }: { records: Task[]; view: View }) {
  // Keyed on the array's identity, so a delivery must be a new array for the tasks to be read
  // again; filterTasks runs on every render.
  const { tasks } = useMemo(() => readTasks(records), [records]);
  const shown = filterTasks(tasks, NO_FILTERS);
  if (view === 'board') return createElement(TaskBoardView, { tasks: shown });
  if (view === 'planner')
    return createElement(TaskPlannerView, { week, tasks: shown, onToggleDone: noop, onAddForDay: noop });
  return createElement(TaskListView, {
    tasks: shown,
    todayKey: today,
    onToggleDone: noop,
    onToggleStar: noop,
    onEdit: noop,
    onDelete: noop,
  });
}

/** Holds the list as the screen's binding does, and hands out its setter. */
function Holder({
  initial,
  view,
  bind,
}: {
  initial: Task[];
  view: View;
  bind: (set: (next: Task[]) => void) => void;
}) {
  const [records, set] = useState(initial);
  // Runs during render, so measure holds the real setter once the first render ends. React keeps
  // the setter's identity, so binding again on later renders changes nothing.
  bind(set);
  return createElement(Screen, { records, view });
}

function measure(size: number, view: View): number[] {
  const list = createListView([orderBy('createdAt', 'desc')]);
  let records = list.apply({ value: storedTasks(size) }) as Task[];
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  let setRecords: (next: Task[]) => void = noop;
  const bind = (set: (next: Task[]) => void) => {
    setRecords = set;
  };
  // Without flushSync the first render could still be pending here, leaving setRecords as noop and
  // the mount's cost inside the first tick.
  flushSync(() => root.render(createElement(Holder, { initial: records, view, bind })));
  const samples: number[] = [];
  for (let i = 0; i < WARMUP + SAMPLES; i++) {
    // The newest task, always in view, ticked done and undone by turns.
    const task = records[0];
    const started = performance.now();
    // The list takes records keyed by id, as storedTasks builds them, so the id comes off the task
    // and becomes the map key.
    const { id, ...stored } = task;
    const changed = new Map([[id, { ...stored, ...toggleDoneFields(task, 1) } as never]]);
    records = list.apply({ changed }) as Task[];
    // Commits before returning, so the sample includes the redraw; a plain set would only schedule
    // it and the clock would stop early.
    flushSync(() => setRecords(records));
    // Drops ticks 0 to 29 and keeps 30 to 229, which leaves 200 samples.
    if (i >= WARMUP) samples.push(performance.now() - started);
  }
  root.unmount();
  host.remove();
  return samples;
}

/**
 * Sorts a copy, numerically. For 200 samples it takes index 100, the upper of the two middle
 * values, without averaging.
 */
const median = (s: number[]) => [...s].sort((a, b) => a - b)[Math.floor(s.length / 2)];
console.log(
  `Tasks screen, one task ticked done (median ms): ${LARGE.toLocaleString('en')} tasks against ${SMALL}`,
);
for (const view of ['list', 'board', 'planner'] as const) {
  const large = measure(LARGE, view);
  const small = measure(SMALL, view);
  console.log(
    `  ${view.padEnd(8)} ${median(large).toFixed(3)} against ${median(small).toFixed(3)}, ratio ${(median(large) / median(small)).toFixed(2)}`,
  );
}
console.log('Aim: a tick at 10,000 within 2× of one at 10.');
