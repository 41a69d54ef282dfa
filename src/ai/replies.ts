/** The stretch of a reply from its first "[" to its last "]", across lines; null when there is none. */
export function jsonArraySpan(text: string): string | null {
  const start = text.indexOf('[');
  const end = text.lastIndexOf(']');
  return start >= 0 && end > start ? text.slice(start, end + 1) : null;
}
