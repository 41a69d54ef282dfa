import { useCallback, useEffect, useMemo, useState } from 'react';
import { useAuth } from '../auth/AuthProvider';
import { type Constraint, constraintsKey, type ListRecord } from './constraints';
import {
  type Fields,
  pushValue,
  removeValue,
  subscribeList,
  subscribeRecord,
  transactValue,
  updateValue,
  writeValue,
} from './paths';

export interface UserPath {
  uid: string | undefined;
  /** `users/{uid}/p`, or undefined while nobody is signed in. */
  path: (p: string) => string | undefined;
}

function join(uid: string, p: string): string {
  const rest = p.replace(/^\/+|\/+$/g, '');
  return rest ? `users/${uid}/${rest}` : `users/${uid}`;
}

export function useUserPath(): UserPath {
  const uid = useAuth().user?.uid;
  const path = useCallback((p: string) => (uid ? join(uid, p) : undefined), [uid]);
  return useMemo(() => ({ uid, path }), [uid, path]);
}

export interface UserData {
  uid: string | undefined;
  setDoc: (path: string, data: Fields, merge?: boolean) => Promise<void>;
  updateDoc: (path: string, data: Fields) => Promise<void>;
  deleteDoc: (path: string) => Promise<void>;
  /** The new key, or '' with nobody signed in. */
  add: (path: string, data: Fields) => Promise<string>;
  /** Rewrites a record from its current value, safe against a concurrent writer (see `transactValue`). */
  transact: <T extends Fields = Fields>(
    path: string,
    update: (current: T | null) => Fields | undefined,
  ) => Promise<T | null>;
}

/** Writes on paths under the student's node; with nobody signed in they do nothing. */
export function useUserData(): UserData {
  const { uid, path } = useUserPath();
  return useMemo(() => {
    const at = (p: string) => path(p);
    return {
      uid,
      setDoc: async (p, data, merge = true) => {
        const full = at(p);
        if (full) await writeValue(full, data, merge);
      },
      updateDoc: async (p, data) => {
        const full = at(p);
        if (full) await updateValue(full, data);
      },
      deleteDoc: async (p) => {
        const full = at(p);
        if (full) await removeValue(full);
      },
      add: async (p, data) => {
        const full = at(p);
        return full ? pushValue(full, data) : '';
      },
      transact: async (p, update) => {
        const full = at(p);
        return full ? transactValue(full, update) : null;
      },
    };
  }, [uid, path]);
}

export interface Binding<T> {
  data: T;
  loading: boolean;
}

/** Keeps `data` equal to the record at `users/{uid}/p`. */
export function useDoc<T = Fields>(p: string): Binding<T | null> {
  const { uid } = useUserPath();
  const [state, setState] = useState<Binding<T | null>>({ data: null, loading: true });
  useEffect(() => {
    if (!uid) return;
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    return subscribeRecord<T>(join(uid, p), (value) => setState({ data: value, loading: false }));
  }, [uid, p]);
  return state;
}

/** Keeps `data` equal to the converted, constrained list at `users/{uid}/p`. */
export function useList<T = Fields>(p: string, ...constraints: Constraint[]): Binding<ListRecord<T>[]> {
  const { uid } = useUserPath();
  const [state, setState] = useState<Binding<ListRecord<T>[]>>({ data: [], loading: true });
  // Constraints are usually written inline, so they are new objects on every draw; only their
  // text decides whether the binding subscribes again.
  const key = constraintsKey(constraints);
  const active = useMemo(() => JSON.parse(key) as Constraint[], [key]);
  useEffect(() => {
    if (!uid) return;
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    return subscribeList<T>(join(uid, p), (records) => setState({ data: records, loading: false }), active);
  }, [uid, p, active]);
  return state;
}
