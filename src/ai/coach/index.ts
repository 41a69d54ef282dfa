export type { ConversationMessage as CoachMessage } from '../mentor';
export { pageHasHadGesture } from './gesture';
export { MOOD_LABELS } from './moods';
export {
  type CoachLook,
  clampOrb,
  coachLook,
  DRAG_THRESHOLD,
  defaultOrbPosition,
  EDGE_GAP,
  initialOrbPosition,
  isDrag,
  type MicState,
  ORB_SIZE,
  type Point,
  panelPlacement,
  panelSize,
  type Size,
  STATUS_LABELS,
} from './placement';
export { GREETING_DATA_WAIT_MS, type Mentor, type TurnOptions, useMentor } from './useMentor';
