import { Component, type ReactNode } from 'react';

export interface QuietBoundaryProps {
  children: ReactNode;
  /** Puts the caller's state back (closes the sheet, the panel, the pop-up). */
  onFailed?: () => void;
}

/**
 * Around a part of the frame that fetches its code on first use (a sheet, a panel, a pop-up):
 * when the code cannot arrive (offline before it was ever fetched), the part is left out and the
 * app around it, the running timer included, stays. A screen has its own boundary that says so.
 */
export class QuietBoundary extends Component<QuietBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch() {
    this.props.onFailed?.();
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}
