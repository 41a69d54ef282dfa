/** The event categories in the order the screen offers them, each with the colour that marks it. */
export const EVENT_CATEGORIES = [
  { name: 'Class', color: '#3366ff' },
  { name: 'Assignment', color: '#f59e0b' },
  { name: 'Exam', color: '#ef4444' },
  { name: 'Study', color: '#10b981' },
  { name: 'Personal', color: '#8b5cf6' },
  { name: 'Other', color: '#64748b' },
] as const;

export type EventCategory = (typeof EVENT_CATEGORIES)[number]['name'];

export const DEFAULT_CATEGORY: EventCategory = 'Study';

const OTHER_COLOR = '#64748b';

/** A category written elsewhere (the Mentor, an old record) that is not in the list shows as Other. */
export function categoryColor(category: unknown): string {
  return EVENT_CATEGORIES.find((c) => c.name === category)?.color ?? OTHER_COLOR;
}

export function categoryLabel(category: unknown): string {
  return typeof category === 'string' && category.trim() ? category : 'Other';
}
