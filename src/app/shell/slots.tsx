import type { ReactNode } from 'react';

/*
 * Places that other parts of the app fill in. Each stays empty until its part lands; the
 * integrator adds the part's component here and nowhere else.
 */

/** Provider of the focus timer engine; it sits above the router so the timer survives navigation. */
export function TimerEngineSlot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** The header's timer pill (shown only while the timer runs). */
export function TimerPillSlot() {
  return null;
}

/** The header's rank pill. */
export function RankPillSlot() {
  return null;
}

/**
 * Services that live as long as the frame: the in-app time tracker, the blocker sync, the
 * reminder planner and the desktop usage recorder.
 */
export function FrameServices() {
  return null;
}

/**
 * Layers above the screen, each deciding for itself whether to show: the onboarding wizard,
 * the permission prompt, the gamification engine with its pop-ups, the guided tour and the
 * floating voice coach.
 */
export function FrameOverlays() {
  return null;
}
