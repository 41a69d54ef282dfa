/*
 * Draws the logo as inline SVG that scales from a 64-unit square to the requested size. The title
 * decides how assistive technology meets it: with one it is a named image, and without one, or
 * with an empty one, it is hidden.
 */
import { useId } from 'react';

export interface LogoProps {
  size?: number;
  className?: string;
  /** Announced name; leave empty where the word "Lumora" stands beside the logo. */
  title?: string;
}

/** The round product logo: a spark of light rising over the horizon. */
export function Logo({ size = 36, className, title }: LogoProps) {
  // Ids are shared by the whole page, and AuthLayout draws two logos at once. A fixed id would
  // make both fills point at the same gradient element.
  const gradient = useId();
  return (
    <svg
      className={['lm-logo', className].filter(Boolean).join(' ')}
      width={size}
      height={size}
      viewBox="0 0 64 64"
      role={title ? 'img' : undefined}
      aria-label={title || undefined}
      aria-hidden={title ? undefined : true}
    >
      <defs>
        <linearGradient id={gradient} x1="8" y1="4" x2="56" y2="60" gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor="#4f74ff" />
          <stop offset="0.55" stopColor="#1f47f5" />
          <stop offset="1" stopColor="#1230b3" />
        </linearGradient>
      </defs>
      <circle cx="32" cy="32" r="32" fill={`url(#${gradient})`} />
      <path
        d="M32 11.5c1.4 10.9 4.1 13.6 15 15-10.9 1.4-13.6 4.1-15 15-1.4-10.9-4.1-13.6-15-15 10.9-1.4 13.6-4.1 15-15Z"
        fill="#fff"
      />
      <path
        d="M15 45.5c6-3.2 11.5-3.2 17 0 5.5-3.2 11-3.2 17 0"
        fill="none"
        stroke="#fff"
        strokeWidth="3.4"
        strokeLinecap="round"
      />
      <circle cx="45.5" cy="15.5" r="2.6" fill="#fff" opacity="0.75" />
    </svg>
  );
}
