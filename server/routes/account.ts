// The customer's wallet and loyalty accounts, history, profile and photo.
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { Context } from '../context.ts';
import { account, eraseCustomer, findClient, photoUrl } from '../customers.ts';
import { all, changes, one, run, transaction } from '../db.ts';
import { decodePhoto } from '../images.ts';
import { hundredths, Real, Refusal, sendJson } from '../json.ts';
import { body, customerId, text } from '../schemas.ts';
import { closeSession, requireCustomer } from '../session.ts';
import { authenticate } from './auth.ts';
import { limits } from '../settings.ts';
import { formatIso } from '../time.ts';

/**
 * Shared by the three read routes below, which take nothing but the customer's id.
 */
const clientBody = body(['client'], { client: customerId });

/**
 * Each handler passes the id named in the body to requireCustomer and then works only with the id
 * it returns. Keep that order in a new route: no query should use the body's id directly.
 */
export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  // Answers a list even though there is at most one wallet, and an empty one for a customer who
  // has none, as when sign-up was sent is_comptepayme 0. Only the last four digits of the number
  // leave the server: one ending in 1234 is shown as "**** **** **** 1234".
  app.post('/client/getCards', { schema: clientBody }, async (request, reply) => {
    const clientId = requireCustomer(ctx, request, (request.body as { client: unknown }).client);
    const wallet = account(ctx.db, clientId, 'wallet');
    return sendJson(
      reply,
      200,
      wallet
        ? [
            {
              id_carte: wallet.id,
              pan: `**** **** **** ${wallet.number.slice(-4)}`,
              solde: hundredths(wallet.balance),
            },
          ]
        : [],
    );
  });

  // Unlike the wallet, the loyalty account shows its full number, and its balance is sent as a
  // Real without going through hundredths.
  app.post('/compte/getCompteLoyalty', { schema: clientBody }, async (request, reply) => {
    const clientId = requireCustomer(ctx, request, (request.body as { client: unknown }).client);
    const loyalty = account(ctx.db, clientId, 'loyalty');
    return sendJson(
      reply,
      200,
      loyalty
        ? [{ id_compte: loyalty.id, numero: loyalty.number, solde: new Real(loyalty.balance) }]
        : [],
    );
  });

  app.post('/allOTClient', { schema: clientBody }, async (request, reply) => {
    const clientId = requireCustomer(ctx, request, (request.body as { client: unknown }).client);
    // Newest first; the id settles ties, so of two rows with the same created_at, number 8 comes
    // before number 7 on each call.
    const rows = all<{
      id: number;
      label: string;
      mode: string;
      amount: number;
      created_at: number;
    }>(
      ctx.db,
      `SELECT id, label, mode, amount, created_at FROM transactions
        WHERE client_id = :client ORDER BY created_at DESC, id DESC`,
      { client: clientId },
    );
    return sendJson(
      reply,
      200,
      rows.map((row) => ({
        IdTrs: row.id,
        Date: formatIso(row.created_at),
        Transaction: row.label,
        Mode: row.mode,
        Montant: hundredths(row.amount),
      })),
    );
  });

  interface Profile {
    id_client: string;
    prenomclient: string;
    nomclient: string;
    tel: string;
    email: string;
  }

  app.post(
    '/client/updateClient',
    {
      schema: body(['id_client', 'prenomclient', 'nomclient', 'tel', 'email'], {
        id_client: customerId,
        prenomclient: text(60, 1),
        nomclient: text(60, 1),
        tel: text(20, 1),
        email: text(100, 3),
      }),
    },
    async (request, reply) => {
      const b = request.body as Profile;
      const clientId = requireCustomer(ctx, request, b.id_client);
      // Asks for exactly one @ with something on both sides and no white space: "a@b" passes,
      // "a@b@c" and "a b@c" do not.
      if (!/^[^\s@]+@[^\s@]+$/.test(b.email)) {
        throw new Refusal(400, "L'adresse e-mail n'est pas valide.");
      }
      // Six to fifteen digits with an optional leading plus; spaces, dots or dashes between the
      // digits are refused.
      if (!/^\+?\d{6,15}$/.test(b.tel)) {
        throw new Refusal(400, "Le numéro de téléphone n'est pas valide.");
      }
      // The login column is left alone. Sign-up writes the same number to login and tel, so after
      // a change here the two can differ and the customer still signs in with the old one.
      changes(
        ctx.db,
        `UPDATE clients SET prenomclient = :prenom, nomclient = :nom, tel = :tel, email = :email
          WHERE id = :id`,
        {
          prenom: b.prenomclient.trim(),
          nom: b.nomclient.trim(),
          tel: b.tel,
          email: b.email.trim(),
          id: clientId,
        },
      );
      return sendJson(reply, 200, { status: 100, msg: 'Profil mis à jour.' });
    },
  );

  // Deleting the account asks for the password again, under the sign-in's attempt limits.
  app.post(
    '/client/deleteAccount',
    {
      schema: body(['id_client', 'password'], { id_client: customerId, password: text(128) }),
    },
    async (request, reply) => {
      const b = request.body as { id_client: string; password: string };
      const clientId = requireCustomer(ctx, request, b.id_client);
      // The login comes from the stored row and not from the request, so the password is checked
      // against the very account about to be erased.
      const client = findClient(ctx.db, clientId)!;
      // Throws on a wrong password or a lock, so nothing is erased and the session stays open in
      // those cases.
      await authenticate(ctx, request, { login: client.login, password: b.password });
      transaction(ctx.db, () => eraseCustomer(ctx.db, clientId, ctx.now()));
      closeSession(ctx, request, reply);
      return sendJson(reply, 200, { status: 200, msg: 'Compte supprimé.' });
    },
  );

  app.post(
    '/client/uploadPhoto',
    {
      bodyLimit: limits.photoBodyBytes,
      schema: body(['img', 'user_id'], {
        img: text(limits.photoBodyBytes),
        user_id: customerId,
      }),
    },
    async (request, reply) => {
      const b = request.body as { img: string; user_id: string };
      const clientId = requireCustomer(ctx, request, b.user_id);
      // A customer's photo is a camera picture: JPEG or PNG, told by its bytes.
      const image = await decodePhoto(b.img, ctx.pdfs.pngDataFits, ['image/jpeg', 'image/png']);
      // Sixteen random bytes give 22 base64url characters, then a dot and the extension. Each
      // upload gets a new id, hence a new address, so a cached copy of the old picture is not
      // shown in its place.
      const photoId = `${randomBytes(16).toString('base64url')}.${image.extension}`;
      // The old id is read before the update overwrites it, and the old row is deleted last, once
      // the customer points to the new one. As one transaction, a failure midway leaves the
      // previous photo in place.
      transaction(ctx.db, () => {
        const previous = one<{ photo_id: string | null }>(
          ctx.db,
          'SELECT photo_id FROM clients WHERE id = :id',
          { id: clientId },
        );
        run(
          ctx.db,
          `INSERT INTO photos (id, client_id, mime, data, created_at)
           VALUES (:id, :client, :mime, :data, :now)`,
          { id: photoId, client: clientId, mime: image.mime, data: image.data, now: ctx.now() },
        );
        changes(ctx.db, 'UPDATE clients SET photo_id = :photo WHERE id = :id', {
          photo: photoId,
          id: clientId,
        });
        // The first upload has no earlier photo to delete.
        if (previous?.photo_id) {
          changes(ctx.db, 'DELETE FROM photos WHERE id = :id', { id: previous.photo_id });
        }
      });
      return sendJson(reply, 200, {
        status: 200,
        msg: 'Photo enregistrée.',
        photo: photoUrl(ctx, photoId),
      });
    },
  );
}

/** Profile photos, at addresses that cannot be guessed. */
export function photoRoutes(app: FastifyInstance, ctx: Context): void {
  // The parameter is the whole stored id, extension included; without the extension no row
  // matches.
  app.get('/photos/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const photo = one<{ mime: string; data: Uint8Array }>(
      ctx.db,
      'SELECT mime, data FROM photos WHERE id = :id',
      { id },
    );
    if (!photo) throw new Refusal(404, 'Photo introuvable.');
    // The browser may keep the picture for a day (86400 seconds) while shared caches may not. That
    // suits content that does not change under its id.
    return reply
      .header('cache-control', 'private, max-age=86400')
      .type(photo.mime)
      .send(Buffer.from(photo.data));
  });
}
