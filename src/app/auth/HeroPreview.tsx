/*
 * Picks one of three fixed cards for the hero panel. Signup and reset return early, so the focus
 * ring at the end serves login and would also serve a variant added without its own branch. No
 * state or stored data is read, so the figures are the same for everyone.
 */
import { Flame, KeyRound, ShieldCheck, Zap } from 'lucide-react';
import type { AuthVariant } from './heroContent';

/** A still picture of the product with fixed sample values; it is decoration, not data. */
export function HeroPreview({ variant }: { variant: AuthVariant }) {
  if (variant === 'signup') {
    // The bar's fill is one twelfth of its width, about 8.3%, which shows progress as barely
    // begun.
    return (
      <div className="lm-hero-preview">
        <span className="lm-hero-preview-caps">Day 1 · Novice</span>
        <span className="lm-hero-preview-big">Your streak starts now 🔥</span>
        <span className="lm-hero-preview-bar">
          <span className="lm-hero-preview-bar-fill" style={{ width: `${100 / 12}%` }} />
        </span>
        <span className="lm-hero-preview-extra">
          <Zap size={14} aria-hidden="true" /> Earn your first badge today
        </span>
      </div>
    );
  }
  if (variant === 'reset') {
    return (
      <div className="lm-hero-preview lm-hero-preview--row">
        <span className="lm-hero-preview-badge" aria-hidden="true">
          <ShieldCheck size={26} />
        </span>
        <span className="lm-hero-preview-stack">
          <span className="lm-hero-preview-caps">Secure recovery</span>
          <span className="lm-hero-preview-big">Back in under a minute</span>
          <span className="lm-hero-preview-extra">
            <KeyRound size={14} aria-hidden="true" /> One-time link · expires in 1 hour
          </span>
        </span>
      </div>
    );
  }
  // The circumference for radius 34, about 213.6 units; it must follow the `r` of the circles
  // below. The dash paints 0.62 of it, about 132.5, and the gap is a full circumference long so
  // that no second dash begins on the ring. An SVG circle starts at three o'clock, so the quarter
  // turn back makes the arc start at the top.
  const ring = 2 * Math.PI * 34;
  return (
    <div className="lm-hero-preview lm-hero-preview--row">
      <span className="lm-hero-preview-ring">
        <svg width="84" height="84" viewBox="0 0 84 84" aria-hidden="true">
          <circle cx="42" cy="42" r="34" fill="none" stroke="rgba(255,255,255,0.18)" strokeWidth="7" />
          <circle
            cx="42"
            cy="42"
            r="34"
            fill="none"
            stroke="#fff"
            strokeWidth="7"
            strokeLinecap="round"
            strokeDasharray={`${ring * 0.62} ${ring}`}
            transform="rotate(-90 42 42)"
          />
        </svg>
        <span className="lm-hero-preview-time">24:18</span>
      </span>
      <span className="lm-hero-preview-stack">
        <span className="lm-hero-preview-caps">Deep work</span>
        <span className="lm-hero-preview-stats">
          <span className="lm-hero-preview-stat">
            <Flame className="lm-hero-preview-flame" size={15} aria-hidden="true" /> 14-day
          </span>
          <span className="lm-hero-preview-stat">
            <Zap size={15} aria-hidden="true" /> 1,820 XP
          </span>
        </span>
      </span>
    </div>
  );
}
