// The windowed list has its own entry, `./WindowedList`: its windowing belongs with the long
// lists of Tasks, not with every screen's first load.

export type { AlertProps, AlertTone } from './Alert';
export { Alert } from './Alert';
export type { AvatarProps } from './Avatar';
export { Avatar } from './Avatar';
export { avatarInitials } from './avatarInitials';
export type { BadgeProps, BadgeTone } from './Badge';
export { Badge } from './Badge';
export type { ButtonProps, ButtonSize, ButtonStyle, ButtonVariant } from './Button';
export { Button, buttonClass } from './Button';
export type { CardHeaderProps, CardProps } from './Card';
export { Card, CardHeader } from './Card';
export type { EmptyStateProps } from './EmptyState';
export { EmptyState } from './EmptyState';
export { focusableWithin, trapTab } from './focusable';
export type { InputProps } from './Input';
export { Input } from './Input';
export { type LazyPart, lazyPart } from './lazyPart';
export type { ModalProps } from './Modal';
export { Modal } from './Modal';
export { useIsOverlayHeld, useOverlayHold } from './overlayHold';
export { QuietBoundary, type QuietBoundaryProps } from './QuietBoundary';
export type { SegmentedProps } from './Segmented';
export { Segmented } from './Segmented';
export type { ToggleProps } from './Toggle';
export { Toggle } from './Toggle';
export { useFullscreenOverlay } from './useFullscreenOverlay';
export { useScrollLock } from './useScrollLock';
