// Sign-in, registration with a one-time code sent by SMS, and the first password.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Context } from '../context.ts';
import {
  account,
  findClient,
  findClientByLogin,
  insertClient,
  maskedPan,
  openAccount,
  photoUrl,
} from '../customers.ts';
import type { ClientRow } from '../customers.ts';
import { changes, transaction } from '../db.ts';
import { outcome, Refusal, sendJson } from '../json.ts';
import { codeMessage, fullNumber } from '../outbox.ts';
import { body, integer, text } from '../schemas.ts';
import { hashPassword, newOtp, sameText, verifyPassword } from '../security.ts';
import {
  clearRegistrationCookie,
  currentRegistration,
  idText,
  NOT_YOURS,
  openRegistration,
  openSession,
  otpHash,
} from '../session.ts';
import type { Registration } from '../session.ts';
import { limits } from '../settings.ts';

const WRONG_CREDENTIALS = 'Identifiant ou mot de passe incorrect.';
const LOCKED = 'Trop de tentatives de connexion : réessayez dans quelques minutes.';
const NO_REGISTRATION = "Inscription introuvable ou expirée : veuillez recommencer l'inscription.";

/** The app's phone format, as the sign-up screen tells the customer. */
const PHONE = /^0\d{9}$/;
const DIAL_CODE = /^\+?\d{1,4}$/;
/** The SMS retriever's application hash; anything else has no business in our SMS. */
const SIGNATURE = { type: 'string', maxLength: 32, pattern: '^[A-Za-z0-9+/=_-]*$' } as const;

interface Credentials {
  login: string;
  password: string;
}

const credentialsSchema = body(['login', 'password'], { login: text(64), password: text(128) });

/**
 * Checks a login and password against the attempt limit: a locked login is refused without
 * looking at the password, and every failure counts towards the lock.
 */
async function authenticate(ctx: Context, { login, password }: Credentials): Promise<ClientRow> {
  const key = login.trim().toLowerCase();
  if (ctx.loginLimiter.locked(key, ctx.now())) {
    throw new Refusal(429, LOCKED, { id_status: '0' });
  }
  // Counted before the check so that parallel guesses cannot pass the limit; cleared on success.
  ctx.loginLimiter.fail(key, ctx.now());
  const client = findClientByLogin(ctx.db, login);
  const usable = client && client.active === 1 ? client.password_hash : null;
  if (!(await verifyPassword(password, usable)) || !client) {
    throw new Refusal(401, WRONG_CREDENTIALS, { id_status: '0' });
  }
  ctx.loginLimiter.clear(key);
  return client;
}

/** The registration of the request's cookie, which must be the one of the customer named. */
function boundRegistration(ctx: Context, request: FastifyRequest, claimed: unknown): Registration {
  const registration = currentRegistration(ctx, request);
  if (!registration) throw new Refusal(401, NO_REGISTRATION);
  if (idText(claimed) !== String(registration.client_id)) throw new Refusal(403, NOT_YOURS);
  return registration;
}

function sendCode(ctx: Context, client: ClientRow, code: string, signature: string): void {
  ctx.outbox.send(fullNumber(client.prefix, client.tel), codeMessage(code, signature), code);
}

export function authRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/client/checkLogin', { schema: credentialsSchema }, async (request, reply) => {
    const client = await authenticate(ctx, request.body as Credentials);
    const earlierSignIns = client.count_logins;
    transaction(ctx.db, () => {
      changes(ctx.db, 'UPDATE clients SET count_logins = count_logins + 1 WHERE id = :id', {
        id: client.id,
      });
      openSession(ctx, request, reply, client.id);
    });
    return sendJson(reply, 200, {
      status: 200,
      id_status: '1',
      msg: 'Connexion réussie',
      id_client: String(client.id),
      login: client.login,
      nomclient: client.nomclient,
      prenomclient: client.prenomclient,
      email: client.email,
      photo: photoUrl(ctx, client.photo_id),
      // The session travels in an HttpOnly cookie; no token is handed to the app's storage.
      token: null,
      tel: client.tel,
      count_logins: earlierSignIns,
    });
  });

  app.post('/carte/getPan', { schema: credentialsSchema }, async (request, reply) => {
    const client = await authenticate(ctx, request.body as Credentials);
    const wallet = account(ctx.db, client.id, 'wallet');
    return sendJson(reply, 200, {
      status: 200,
      id_status: '1',
      msg: 'OK',
      id_carte: wallet ? wallet.id : null,
      pan: wallet ? maskedPan(wallet.number) : null,
    });
  });

  interface AddClient {
    is_comptepayme?: number;
    is_comptefidelty?: number;
    idtype?: string;
    tel: string;
    prefix?: string;
    parent?: string;
    signature?: string;
  }

  app.post(
    '/client/addClient',
    {
      schema: body(['tel'], {
        is_comptepayme: { ...integer, enum: [0, 1] },
        is_comptefidelty: { ...integer, enum: [0, 1] },
        idtype: text(4),
        nomclient: text(60),
        prenomclient: text(60),
        tel: text(20),
        prefix: text(8),
        parent: text(20),
        password: text(128),
        status: text(4),
        signature: SIGNATURE,
      }),
    },
    async (request, reply) => {
      const b = request.body as AddClient;
      const prefix = b.prefix || '+212';
      const parent = b.parent ?? '';
      const signature = b.signature ?? '';
      if (!PHONE.test(b.tel)) {
        throw outcome(400, 'Le numéro de téléphone doit avoir le format 0XXXXXXXXX.', {
          id_client: 0,
        });
      }
      if (!DIAL_CODE.test(prefix))
        throw outcome(400, "L'indicatif du pays est invalide.", { id_client: 0 });
      if (parent !== '' && !PHONE.test(parent)) {
        throw outcome(400, 'Le numéro du parrain doit avoir le format 0XXXXXXXXX.', {
          id_client: 0,
        });
      }
      const existing = findClientByLogin(ctx.db, b.tel);
      if (existing && existing.active === 1) {
        throw outcome(409, 'Ce numéro de téléphone est déjà inscrit.', { id_client: 0 });
      }
      const code = newOtp();
      const clientId = transaction(ctx.db, () => {
        let id: number;
        if (existing) {
          // An account whose registration was never finished: start it again.
          id = existing.id;
          changes(ctx.db, 'UPDATE clients SET prefix = :prefix, parent = :parent WHERE id = :id', {
            prefix,
            parent,
            id,
          });
        } else {
          id = insertClient(ctx.db, ctx.now(), {
            login: b.tel,
            tel: b.tel,
            prefix,
            parent,
            nomclient: '',
            prenomclient: '',
          });
        }
        // Names and password are not asked at sign-up: the password is set once the code is
        // verified, never from this request.
        if (b.is_comptepayme !== 0) openAccount(ctx.db, id, 'wallet');
        if (b.is_comptefidelty !== 0) openAccount(ctx.db, id, 'loyalty');
        openRegistration(ctx, reply, id, code, signature);
        return id;
      });
      sendCode(ctx, findClient(ctx.db, clientId)!, code, signature);
      return sendJson(reply, 200, { status: 200, msg: 'SUCCES', id_client: clientId });
    },
  );

  app.post(
    '/client/verifyOTP',
    { schema: body(['id_client', 'otp'], { id_client: text(20), otp: text(16) }) },
    async (request, reply) => {
      const { id_client, otp } = request.body as { id_client: string; otp: string };
      const registration = boundRegistration(ctx, request, id_client);
      const now = ctx.now();
      if (registration.otp_hash === null || registration.verified_at !== null) {
        throw new Refusal(410, 'Ce code a déjà été utilisé.');
      }
      if (now >= registration.otp_expires_at) {
        throw new Refusal(410, 'Ce code a expiré : demandez un nouveau code.');
      }
      const attempts = `${registration.id}:${registration.otp_hash}`;
      if (ctx.otpLimiter.locked(attempts, now)) {
        throw new Refusal(429, 'Trop de codes erronés : demandez un nouveau code.');
      }
      const typed = /^\d{4}$/.test(otp) ? otpHash(ctx, registration.token_hash, otp) : '';
      if (!sameText(typed, registration.otp_hash)) {
        ctx.otpLimiter.fail(attempts, now);
        throw new Refusal(401, 'Code incorrect.');
      }
      ctx.otpLimiter.clear(attempts);
      changes(
        ctx.db,
        'UPDATE registrations SET verified_at = :now, otp_hash = NULL WHERE id = :id',
        { now, id: registration.id },
      );
      return sendJson(reply, 200, { status: 200, msg: 'Code vérifié.' });
    },
  );

  app.post(
    '/client/resendOTP',
    {
      schema: body(['id_client'], { id_client: text(20), signature: SIGNATURE, prefix: text(8) }),
    },
    async (request, reply) => {
      const b = request.body as { id_client: string; signature?: string };
      const registration = boundRegistration(ctx, request, b.id_client);
      if (registration.verified_at !== null) {
        throw new Refusal(409, 'Ce numéro est déjà vérifié.');
      }
      if (registration.otp_sent > limits.otpResends) {
        throw new Refusal(429, "Trop de codes envoyés : recommencez l'inscription plus tard.");
      }
      const code = newOtp();
      const now = ctx.now();
      // The code goes to the number and dialling code given at sign-up; the request's "prefix"
      // is not used for that.
      const signature = b.signature || registration.signature;
      changes(
        ctx.db,
        `UPDATE registrations
            SET otp_hash = :otp, otp_expires_at = :expires, otp_sent = otp_sent + 1,
                signature = :signature
          WHERE id = :id`,
        {
          otp: otpHash(ctx, registration.token_hash, code),
          expires: now + limits.otpTtlMs,
          signature,
          id: registration.id,
        },
      );
      sendCode(ctx, findClient(ctx.db, registration.client_id)!, code, signature);
      return sendJson(reply, 200, { status: 200, msg: 'Un nouveau code a été envoyé.' });
    },
  );

  // Answers HTTP 200 even to refusals, so that the app shows their "msg"; "id_client" repeats
  // the request's, so that the screen keeps asking for the same customer.
  app.post(
    '/client/changePassword',
    { schema: body(['password', 'id_client'], { password: text(256), id_client: text(20) }) },
    async (request, reply) => {
      const { password, id_client } = request.body as { password: string; id_client: string };
      const echo = { id_client: Number(idText(id_client) ?? 0) };
      const registration = currentRegistration(ctx, request);
      if (!registration || idText(id_client) !== String(registration.client_id)) {
        throw outcome(403, NO_REGISTRATION, echo);
      }
      if (registration.verified_at === null) {
        throw outcome(401, "Veuillez d'abord saisir le code reçu par SMS.", echo);
      }
      if (password.length < 6 || password.length > 128) {
        throw outcome(400, 'Le mot de passe doit contenir entre 6 et 128 caractères.', echo);
      }
      const hash = await hashPassword(password);
      transaction(ctx.db, () => {
        const done = changes(
          ctx.db,
          'UPDATE registrations SET completed_at = :now WHERE id = :id AND completed_at IS NULL',
          { now: ctx.now(), id: registration.id },
        );
        // Finished by a parallel request while the hash was computed.
        if (done === 0) throw outcome(403, NO_REGISTRATION, echo);
        changes(ctx.db, 'UPDATE clients SET password_hash = :hash, active = 1 WHERE id = :id', {
          hash,
          id: registration.client_id,
        });
      });
      clearRegistrationCookie(ctx, reply);
      return sendJson(reply, 200, {
        status: 200,
        msg: 'SUCCES',
        id_client: registration.client_id,
      });
    },
  );
}
