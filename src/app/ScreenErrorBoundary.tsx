import { TriangleAlert } from 'lucide-react';
import { Component, type ReactNode } from 'react';
// The two parts by their own files: the kit's index would bring every part into the start.
import { Button } from './ui/Button';
import { EmptyState } from './ui/EmptyState';

export interface ScreenErrorBoundaryProps {
  children: ReactNode;
}

interface State {
  hasError: boolean;
}

/**
 * Keeps a failing screen (most often its code missing after a new release went live) from
 * blanking the whole app: the shell, the running timer and the other screens stay usable.
 * Give it a `key` per route so moving to another screen tries again.
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, State> {
  state: State = { hasError: false };

  static getDerivedStateFromError(): State {
    return { hasError: true };
  }

  render() {
    if (!this.state.hasError) return this.props.children;
    return (
      <div role="alert">
        <EmptyState
          icon={<TriangleAlert />}
          title="This screen couldn't be opened."
          hint="Check your connection, then reload. Your data is safe."
          action={<Button onClick={() => window.location.reload()}>Reload</Button>}
        />
      </div>
    );
  }
}
