/*
 * Turns a reply's record into the list of chip texts to show, starting from its `actions` and
 * swapping in each later outcome by chip index as its promise resolves.
 */
import { useEffect, useState } from 'react';
import type { LaterChip, MentorRecord } from './turn';

/** A reply's chips, each one whose outcome comes later showing that outcome once it is known. */
export function useActionChips(record: MentorRecord | undefined): string[] {
  const later = record?.later;
  const [settled, setSettled] = useState<{ for?: LaterChip[]; texts: Record<number, string> }>({
    texts: {},
  });
  useEffect(() => {
    if (!later) return;
    let isLive = true;
    for (const chip of later) {
      void chip.outcome.then((text) => {
        // After an unmount or a change of `later`, outcomes still pending are dropped here.
        if (isLive)
          setSettled((s) => ({
            for: later,
            texts: { ...(s.for === later ? s.texts : {}), [chip.index]: text },
          }));
      });
    }
    return () => {
      isLive = false;
    };
  }, [later]);
  // Texts settled for an earlier `later` array are ignored, since indexes repeat between replies.
  const texts = settled.for === later ? settled.texts : {};
  return (record?.actions ?? []).map((text, i) => texts[i] ?? text);
}
