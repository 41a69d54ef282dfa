/*
 * Renders a row of shortcut links from a fixed table, so adding a shortcut means adding an entry
 * and no markup.
 */
import { CalendarDays, Layers, ListPlus, NotebookPen } from 'lucide-react';
import { Link } from 'react-router';

/**
 * Order here is the order on screen. `to` doubles as the React key, so two entries can't share a
 * route.
 */
const ACTIONS = [
  { to: '/app/tasks', label: 'Add task', Icon: ListPlus },
  { to: '/app/notes', label: 'New note', Icon: NotebookPen },
  { to: '/app/question-bank', label: 'Flashcards', Icon: Layers },
  { to: '/app/calendar', label: 'Schedule', Icon: CalendarDays },
] as const;

export function QuickActions() {
  return (
    <nav className="db-quick" aria-label="Quick actions">
      {ACTIONS.map(({ to, label, Icon }) => (
        <Link key={to} to={to} className="db-quick-link">
          <span className="db-quick-icon" aria-hidden="true">
            <Icon size={20} />
          </span>
          {label}
        </Link>
      ))}
    </nav>
  );
}
