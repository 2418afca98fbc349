// The check of a one-time code typed by the customer, shared by registrations and password
// recoveries.
import type { Context } from './context.ts';
import { Refusal } from './json.ts';
import { minutesText } from './limiter.ts';
import { sameText } from './security.ts';
import { otpHash } from './session.ts';
import { rules } from './settings.ts';

/** A code sent and waiting: its keyed hash (NULL once used), its end, its verification. */
export interface PendingCode {
  token_hash: string;
  otp_hash: string | null;
  otp_expires_at: number;
  verified_at: number | null;
}

/**
 * Checks a typed code, or throws the refusal the app shows: already used, expired, too many
 * wrong codes under `attempts` (a wrong one counts there), or wrong. A right code clears the
 * count.
 */
export function checkCode(ctx: Context, pending: PendingCode, otp: string, attempts: string): void {
  const now = ctx.now();
  if (pending.otp_hash === null || pending.verified_at !== null) {
    throw new Refusal(410, 'Ce code a déjà été utilisé.');
  }
  if (now >= pending.otp_expires_at) {
    throw new Refusal(410, 'Ce code a expiré : demandez un nouveau code.');
  }
  const wait = ctx.limiter.wait(attempts, now);
  if (wait > 0) {
    throw new Refusal(429, `Trop de codes erronés : réessayez dans ${minutesText(wait)}.`);
  }
  const typed = /^\d{4}$/.test(otp) ? otpHash(ctx, pending.token_hash, otp) : '';
  if (!sameText(typed, pending.otp_hash)) {
    ctx.limiter.add(attempts, rules.otp, now);
    throw new Refusal(401, 'Code incorrect.');
  }
  ctx.limiter.clear(attempts);
}
