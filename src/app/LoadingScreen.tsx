import { Logo } from './Logo';
import './loading.css';

export interface LoadingScreenProps {
  /** `window` covers the whole window; `area` fills the space of the screen being loaded. */
  fill?: 'window' | 'area';
}

export function LoadingScreen({ fill = 'window' }: LoadingScreenProps) {
  return (
    <div className={`lm-loading lm-loading--${fill}`} role="status" aria-live="polite">
      <Logo size={56} className="lm-loading-logo" />
      <span className="lm-loading-ring" aria-hidden="true" />
      <span className="lm-visually-hidden">Loading…</span>
    </div>
  );
}
