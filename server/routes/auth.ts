// Sign-in, registration with a one-time code sent by SMS, and the first password.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Context } from '../context.ts';
import {
  account,
  findClient,
  findClientByLogin,
  insertClient,
  maskedPan,
  nextClientId,
  openAccount,
  photoUrl,
} from '../customers.ts';
import type { ClientRow } from '../customers.ts';
import { changes, transaction } from '../db.ts';
import { outcome, Refusal, sendJson } from '../json.ts';
import { minutesText } from '../limiter.ts';
import {
  checkCode,
  checkNewPassword,
  checkNumber,
  completeOnce,
  dropUnfinished,
  markVerified,
  PHONE,
  sendCode,
  smsLimitText,
  storeNewCode,
} from '../otp.ts';
import { fullNumber, registeredNotice } from '../outbox.ts';
import { body, integer, text } from '../schemas.ts';
import { hashPassword, newOtp, verifyPassword } from '../security.ts';
import {
  clearRegistrationCookie,
  closeAllSessions,
  closeSession,
  currentRegistration,
  idText,
  knownDevice,
  NOT_YOURS,
  openRegistration,
  openSession,
  otpHash,
  purgeUnfinished,
  rememberDevice,
  sessionCustomer,
  shownId,
  shownIdOf,
} from '../session.ts';
import type { Registration } from '../session.ts';
import { limits, rules } from '../settings.ts';
import { addressBlock, takeSms } from '../sms.ts';
import type { SmsTarget } from '../sms.ts';

const WRONG_CREDENTIALS = 'Identifiant ou mot de passe incorrect.';
const lockedText = (wait: number) => `Trop de tentatives, réessayez dans ${minutesText(wait)}.`;
const NO_REGISTRATION = "Inscription introuvable ou expirée : veuillez recommencer l'inscription.";

/** The SMS retriever's application hash; anything else has no business in our SMS. */
export const SIGNATURE = { type: 'string', maxLength: 32, pattern: '^[A-Za-z0-9+/=_-]*$' } as const;

interface Credentials {
  login: string;
  password: string;
}

const credentialsSchema = body(['login', 'password'], { login: text(64), password: text(128) });

/**
 * Checks a login and password against the attempt limits: wrong passwords count per login and
 * address together (someone elsewhere cannot lock the owner out), per address whatever the
 * login (one password tried on many logins), and per login from anywhere but the devices it
 * signed in on before (a guess spread over many addresses; the owner's own device goes on). A
 * locked key is refused without looking at the password. Only finished checks count; an attempt
 * waits while those in flight could still reach a limit, so parallel guesses cannot pass it and
 * parallel right ones are not refused.
 */
export async function authenticate(
  ctx: Context,
  request: FastifyRequest,
  { login, password }: Credentials,
): Promise<ClientRow> {
  const address = request.ip;
  const name = login.trim().toLowerCase();
  const known = findClientByLogin(ctx.db, login);
  const limited = [
    { key: `password:${name}|${address}`, rule: rules.password },
    { key: `password-address:${address}`, rule: rules.passwordAddress },
    { key: `password-block:${addressBlock(address)}`, rule: rules.passwordBlock },
  ];
  if (!known || !knownDevice(ctx, request, known.id)) {
    limited.push({ key: `password-login:${name}`, rule: rules.passwordLogin });
  }
  for (;;) {
    const now = ctx.now();
    const wait = Math.max(...limited.map(({ key }) => ctx.limiter.wait(key, now)));
    if (wait > 0) throw new Refusal(429, lockedText(wait), { id_status: '0' });
    const full = limited.find(
      ({ key, rule }) =>
        ctx.inFlight.count(key) > 0 &&
        ctx.limiter.count(key, rule, now) + ctx.inFlight.count(key) >= rule.max,
    );
    if (!full) break;
    await ctx.inFlight.oneDone(full.key);
  }
  return ctx.inFlight.run(
    limited.map(({ key }) => key),
    async () => {
      const client = findClientByLogin(ctx.db, login);
      const usable = client && client.active === 1 ? client.password_hash : null;
      if (!(await verifyPassword(password, usable)) || !client) {
        const now = ctx.now();
        for (const { key, rule } of limited) ctx.limiter.add(key, rule, now);
        throw new Refusal(401, WRONG_CREDENTIALS, { id_status: '0' });
      }
      ctx.limiter.clear(limited[0].key);
      return client;
    },
  );
}

/** Counts one code message to the number from the address, or refuses it (see takeSms). */
function allowSms(ctx: Context, to: SmsTarget, address: string, extra: Record<string, unknown>) {
  const wait = takeSms(ctx, to, address);
  if (wait > 0) throw outcome(429, smsLimitText(wait), extra);
}

/**
 * The customer of the credentials. The app sends them again right after signing in, with the
 * session it was just given: when that session is the named customer's, it already proves the
 * password, and hashing it a second time would only cost a sign-in's worth of time.
 */
async function signedInOrAuthenticate(
  ctx: Context,
  request: FastifyRequest,
  credentials: Credentials,
): Promise<ClientRow> {
  const sessionClient = sessionCustomer(ctx, request);
  if (sessionClient !== undefined) {
    const client = findClientByLogin(ctx.db, credentials.login);
    if (client && client.id === sessionClient && client.active === 1) return client;
  }
  return authenticate(ctx, request, credentials);
}

/** The registration of the request's cookie, which must be the one of the customer named. */
function boundRegistration(ctx: Context, request: FastifyRequest, claimed: unknown): Registration {
  const registration = currentRegistration(ctx, request);
  if (!registration) throw new Refusal(401, NO_REGISTRATION);
  if (idText(claimed) !== String(shownId(registration))) throw new Refusal(403, NOT_YOURS);
  return registration;
}

/** The code message; to a number already registered, a notice without a code instead. */
function sendCodeOrNotice(
  ctx: Context,
  client: ClientRow,
  code: string | null,
  signature: string,
): void {
  if (code === null) ctx.outbox.send(fullNumber(client.prefix, client.tel), registeredNotice(), '');
  else sendCode(ctx, client, code, signature);
}

/** How often sign-ups clear away what unfinished registrations left (see purgeUnfinished). */
const PURGE_EVERY_MS = 60 * 1000;

export function authRoutes(app: FastifyInstance, ctx: Context): void {
  let purged = 0;
  app.post('/client/checkLogin', { schema: credentialsSchema }, async (request, reply) => {
    const client = await authenticate(ctx, request, request.body as Credentials);
    const earlierSignIns = client.count_logins;
    // The session and the count are bookkeeping the customer can redo by signing in again:
    // they are not worth holding every other request up while the disk syncs.
    transaction(
      ctx.db,
      () => {
        changes(ctx.db, 'UPDATE clients SET count_logins = count_logins + 1 WHERE id = :id', {
          id: client.id,
        });
        openSession(ctx, request, reply, client.id);
      },
      { durable: false },
    );
    rememberDevice(ctx, request, reply, client.id);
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
    const client = await signedInOrAuthenticate(ctx, request, request.body as Credentials);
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
      if (ctx.now() - purged >= PURGE_EVERY_MS) {
        purged = ctx.now();
        purgeUnfinished(ctx, purged);
      }
      const prefix = b.prefix || '+212';
      const parent = b.parent ?? '';
      const signature = b.signature ?? '';
      checkNumber(b.tel, prefix);
      if (parent !== '' && !PHONE.test(parent)) {
        throw outcome(400, 'Le numéro du parrain doit avoir le format 0XXXXXXXXX.', {
          id_client: 0,
        });
      }
      const existing = findClientByLogin(ctx.db, b.tel);
      // A number already registered gets the same answer as a new one, so that the answer does
      // not tell who is a customer; its owner gets a notice by SMS instead of a code.
      const registered = existing !== undefined && existing.active === 1;
      allowSms(ctx, { tel: b.tel, prefix: registered ? existing.prefix : prefix }, request.ip, {
        id_client: 0,
      });
      const code = registered ? null : newOtp();
      const { clientId, shown } = transaction(ctx.db, () => {
        if (registered) {
          const shown = shownIdOf(ctx, existing.id) ?? nextClientId(ctx.db);
          openRegistration(ctx, request, reply, existing.id, null, '', shown);
          return { clientId: existing.id, shown };
        }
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
        openRegistration(ctx, request, reply, id, code, signature);
        return { clientId: id, shown: id };
      });
      sendCodeOrNotice(ctx, findClient(ctx.db, clientId)!, code, signature);
      return sendJson(reply, 200, { status: 200, msg: 'SUCCES', id_client: shown });
    },
  );

  app.post(
    '/client/verifyOTP',
    { schema: body(['id_client', 'otp'], { id_client: text(20), otp: text(16) }) },
    async (request, reply) => {
      const { id_client, otp } = request.body as { id_client: string; otp: string };
      const registration = boundRegistration(ctx, request, id_client);
      // Wrong codes count per number, whichever registration or code they were typed for.
      checkCode(ctx, registration, otp, `otp:${registration.client_id}`);
      markVerified(ctx, 'registrations', registration.id);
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
      const client = findClient(ctx.db, registration.client_id)!;
      const sent = registration.shown_id === null;
      allowSms(ctx, { tel: client.tel, prefix: client.prefix }, request.ip, {});
      const code = newOtp();
      // The code goes to the number and dialling code given at sign-up; the request's "prefix"
      // is not used for that.
      const signature = b.signature || registration.signature;
      const otp = sent ? otpHash(ctx, registration.token_hash, code) : registration.otp_hash;
      storeNewCode(ctx, 'registrations', registration.id, otp, signature);
      sendCodeOrNotice(ctx, client, sent ? code : null, signature);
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
      if (!registration || idText(id_client) !== String(shownId(registration))) {
        throw outcome(403, NO_REGISTRATION, echo);
      }
      if (registration.verified_at === null || registration.shown_id !== null) {
        throw outcome(401, "Veuillez d'abord saisir le code reçu par SMS.", echo);
      }
      checkNewPassword(password, echo);
      const hash = await hashPassword(password);
      transaction(ctx.db, () => {
        // Finished by a parallel request while the hash was computed.
        if (!completeOnce(ctx, 'registrations', registration.id)) {
          throw outcome(403, NO_REGISTRATION, echo);
        }
        changes(ctx.db, 'UPDATE clients SET password_hash = :hash, active = 1 WHERE id = :id', {
          hash,
          id: registration.client_id,
        });
        // The new password ends what the old one opened, and the number's other
        // registrations.
        closeAllSessions(ctx, registration.client_id);
        dropUnfinished(ctx, 'registrations', registration.client_id);
      });
      clearRegistrationCookie(ctx, reply);
      return sendJson(reply, 200, {
        status: 200,
        msg: 'SUCCES',
        id_client: registration.client_id,
      });
    },
  );

  // Signing out: the session of the request ends here, whoever asks and whatever it was.
  app.post('/client/logout', async (request, reply) => {
    closeSession(ctx, request, reply);
    return sendJson(reply, 200, { status: 200, msg: 'Déconnexion réussie.' });
  });
}
