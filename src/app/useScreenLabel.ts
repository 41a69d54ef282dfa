import { useLocation } from 'react-router';
import { screenLabel } from './navigation';

/** The label of the screen shown; the router already gives the in-app route under both routings. */
export function useScreenLabel(): string {
  return screenLabel(useLocation().pathname);
}
