/** How long the early listen waits for the screens' own holders of the list to join it. */
const HOLD_MS = 10_000;

/**
 * Asks for the student's task list as the session opens, so a long list is read and on its way
 * while the frame's code arrives and draws; the frame's holders of `tasks` then share this listen.
 * The hold ends after a while or when released, whichever comes first.
 */
export function holdTaskList(uid: string): () => void {
  let release: (() => void) | null = null;
  let isDone = false;
  const end = () => {
    isDone = true;
    release?.();
    release = null;
  };
  import('../store/paths').then(
    ({ subscribeList }) => {
      if (isDone) return;
      release = subscribeList(
        `users/${uid}/tasks`,
        () => {},
        [],
        () => {},
      );
      setTimeout(end, HOLD_MS);
    },
    () => {},
  );
  return end;
}
