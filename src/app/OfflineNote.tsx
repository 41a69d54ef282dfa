import type { ReactNode } from 'react';
// By file: the sign-in screens show this note too.
import { useIsOffline } from '../data/store/sync';
import { Alert } from './ui/Alert';

export interface OfflineNoteProps {
  /** What needs the network here, in the student's words. */
  children: ReactNode;
}

/** Says, while the app cannot reach its server, that this part needs the internet. */
export function OfflineNote({ children }: OfflineNoteProps) {
  const isOffline = useIsOffline();
  if (!isOffline) return null;
  return <Alert tone="info">{children}</Alert>;
}
