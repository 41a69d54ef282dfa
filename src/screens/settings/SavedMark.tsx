/*
 * Pairs a hook that holds a short-lived flag with the mark that draws it; a card calls flash after
 * a successful save and passes the flag on.
 */
import { Check } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';

const SAVED_FOR_MS = 2500;

/** The "Saved" mark beside a card's title: `flash` shows it for 2.5 seconds. */
export function useSavedMark() {
  const [isSaved, setSaved] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const flash = useCallback(() => {
    setSaved(true);
    // Restarts the countdown, so a second save shortly after the first gets its full time.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setSaved(false), SAVED_FOR_MS);
  }, []);
  return { isSaved, flash };
}

export function SavedMark({ isSaved }: { isSaved: boolean }) {
  if (!isSaved) return null;
  return (
    <span className="st-saved" role="status">
      <Check size={16} aria-hidden="true" /> Saved
    </span>
  );
}
