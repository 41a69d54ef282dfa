import type { ReactNode } from 'react';
import { MentorProvider, SpeechSession } from '../../ai/frame';
import { BlockerSync, DesktopUsageRecorder, TimeTracker } from '../../blocker';
import { GamificationEngine, RankPill } from '../../progress';
import { PermissionPrompt, ReminderPlanner } from '../../reminders';
import { VoiceCoach } from '../../screens/voice-coach';
import { PomodoroProvider, TimerPill } from '../../timer';
import { GuidedTour, OnboardingWizard } from '../onboarding';

/*
 * The places other parts of the app fill in. A part that has not landed yet leaves its place
 * empty; each part is added here and nowhere else.
 */

/** The header's timer pill (it shows itself only while the timer runs). */
export function TimerPillSlot() {
  return <TimerPill />;
}

/** The header's rank pill. */
export function RankPillSlot() {
  return <RankPill />;
}

/**
 * Services that live as long as the frame: the in-app time tracker, the blocker sync, the
 * reminder planner and the desktop usage recorder, and the speech session (which ends the voice
 * and forgets its key with the frame).
 */
export function FrameServices() {
  return (
    <>
      <TimeTracker />
      <DesktopUsageRecorder />
      <BlockerSync />
      <ReminderPlanner />
      <SpeechSession />
    </>
  );
}

/**
 * Layers above the screen, each deciding for itself whether to show: the onboarding wizard,
 * the permission prompt, the gamification engine with its pop-ups, the guided tour and the
 * floating voice coach.
 */
export function FrameOverlays() {
  return (
    <>
      <OnboardingWizard />
      <PermissionPrompt />
      <GamificationEngine />
      <GuidedTour />
      <VoiceCoach />
    </>
  );
}

/**
 * Providers the frame's screens and layers share: the focus timer, which outlives every screen of
 * the frame, and the Mentor's bindings, read by both the assistant screen and the floating voice
 * coach (the Mentor reads the timer, so the timer comes first).
 */
export function FrameProviders({ children }: { children: ReactNode }) {
  return (
    <PomodoroProvider>
      <MentorProvider>{children}</MentorProvider>
    </PomodoroProvider>
  );
}
