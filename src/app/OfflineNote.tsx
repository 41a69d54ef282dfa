import type { ReactNode } from 'react';
import { useIsOffline } from '../data';
import { Alert } from './ui';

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
