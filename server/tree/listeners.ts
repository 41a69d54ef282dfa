interface TrieNode<T> {
  children: Map<string, TrieNode<T>>;
  here: Set<T>;
}

const node = <T>(): TrieNode<T> => ({ children: new Map(), here: new Set() });

/**
 * Listens indexed by path, so a change finds the listens at, above and below its path by
 * walking its own keys, whatever the number of listens elsewhere in the tree.
 */
export interface ListenerIndex<T> {
  add(path: readonly string[], item: T): void;
  remove(path: readonly string[], item: T): void;
  /** `atOrAbove`: listens whose path is a prefix of `path`; `below`: those strictly under it. */
  find(path: readonly string[]): { atOrAbove: T[]; below: T[] };
}

export function createListenerIndex<T>(): ListenerIndex<T> {
  const root = node<T>();

  function collect(from: TrieNode<T>, out: T[]): void {
    for (const child of from.children.values()) {
      for (const item of child.here) out.push(item);
      collect(child, out);
    }
  }

  return {
    add(path, item) {
      let n = root;
      for (const key of path) {
        let next = n.children.get(key);
        if (!next) {
          next = node();
          n.children.set(key, next);
        }
        n = next;
      }
      n.here.add(item);
    },
    remove(path, item) {
      const trail: TrieNode<T>[] = [root];
      for (const key of path) {
        const next = trail[trail.length - 1].children.get(key);
        if (!next) return;
        trail.push(next);
      }
      trail[trail.length - 1].here.delete(item);
      // Drop the emptied branch, so the index never outgrows the live listens.
      for (let i = path.length; i > 0; i--) {
        const n = trail[i];
        if (n.here.size > 0 || n.children.size > 0) break;
        trail[i - 1].children.delete(path[i - 1]);
      }
    },
    find(path) {
      const atOrAbove: T[] = [...root.here];
      let n: TrieNode<T> | undefined = root;
      for (const key of path) {
        n = n.children.get(key);
        if (!n) return { atOrAbove, below: [] };
        for (const item of n.here) atOrAbove.push(item);
      }
      const below: T[] = [];
      collect(n, below);
      return { atOrAbove, below };
    },
  };
}
