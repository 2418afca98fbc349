// Attempt limits kept in the database, so that a restart forgets none of them: wrong passwords,
// wrong one-time codes, SMS sent. Each key counts events within a window; reaching the maximum
// locks the key, and each lock in a row lasts longer than the one before.
import { changes, one, run } from './db.ts';
import type { Db } from './db.ts';

export interface LimitRule {
  /** Events within the window that lock the key. */
  max: number;
  /** How long events are counted together. */
  windowMs: number;
  /** The first lock; each next one lasts `growth` times longer, up to `maxLockMs`. */
  lockMs: number;
  growth: number;
  maxLockMs: number;
  /** A key that was not locked for this long starts again from the first lock. */
  forgetMs: number;
}

interface LimitRow {
  count: number;
  since: number;
  locked_until: number;
  lockouts: number;
}

/** Writes between two purges of the rows that no longer matter. */
const PURGE_EVERY = 100;

export class Limiter {
  readonly #db: Db;
  readonly #maxRows: number;
  #writes = 0;

  /** `maxRows`: the most rows kept; beyond, those that matter least go first (see purge). */
  constructor(db: Db, maxRows = 100_000) {
    this.#db = db;
    this.#maxRows = maxRows;
  }

  #row(key: string): LimitRow | undefined {
    return one<LimitRow>(
      this.#db,
      'SELECT count, since, locked_until, lockouts FROM limiter WHERE key = :key',
      { key },
    );
  }

  /** Milliseconds until the key may be used again; 0 when it is not locked. */
  wait(key: string, now: number): number {
    const row = this.#row(key);
    return row && row.locked_until > now ? row.locked_until - now : 0;
  }

  /** Events counted in the key's current window. */
  count(key: string, rule: LimitRule, now: number): number {
    const row = this.#row(key);
    return row && now - row.since < rule.windowMs ? row.count : 0;
  }

  /** Counts one event; gives the lock it caused, in milliseconds (0 for none). */
  add(key: string, rule: LimitRule, now: number): number {
    const row = this.#row(key);
    let { count, since, lockouts } = row ?? { count: 0, since: now, lockouts: 0 };
    let lockedUntil = row?.locked_until ?? 0;
    // Forgotten from the end of the last lock or the last window, whichever came later: read
    // before a new window starts at now.
    if (lockouts > 0 && now - Math.max(lockedUntil, since) >= rule.forgetMs) lockouts = 0;
    if (now - since >= rule.windowMs) {
      count = 0;
      since = now;
    }
    count += 1;
    let lock = 0;
    if (count >= rule.max) {
      lock = Math.min(rule.lockMs * rule.growth ** lockouts, rule.maxLockMs);
      lockedUntil = now + lock;
      lockouts += 1;
      count = 0;
      since = now;
    }
    // The row matters while its window counts, its lock holds and its streak is remembered.
    const expires = Math.max(
      since + rule.windowMs,
      lockedUntil,
      lockouts > 0 ? Math.max(lockedUntil, since) + rule.forgetMs : 0,
    );
    run(
      this.#db,
      `INSERT INTO limiter (key, count, since, locked_until, lockouts, touched_at, expires_at)
       VALUES (:key, :count, :since, :until, :lockouts, :now, :expires)
       ON CONFLICT (key) DO UPDATE SET count = excluded.count, since = excluded.since,
         locked_until = excluded.locked_until, lockouts = excluded.lockouts,
         touched_at = excluded.touched_at, expires_at = excluded.expires_at`,
      { key, count, since, until: lockedUntil, lockouts, now, expires },
    );
    if (++this.#writes % PURGE_EVERY === 0) this.purge(now);
    return lock;
  }

  clear(key: string): void {
    changes(this.#db, 'DELETE FROM limiter WHERE key = :key', { key });
  }

  /**
   * Removes the rows that no longer matter, and keeps at most the bound (give or take a purge's
   * worth of writes): beyond it, the rows that lock nothing go first, the longest untouched
   * first, then the locks that end soonest, down to nine tenths of the bound, so that a flood
   * of new keys sorts the table now and then rather than at every purge.
   */
  purge(now: number): void {
    changes(this.#db, 'DELETE FROM limiter WHERE expires_at <= :now', { now });
    const rows = one<{ n: number }>(this.#db, 'SELECT COUNT(*) AS n FROM limiter')!.n;
    if (rows <= this.#maxRows) return;
    changes(
      this.#db,
      `DELETE FROM limiter WHERE key IN
         (SELECT key FROM limiter
           ORDER BY locked_until > :now, CASE WHEN locked_until > :now THEN locked_until
             ELSE touched_at END
           LIMIT :excess)`,
      { now, excess: rows - Math.floor(this.#maxRows * 0.9) },
    );
  }
}

/**
 * Attempts still running, per key, so that parallel attempts never pass a limit: an attempt
 * waits while the failures counted plus those in flight would reach it.
 */
export class InFlight {
  readonly #running = new Map<string, number>();
  /** Who waits for an attempt of the key to finish, in the order they came. */
  readonly #waiting = new Map<string, (() => void)[]>();

  count(key: string): number {
    return this.#running.get(key) ?? 0;
  }

  /** Settles when one of the key's attempts has finished (at once when none runs). */
  oneDone(key: string): Promise<void> {
    if (this.count(key) === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const waiting = this.#waiting.get(key);
      if (waiting) waiting.push(resolve);
      else this.#waiting.set(key, [resolve]);
    });
  }

  /**
   * Runs the attempt, counted under each key until it settles; it is no longer counted by the
   * time its promise settles, so what it counted itself is seen by whoever waited for it.
   */
  async run<T>(keys: string[], attempt: () => Promise<T>): Promise<T> {
    for (const key of keys) this.#running.set(key, this.count(key) + 1);
    try {
      return await attempt();
    } finally {
      for (const key of keys) {
        const left = this.count(key) - 1;
        if (left > 0) this.#running.set(key, left);
        else this.#running.delete(key);
        const waiting = this.#waiting.get(key);
        this.#waiting.delete(key);
        // In the order they came: the first to check again takes the free place.
        for (const resolve of waiting ?? []) resolve();
      }
    }
  }
}

/** "3 minutes", "1 minute": a wait as the refusals write it, rounded up. */
export function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `${minutes} minute${minutes > 1 ? 's' : ''}`;
}
