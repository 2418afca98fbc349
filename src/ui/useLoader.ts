// The loading of a screen that loads on creation: one request (or chain), one reader that turns
// the reply into what the screen shows, and the screen's own rule for a failure. A failure is
// logged; a result that arrives after the screen has gone is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '@/base/log';

export interface LoaderOptions<T> {
  /** Names the loading in the log. */
  what: string;
  /** What the screen shows before the first load ends. */
  initial: T;
  /** Sends the request (or the chain of requests) and gives the reply. */
  request: () => Promise<unknown>;
  /** Turns the reply into the screen's value; throws on a reply it cannot read. */
  read?: (reply: unknown, current: T) => T;
  /**
   * What the screen shows after a failure, from what it showed before. Default: the screen is
   * left as it was.
   */
  onFailure?: (error: unknown, current: T) => T;
  /** Loads again when one of these changes. */
  deps?: readonly unknown[];
}

export interface Loaded<T> {
  value: T;
  /** True while a load runs. */
  loading: boolean;
  /** The failure of the last load, if it failed. */
  error: unknown;
  /** Loads again, as at creation. */
  reload: () => Promise<void>;
}

export function useLoader<T>(options: LoaderOptions<T>): Loaded<T> {
  const [value, setValue] = useState<T>(options.initial);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(undefined);
  const latest = useRef(options);
  latest.current = options;
  const valueRef = useRef(value);
  valueRef.current = value;
  const run = useRef(0);
  const mounted = useRef(true);

  const reload = useCallback(async () => {
    const ticket = ++run.current;
    const { what, request, read, onFailure } = latest.current;
    const current = () => mounted.current && ticket === run.current;
    setLoading(true);
    try {
      const reply = await request();
      if (!current()) return;
      const next = read ? read(reply, valueRef.current) : (reply as T);
      if (!current()) return;
      setValue(next);
      setError(undefined);
    } catch (failure) {
      log(`${what}: not loaded:`, failure);
      if (!current()) return;
      setError(failure);
      if (onFailure) setValue((shown) => onFailure(failure, shown));
    } finally {
      if (current()) setLoading(false);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
    // The caller names what the loading depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, options.deps ?? []);

  return { value, loading, error, reload };
}
