import { useMemo } from 'react';
import { Card, WindowedList } from '../../app/ui';
import { splitByDone, type Task } from '../../study/tasks';
import { PriorityBadge } from './TaskListView';

const COLUMNS = [
  { key: 'active', title: 'Active', done: false },
  { key: 'completed', title: 'Completed', done: true },
] as const;

export function TaskBoardView({ tasks }: { tasks: Task[] }) {
  const split = useMemo(() => splitByDone(tasks), [tasks]);
  return (
    <div className="lm-task-board">
      {COLUMNS.map((column) => {
        const shown = column.done ? split.done : split.open;
        return (
          <Card key={column.key} className="lm-task-board-col">
            <h3 className="lm-task-board-title">
              {column.title} ({shown.length})
            </h3>
            <WindowedList
              items={shown}
              getKey={(task) => task.id}
              label={column.title}
              estimateSize={44}
              gap={8}
              className="lm-task-board-list"
              renderItem={(task) => (
                <div className={`lm-task-board-item ${column.done ? 'lm-task-row--done' : ''}`}>
                  <PriorityBadge task={task} />
                  <span className="lm-task-title">{task.title}</span>
                </div>
              )}
            />
          </Card>
        );
      })}
    </div>
  );
}
