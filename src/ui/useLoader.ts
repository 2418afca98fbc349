// The loading of a screen that loads on creation: one request (or chain), one reader that turns
// the reply into what the screen shows, and the screen's own rule for a failure. A failure is
// logged; a result that arrives after the screen has gone is dropped. The screen can load again
// (its retry button, its pull to refresh), and a loading may keep its last reply on the device to
// show, marked as such, when the server cannot be reached.
import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '@/base/log';
import { ConnectionFailure } from '@/net/http';
import { keepOffline, readOffline } from '@/net/offline';
import type { OfflineKey } from '@/net/offline';

export interface LoaderOptions<T> {
  /** Names the loading in the log. */
  what: string;
  /** What the screen shows before the first load ends. */
  initial: T;
  /** Sends the request (or the chain of requests) and gives the reply. */
  request: () => Promise<unknown>;
  /**
   * Turns the reply into the screen's value; throws on a reply it cannot read. `current` is what
   * the screen shows, or `initial` for a refresh and after an offline copy.
   */
  read?: (reply: unknown, current: T) => T;
  /**
   * What the screen shows after a failure, from what it showed before. Default: the screen is
   * left as it was.
   */
  onFailure?: (error: unknown, current: T) => T;
  /** Loads again when one of these changes. */
  deps?: readonly unknown[];
  /** Keeps each reply read under this key, and shows it when the server cannot be reached. */
  offline?: OfflineKey;
}

export interface Loaded<T> {
  value: T;
  /** True while a load runs. */
  loading: boolean;
  /** True while a load asked for by `refresh` runs. */
  refreshing: boolean;
  /** The failure of the last load, if it failed. */
  error: unknown;
  /** Whether the last load failed. */
  failed: boolean;
  /** When the reply on screen was read, if it is an offline copy. */
  offlineAt: Date | undefined;
  /** Loads again, as at creation. */
  reload: () => Promise<void>;
  /** Loads afresh: the reply replaces what is shown. */
  refresh: () => Promise<void>;
}

type Mode = 'load' | 'refresh';

export function useLoader<T>(options: LoaderOptions<T>): Loaded<T> {
  const [value, setValue] = useState<T>(options.initial);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<unknown>(undefined);
  const [offlineAt, setOfflineAt] = useState<Date | undefined>(undefined);
  const latest = useRef(options);
  latest.current = options;
  const valueRef = useRef(value);
  valueRef.current = value;
  const offlineRef = useRef(offlineAt);
  offlineRef.current = offlineAt;
  const run = useRef(0);
  const mounted = useRef(true);

  const load = useCallback(async (mode: Mode) => {
    const ticket = ++run.current;
    const { what, request, read, onFailure, initial, offline } = latest.current;
    const current = () => mounted.current && ticket === run.current;
    const base = () =>
      mode === 'refresh' || offlineRef.current !== undefined ? initial : valueRef.current;
    setLoading(true);
    setRefreshing(mode === 'refresh');
    try {
      const reply = await request();
      if (!current()) return;
      const next = read ? read(reply, base()) : (reply as T);
      if (!current()) return;
      setValue(next);
      setError(undefined);
      setOfflineAt(undefined);
      if (offline) void keepOffline(offline, reply);
    } catch (failure) {
      log(`${what}: not loaded:`, failure);
      if (!current()) return;
      const copy =
        offline && failure instanceof ConnectionFailure ? await readOffline(offline) : undefined;
      if (!current()) return;
      setError(failure);
      if (copy && showCopy(what, copy.reply, initial, read, (next) => setValue(next))) {
        setOfflineAt(copy.at);
      } else if (onFailure) {
        setValue((shown) => onFailure(failure, shown));
      }
    } finally {
      if (current()) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, []);

  const reload = useCallback(() => load('load'), [load]);
  const refresh = useCallback(() => load('refresh'), [load]);

  useEffect(() => {
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
    // The caller names what the loading depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, options.deps ?? []);

  return {
    value,
    loading,
    refreshing,
    error,
    failed: error !== undefined,
    offlineAt,
    reload,
    refresh,
  };
}

/** Shows the reader's value of a kept reply; false when the reader refuses it. */
function showCopy<T>(
  what: string,
  reply: unknown,
  initial: T,
  read: ((reply: unknown, current: T) => T) | undefined,
  show: (value: T) => void,
): boolean {
  try {
    show(read ? read(reply, initial) : (reply as T));
    return true;
  } catch (error) {
    log(`${what}: the offline copy cannot be read:`, error);
    return false;
  }
}
