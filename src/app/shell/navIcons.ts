/*
 * Maps routes to the icons that the sidebar, the sheet and the bottom bar draw.
 */
import {
  BrainCircuit,
  CalendarDays,
  ChartColumn,
  House,
  LayoutDashboard,
  Library,
  ListChecks,
  type LucideIcon,
  NotebookPen,
  Settings,
  ShieldCheck,
  Sparkles,
  Timer,
  Trophy,
  User,
} from 'lucide-react';

/**
 * Keys are plain strings, so the compiler does not notice a navigation route without an icon.
 */
export const NAV_ICONS: Readonly<Record<string, LucideIcon>> = {
  '/app': LayoutDashboard,
  '/app/pomodoro': Timer,
  '/app/tasks': ListChecks,
  '/app/notes': NotebookPen,
  '/app/library': Library,
  '/app/ai': Sparkles,
  '/app/calendar': CalendarDays,
  '/app/question-bank': BrainCircuit,
  '/app/calmgate': ShieldCheck,
  '/app/leaderboard': Trophy,
  '/app/analytics': ChartColumn,
  '/app/profile': User,
  '/app/settings': Settings,
};

/**
 * The spread comes first, so the house replaces the dashboard icon for `/app`.
 */
export const BOTTOM_ICONS: Readonly<Record<string, LucideIcon>> = {
  ...NAV_ICONS,
  '/app': House,
};
