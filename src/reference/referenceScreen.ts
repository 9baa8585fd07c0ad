import { useIsFocused } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { showInterstitialAd, showRewardAd } from '../ads';
import { showInterestialNotRewardedAds } from '../cloud/adRules';
import { logAnalyticsEvent } from '../cloud/analytics';
import { readFromMMKV, writeValue } from '../core/storage';
import type { ReferenceListKey } from '../core/storeKeys';
import { onReconnect } from '../platform/connectivity';
import { links } from '../platform/links';
import { RefreshedListContext } from '../ui/Section';
import { readCachedIn, readDataVersion, readStamp, saveRefreshedList } from './referenceCache';
import { DATA_LANGUAGE_KEY, linkAddress, usableHandedList } from './referenceRules';
import { log } from '../core/log';

export const ADVERT_DELAY_MS = 5000;

export interface ReferenceListSource<T> {
  /** The list the section handed over with the tab press. */
  handed: unknown;
  /** The current language table's identifier, for the screen's own cloud read. */
  language: string;
  read: (language: string) => Promise<unknown>;
  /** The list in a handed, cached or cloud value, each record checked. */
  decode: (value: unknown) => T[] | undefined;
  /** The encyclopedias take a handed list only when their last own read matches the device. */
  checkLanguage: boolean;
  /** Local key of the section's cache, which a refresh renews. */
  key?: ReferenceListKey;
}

function handedListToShow<T>({
  handed,
  checkLanguage,
  key,
  decode,
  language,
}: ReferenceListSource<T>): T[] | undefined {
  // The list the device holds in this language: what a tab press would hand, also offline.
  // A handed list is in the language of the section's cache, or of the screen's last own read.
  const listLanguage = (key && readStamp(key)?.lang) || readFromMMKV(DATA_LANGUAGE_KEY);
  const cached = key ? usableHandedList<T>(readCachedIn({ key, decode }, language, listLanguage)) : undefined;
  const list = usableHandedList(handed) && usableHandedList<T>(decode(handed));
  if (!list) return cached;
  if (checkLanguage && listLanguage !== language) return cached;
  return list;
}

/**
 * The screen's list, decided when the screen opens and again when the language changes: the
 * handed list or the one the device holds in that language, or else the screen's own cloud read.
 * A read that answers with no data keeps the waiting indicator; a failed one ends it with a
 * failure the screen shows until a read succeeds.
 */
export function useReferenceList<T>(source: ReferenceListSource<T>): ReferenceListState<T> {
  const [opening, setOpening] = useState(() => ({ source, handed: handedListToShow<T>(source) }));
  const [list, setList] = useState<T[]>(opening.handed ?? []);
  const [loading, setLoading] = useState(opening.handed === undefined);
  const [failed, setFailed] = useState(false);
  if (opening.source.language !== source.language) {
    // Another language: its list at once where the device holds it, without waiting for a frame.
    const next = { source, handed: handedListToShow<T>(source) };
    setOpening(next);
    setList(next.handed ?? []);
    setLoading(next.handed === undefined);
    setFailed(false);
  }
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => {
    setFailed(false);
    setLoading(true);
    setAttempt((n) => n + 1);
  }, []);
  const [refreshing, setRefreshing] = useState(false);
  const shownRef = useRef(true);
  const latest = useRef(source);
  useEffect(() => {
    latest.current = source;
  });
  const refreshed = useContext(RefreshedListContext);

  useEffect(() => {
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);

  // Pulled down: the cloud's list in the current language replaces the shown one and the cache.
  const refresh = useCallback(() => {
    const { language, read, key, checkLanguage, decode } = latest.current;
    setRefreshing(true);
    void Promise.resolve()
      .then(() => Promise.all([read(language), key ? readDataVersion() : undefined]))
      .then(([value, version]) => {
        const received = decode(value);
        if (!received) return;
        if (checkLanguage) writeValue(DATA_LANGUAGE_KEY, language);
        if (key) {
          saveRefreshedList(key, language, value, version);
          refreshed(key, received);
        }
        if (!shownRef.current) return;
        setList(received);
        setLoading(false);
        setFailed(false);
      })
      .catch((error: unknown) => log.warn('Reference data could not be refreshed', error))
      .finally(() => {
        if (shownRef.current) setRefreshing(false);
      });
  }, [refreshed]);

  useEffect(() => {
    if (opening.handed) return undefined;
    const { language, read, checkLanguage, decode } = opening.source;
    if (checkLanguage) writeValue(DATA_LANGUAGE_KEY, language);
    let shown = true;
    read(language).then(
      (value) => {
        const received = decode(value);
        if (!shown || !received) return;
        setList(received);
        setLoading(false);
      },
      (error: unknown) => {
        log.warn('Reference data could not be read', error);
        if (!shown) return;
        setLoading(false);
        setFailed(true);
      },
    );
    // A result that arrives after the screen was left is dropped with it.
    return () => {
      shown = false;
    };
  }, [opening, attempt]);

  // A failed read tries again once the device is back online or the screen is shown again.
  const focused = useIsFocused();
  useEffect(() => {
    return failed && focused ? onReconnect(retry) : undefined;
  }, [failed, focused, retry]);
  const wasFocused = useRef(focused);
  useEffect(() => {
    if (focused && !wasFocused.current && failed) retry();
    wasFocused.current = focused;
  }, [focused, failed, retry]);

  return { list, loading, refreshing, refresh, failed, retry };
}

export interface ReferenceListState<T> {
  list: T[];
  loading: boolean;
  refreshing: boolean;
  refresh: () => void;
  /** The screen's own read failed; it runs again on `retry`, on reconnection and when the screen is shown again. */
  failed: boolean;
  retry(): void;
}

/**
 * The full-screen advert 5 s after the screen first opens, as the remote setting chooses.
 * Leaving the screen first cancels it for good, so no advert interrupts another screen.
 */
export function useOpeningAdvert(): void {
  useEffect(() => {
    // Not cancelled when the user moves on: the advert follows the opening all the same.
    setTimeout(() => {
      if (showInterestialNotRewardedAds()) showInterstitialAd();
      else showRewardAd();
    }, ADVERT_DELAY_MS);
  }, []);
}

export interface OpenItems {
  isOpen(position: number): boolean;
  /** The item opened last, shaded with its arrow up; none once any item is closed. */
  lastOpened: number | null;
  toggle(position: number): void;
}

/** Items open and close independently; `onToggle` hears every press, opening or closing. */
export function useOpenItems(onToggle: (position: number) => void): OpenItems {
  const [open, setOpen] = useState<ReadonlySet<number>>(() => new Set());
  const [lastOpened, setLastOpened] = useState<number | null>(null);

  const toggle = useCallback(
    (position: number) => {
      onToggle(position);
      const opening = !open.has(position);
      const next = new Set(open);
      if (opening) next.add(position);
      else next.delete(position);
      setOpen(next);
      setLastOpened(opening ? position : null);
    },
    [onToggle, open],
  );
  const isOpen = useCallback((position: number) => open.has(position), [open]);

  return { isOpen, lastOpened, toggle };
}

/** Opens a product link of the reference data; a link that is no web address opens nothing. */
export function openReferenceLink(link: unknown, eventName?: string): void {
  const address = linkAddress(link);
  if (!address) return;
  if (eventName) logAnalyticsEvent(eventName, address);
  links.open(address).catch((error: unknown) => log.warn('Link could not be opened', address, error));
}
