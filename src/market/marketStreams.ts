import { startTransition, useEffect, useState } from 'react';
import { watchEnabledEvents, watchKitchenDocument } from '@/kitchen/kitchenData';
import type { KitchenDoc } from '@/kitchen/rules/kitchenRules';
import type { DataMap } from '@/kitchen/rules/values';
import { platform } from '@/platform';
import type { AuthUser } from '@/platform/identity';
import { failureDetail } from '@/toolkit/failureText';
import { debugLog } from '@/toolkit/logger';
import { loadBannerUrl, type PrizeDoc, watchActivePrizes } from './marketData';

// What the Market page listens to: the signed-in user, their kitchen document, the events, the prizes,
// and the outcome of a lookup as state.

export function useSignedInUser(): AuthUser | null {
  const identity = platform().backend.identity;
  const [user, setUser] = useState<AuthUser | null>(() => identity.currentUser());
  useEffect(() => identity.onAuthStateChanged(setUser), [identity]);
  return user;
}

/** The kitchen document's fields the page shows or decides from. */
const pageFields = (data: DataMap | null) =>
  data === null
    ? null
    : JSON.stringify([data.daily ?? null, data.flags ?? null, data.hasSeenMarketIntro ?? null]);
const samePageFields = (a: DataMap | null, b: DataMap | null) => pageFields(a) === pageFields(b);

export interface UserDoc {
  readonly key: string;
  readonly data: DataMap | null;
  /** False when the listener failed before its first snapshot. */
  readonly snapshot: boolean;
}

// Snapshots update the page as transitions: React renders them in slices between the wheel's frames.

/** The guest's kitchen document, listened to again for each user and each retry. */
export function useKitchenDocument(uid: string | null, generation: number): UserDoc | null {
  const key = `${uid ?? ''}#${generation}`;
  const [doc, setDoc] = useState<UserDoc | null>(null);
  useEffect(() => {
    if (uid === null) return undefined;
    return watchKitchenDocument(
      uid,
      (data) => {
        // A snapshot that leaves what the page reads as it was (a spin's pantry and stats) keeps the state.
        startTransition(() =>
          setDoc((old) =>
            old?.key === key && old.snapshot && samePageFields(old.data, data)
              ? old
              : { key, data, snapshot: true },
          ),
        );
      },
      // A failed listener still counts as loaded: the page keeps what it read, or shows no allowance.
      (error) => {
        debugLog(`Could not listen to the kitchen document: ${failureDetail(error)}`);
        startTransition(() =>
          setDoc((old) => (old?.key === key ? old : { key, data: null, snapshot: false })),
        );
      },
    );
  }, [uid, key]);
  return doc?.key === key ? doc : null;
}

export interface Stream<T> {
  readonly value: T | null;
  readonly error: unknown;
  readonly arrived: boolean;
}

export function useEvents(category: 'market' | 'kitchen'): Stream<KitchenDoc[]> {
  const [state, setState] = useState<Stream<KitchenDoc[]>>({ value: null, error: null, arrived: false });
  useEffect(
    () =>
      watchEnabledEvents(
        category,
        (docs) => startTransition(() => setState({ value: docs, error: null, arrived: true })),
        (error) => startTransition(() => setState({ value: null, error, arrived: true })),
      ),
    [category],
  );
  return state;
}

export function usePrizes(): Stream<PrizeDoc[]> {
  const [state, setState] = useState<Stream<PrizeDoc[]>>({ value: null, error: null, arrived: false });
  useEffect(
    () =>
      watchActivePrizes(
        (docs) => startTransition(() => setState({ value: docs, error: null, arrived: true })),
        (error) => {
          debugLog(`Could not load the prize wheel: ${failureDetail(error)}`);
          startTransition(() => setState({ value: null, error, arrived: true }));
        },
      ),
    [],
  );
  return state;
}

/** A future's outcome as state: undefined while it runs. */
export function useSettled<T>(promise: Promise<T>): T | undefined {
  const [state, setState] = useState<{ promise: Promise<T>; value: T } | null>(null);
  useEffect(() => {
    let current = true;
    void promise.then((value) => {
      if (current) setState({ promise, value });
    });
    return () => {
      current = false;
    };
  }, [promise]);
  return state?.promise === promise ? state.value : undefined;
}

interface BannerLookup {
  readonly path: string;
  readonly attempt: number;
  readonly result: { readonly url: string | null; readonly error: unknown } | null;
}

/**
 * The banner's address, looked up once per storage path and attempt (a retry raises the attempt);
 * null while the lookup runs.
 */
export function useBannerLookup(
  path: string,
  attempt: number,
  eventsArrived: boolean,
  stillShown: () => boolean,
): BannerLookup['result'] {
  const [lookup, setLookup] = useState<BannerLookup | null>(null);
  useEffect(() => {
    if (!eventsArrived) return undefined;
    let current = true;
    setLookup({ path, attempt, result: null });
    loadBannerUrl(path, stillShown).then(
      (url) => current && setLookup({ path, attempt, result: { url, error: null } }),
      (error: unknown) => current && setLookup({ path, attempt, result: { url: null, error } }),
    );
    return () => {
      current = false;
    };
  }, [path, attempt, eventsArrived, stillShown]);
  return lookup !== null && lookup.path === path && lookup.attempt === attempt ? lookup.result : null;
}
