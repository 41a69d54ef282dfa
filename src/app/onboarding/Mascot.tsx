/*
 * Draws the mascot as a picture from the site root and changes to an inline SVG robot when that
 * picture fails to load. The image's error event sets a flag in the component's state, and the
 * next render chooses the drawing and the wrapper's class from it. Both forms get the same size
 * and name, so the space taken and the name given to assistive technology survive the change.
 */
import { useState } from 'react';
import { siteAsset } from '../brand';

export interface MascotProps {
  /**
   * Side of a square in pixels, given to the wrapper and to the drawing inside it.
   */
  size?: number;
  waving?: boolean;
}

/**
 * Used as the picture's alt text and the robot's label; the tests find both forms by it.
 */
const NAME = 'Tovari Buddy';

/** Tovari Buddy, floating gently; the drawn robot stands in when the picture cannot load. */
export function Mascot({ size = 96, waving = false }: MascotProps) {
  // Nothing sets this back to false, so a mounted mascot keeps the robot after one failure; a
  // fresh mount tries the picture again.
  const [isPictureBroken, setPictureBroken] = useState(false);
  // The wrapper carries the waving class only while the picture shows. The robot marks its own arm
  // instead, so the two waving classes are never set together.
  return (
    <span
      className={waving && !isPictureBroken ? 'lm-mascot lm-mascot--waving' : 'lm-mascot'}
      style={{ width: size, height: size }}
    >
      {isPictureBroken ? (
        <DrawnRobot size={size} waving={waving} />
      ) : (
        <img
          src={siteAsset('tovari-buddy.png')}
          alt={NAME}
          width={size}
          height={size}
          onError={() => setPictureBroken(true)}
        />
      )}
    </span>
  );
}

/**
 * Drawn on a fixed grid of 96 by 96 units that `size` scales: at 48, one unit is half a pixel.
 * `role` and `aria-label` present the shapes and the letter as one named image.
 */
function DrawnRobot({ size, waving }: { size: number; waving: boolean }) {
  return (
    <svg width={size} height={size} viewBox="0 0 96 96" role="img" aria-label={NAME}>
      <line x1="48" y1="8" x2="48" y2="20" stroke="#4f74ff" strokeWidth="3" strokeLinecap="round" />
      <circle cx="48" cy="7" r="4.5" fill="#7fa0ff" />
      <g className={waving ? 'lm-mascot-wave' : undefined}>
        <path
          d="M22 62 C13 58 10 48 13 40"
          fill="none"
          stroke="#3b5eff"
          strokeWidth="7"
          strokeLinecap="round"
        />
      </g>
      <path
        d="M74 62 C82 66 84 74 82 80"
        fill="none"
        stroke="#3b5eff"
        strokeWidth="7"
        strokeLinecap="round"
      />
      <rect x="20" y="19" width="56" height="40" rx="18" fill="#4f74ff" />
      <rect x="27" y="26" width="42" height="26" rx="12" fill="#0f1a3d" />
      <path d="M36 38 q4 -5 8 0" fill="none" stroke="#8fd3ff" strokeWidth="3" strokeLinecap="round" />
      <path d="M52 38 q4 -5 8 0" fill="none" stroke="#8fd3ff" strokeWidth="3" strokeLinecap="round" />
      <path d="M42 45 q6 4 12 0" fill="none" stroke="#8fd3ff" strokeWidth="2.5" strokeLinecap="round" />
      <rect x="28" y="58" width="40" height="30" rx="12" fill="#1f47f5" />
      <text
        x="48"
        y="80"
        textAnchor="middle"
        fontSize="20"
        fontWeight="700"
        fill="#ffffff"
        fontFamily="Inter, system-ui, sans-serif"
      >
        l
      </text>
    </svg>
  );
}
