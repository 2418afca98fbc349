// Password recovery by a one-time code sent by SMS: the number, the code, then a new password,
// which ends every session of the customer. Every step answers a number without an account as
// it answers a registered one: that number gets no code, so its recovery never goes further.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Context } from '../context.ts';
import { findClient, findClientByLogin } from '../customers.ts';
import { changes, one, run, transaction } from '../db.ts';
import { outcome, Refusal, sendJson } from '../json.ts';
import {
  checkCode,
  checkNewPassword,
  checkNumber,
  completeOnce,
  dropUnfinished,
  markVerified,
  sendCode,
  smsLimitText,
  storeNewCode,
} from '../otp.ts';
import { body, text } from '../schemas.ts';
import { hashPassword, newOtp, randomToken, tokenHash } from '../security.ts';
import {
  closeAllSessions,
  cookieOptions,
  idText,
  NO_CODE,
  NOT_YOURS,
  otpHash,
} from '../session.ts';
import { limits } from '../settings.ts';
import { takeSms } from '../sms.ts';
import { SIGNATURE } from './auth.ts';

export const RESET_COOKIE = 'kovani_reset';

const NO_RESET = 'Demande introuvable ou expirée : veuillez recommencer.';

interface Reset {
  id: number;
  token_hash: string;
  client_id: number | null;
  tel: string;
  prefix: string;
  otp_hash: string | null;
  otp_expires_at: number;
  otp_sent: number;
  signature: string;
  verified_at: number | null;
}

/** The live, unfinished recovery of the request's cookie, which must be the one named. */
function boundReset(ctx: Context, request: FastifyRequest, claimed: unknown): Reset {
  const token = request.cookies[RESET_COOKIE];
  const reset = token
    ? one<Reset>(
        ctx.db,
        `SELECT id, token_hash, client_id, tel, prefix, otp_hash, otp_expires_at, otp_sent,
                signature, verified_at
           FROM password_resets
          WHERE token_hash = :hash AND completed_at IS NULL AND expires_at > :now`,
        { hash: tokenHash(token), now: ctx.now() },
      )
    : undefined;
  if (!reset) throw outcome(401, NO_RESET, { id_client: 0 });
  if (idText(claimed) !== String(reset.id)) throw outcome(403, NOT_YOURS, { id_client: 0 });
  return reset;
}

/** The code to the account's number; a number without an account gets nothing. */
function sendResetCode(ctx: Context, clientId: number | null, code: string, signature: string) {
  if (clientId === null) return;
  sendCode(ctx, findClient(ctx.db, clientId)!, code, signature);
}

function clearResetCookie(reply: FastifyReply): void {
  reply.clearCookie(RESET_COOKIE, { path: '/' });
}

export function recoveryRoutes(app: FastifyInstance, ctx: Context): void {
  app.post(
    '/client/forgotPassword',
    { schema: body(['tel'], { tel: text(20), prefix: text(8), signature: SIGNATURE }) },
    async (request, reply) => {
      const b = request.body as { tel: string; prefix?: string; signature?: string };
      const prefix = b.prefix || '+212';
      const signature = b.signature ?? '';
      checkNumber(b.tel, prefix);
      const found = findClientByLogin(ctx.db, b.tel);
      const client = found && found.active === 1 && found.password_hash !== null ? found : null;
      // Counted alike whether the number has an account or not.
      const wait = takeSms(
        ctx,
        { tel: b.tel, prefix: client ? client.prefix : prefix },
        request.ip,
      );
      if (wait > 0) throw outcome(429, smsLimitText(wait), { id_client: 0 });
      const now = ctx.now();
      const token = randomToken();
      const hash = tokenHash(token);
      const code = newOtp();
      const id = transaction(ctx.db, () => {
        changes(ctx.db, 'DELETE FROM password_resets WHERE expires_at <= :now', { now });
        const previous = request.cookies[RESET_COOKIE];
        if (previous) {
          changes(ctx.db, 'DELETE FROM password_resets WHERE token_hash = :hash', {
            hash: tokenHash(previous),
          });
        }
        return run(
          ctx.db,
          `INSERT INTO password_resets
             (token_hash, client_id, tel, prefix, otp_hash, otp_expires_at, signature, created_at,
              expires_at)
           VALUES (:hash, :client, :tel, :prefix, :otp, :otpExpires, :signature, :now, :expires)`,
          {
            hash,
            client: client?.id ?? null,
            tel: b.tel,
            prefix,
            otp: client ? otpHash(ctx, hash, code) : NO_CODE,
            otpExpires: now + limits.otpTtlMs,
            signature,
            now,
            expires: now + limits.registrationTtlMs,
          },
        );
      });
      reply.setCookie(RESET_COOKIE, token, cookieOptions(ctx, limits.registrationTtlMs));
      sendResetCode(ctx, client?.id ?? null, code, signature);
      return sendJson(reply, 200, { status: 200, msg: 'SUCCES', id_client: id });
    },
  );

  app.post(
    '/client/verifyResetOTP',
    { schema: body(['id_client', 'otp'], { id_client: text(20), otp: text(16) }) },
    async (request, reply) => {
      const { id_client, otp } = request.body as { id_client: string; otp: string };
      const reset = boundReset(ctx, request, id_client);
      // Wrong codes count per number, whichever recovery they were typed for.
      checkCode(ctx, reset, otp, `otp-reset:${reset.tel}`);
      markVerified(ctx, 'password_resets', reset.id);
      return sendJson(reply, 200, { status: 200, msg: 'Code vérifié.' });
    },
  );

  app.post(
    '/client/resendResetOTP',
    {
      schema: body(['id_client'], { id_client: text(20), signature: SIGNATURE, prefix: text(8) }),
    },
    async (request, reply) => {
      const b = request.body as { id_client: string; signature?: string };
      const reset = boundReset(ctx, request, b.id_client);
      if (reset.verified_at !== null) throw new Refusal(409, 'Ce code a déjà été vérifié.');
      if (reset.otp_sent > limits.otpResends) {
        throw new Refusal(429, 'Trop de codes envoyés : recommencez plus tard.');
      }
      const client = reset.client_id === null ? undefined : findClient(ctx.db, reset.client_id);
      const to = { tel: reset.tel, prefix: client ? client.prefix : reset.prefix };
      const wait = takeSms(ctx, to, request.ip);
      if (wait > 0) throw new Refusal(429, smsLimitText(wait));
      const code = newOtp();
      const signature = b.signature || reset.signature;
      const otp = client ? otpHash(ctx, reset.token_hash, code) : NO_CODE;
      storeNewCode(ctx, 'password_resets', reset.id, otp, signature);
      sendResetCode(ctx, reset.client_id, code, signature);
      return sendJson(reply, 200, { status: 200, msg: 'Un nouveau code a été envoyé.' });
    },
  );

  // Answers HTTP 200 even to refusals, so that the app shows their "msg", as the first
  // password of a registration does.
  app.post(
    '/client/resetPassword',
    { schema: body(['password', 'id_client'], { password: text(256), id_client: text(20) }) },
    async (request, reply) => {
      const { password, id_client } = request.body as { password: string; id_client: string };
      const echo = { id_client: Number(idText(id_client) ?? 0) };
      const reset = boundReset(ctx, request, id_client);
      const clientId = reset.client_id;
      if (reset.verified_at === null || clientId === null) {
        throw outcome(401, "Veuillez d'abord saisir le code reçu par SMS.", echo);
      }
      checkNewPassword(password, echo);
      const hash = await hashPassword(password);
      transaction(ctx.db, () => {
        if (!completeOnce(ctx, 'password_resets', reset.id)) throw outcome(401, NO_RESET, echo);
        changes(ctx.db, 'UPDATE clients SET password_hash = :hash WHERE id = :id', {
          hash,
          id: clientId,
        });
        // The new password ends every session the old one opened, and the other recoveries.
        closeAllSessions(ctx, clientId);
        dropUnfinished(ctx, 'password_resets', clientId);
      });
      // The code proved the number is the customer's: the wrong passwords tried before, from
      // this device's address and from anywhere, no longer keep the new one out.
      const login = findClient(ctx.db, clientId)!.login.trim().toLowerCase();
      ctx.limiter.clear(`password:${login}|${request.ip}`);
      ctx.limiter.clear(`password-login:${login}`);
      clearResetCookie(reply);
      return sendJson(reply, 200, { status: 200, msg: 'SUCCES', id_client: reset.id });
    },
  );
}
