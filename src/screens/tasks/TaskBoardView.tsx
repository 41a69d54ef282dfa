/*
 * Shows tasks as two columns, active and completed, each a windowed list with its count in the
 * heading. The split comes from boardColumns, which is given its previous result along with the
 * new tasks. The board is for viewing only: its rows have no controls.
 */
import { useMemo, useRef } from 'react';
import { Card } from '../../app/ui';
import { WindowedList } from '../../app/ui/WindowedList';
import { type BoardColumns, boardColumns, type Task } from '../../study/tasks';
import { PriorityBadge, taskKey } from './TaskListView';

// Module functions, so a column's rows keep their drawing from one tick to the next.
const boardItem = (task: Task, done: boolean) => (
  <div className={`lm-task-board-item ${done ? 'lm-task-row--done' : ''}`}>
    <PriorityBadge task={task} />
    <span className="lm-task-title">{task.title}</span>
  </div>
);
/**
 * One fixed function per column, because the list's renderItem is given only the task and not the
 * column it sits in.
 */
const activeItem = (task: Task) => boardItem(task, false);
const completedItem = (task: Task) => boardItem(task, true);

const COLUMNS = [
  { key: 'active', title: 'Active', done: false, renderItem: activeItem },
  { key: 'completed', title: 'Completed', done: true, renderItem: completedItem },
] as const;

export function TaskBoardView({ tasks }: { tasks: Task[] }) {
  // A tick moves the tasks it changed between the last columns rather than sorting every task.
  const last = useRef<BoardColumns | null>(null);
  const columns = useMemo(() => {
    // The result is stored for the next change to build on; on the first render there is no
    // earlier one and null is passed.
    last.current = boardColumns(tasks, last.current);
    return last.current;
  }, [tasks]);
  return (
    <div className="lm-task-board">
      {COLUMNS.map((column) => {
        // The same list supplies both the rows and the number in the heading, so the two agree.
        const shown = column.done ? columns.done : columns.open;
        return (
          <Card key={column.key} className="lm-task-board-col">
            <h3 className="lm-task-board-title">
              {column.title} ({shown.length})
            </h3>
            <WindowedList
              items={shown}
              getKey={taskKey}
              label={column.title}
              estimateSize={44}
              gap={8}
              className="lm-task-board-list"
              renderItem={column.renderItem}
            />
          </Card>
        );
      })}
    </div>
  );
}
