/*
 * Checks the catalogue, the preparation of purchases and the bills over HTTP, against the database
 * that `startKit` sets up. Catalogue tests compare replies with the types the app reads and with
 * rows read straight from the tables. Purchase and bill tests sign a customer in first, ask for a
 * payment link, and check that a refusal gives a message and an empty link while the database
 * snapshot stays equal. Each `describe` block has a kit of its own, shared by its tests, so a
 * change to the tables is seen by the tests that follow in the block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { all, run } from './db.ts';
import { billCustomerNumber } from './seed.ts';
import { assertTypes, billBody, K, purchaseBody, snapshot, startKit, T } from './testkit.ts';
import type { Client, Kit } from './testkit.ts';

/**
 * `valeur` is the amount as decimal text, such as 1.00, and `count` is the stock left. `libelle`
 * can be absent or null, so code reading it needs a fallback.
 */
interface Denomination {
  libelle?: string | null;
  valeur: string;
  count: number;
}
/**
 * `is_active` is text and has to be compared with '1': as a string, '0' would be truthy too.
 * `count` is the number of denominations in stock, not of pieces; a bills operator has 1 there
 * although its list is empty. `champs` is present on bills operators only.
 */
interface Operator {
  id_opperateur: string;
  nom: string;
  is_active: string;
  count: number;
  champs?: string[];
  denominations: Denomination[];
}
interface Service {
  nom: string;
  is_active: string;
  has_banner: boolean;
  banner_message: string;
  operators: Operator[];
}

describe('catalogue', () => {
  // The last test of this block changes positions and adds operators without undoing it. A test
  // placed after it would see a different catalogue.
  let kit: Kit;
  before(async () => {
    kit = await startKit();
  });
  after(() => kit.close());

  test('services, operators and denominations carry the fields and types the app reads', async () => {
    // Both forms of the request are checked, as the one with `for_client` returns a selection and
    // the other the whole catalogue.
    for (const body of [{ for_client: 1 }, {}]) {
      const reply = await kit.client().post(`${T}getService`, body);
      assert.ok(Array.isArray(reply.json) && reply.json.length > 0);
      for (const service of reply.json as Service[]) {
        assertTypes(service, {
          nom: 'string',
          logo: 'string',
          entete: 'string',
          is_active: 'string',
          has_banner: 'boolean',
          banner_message: 'string',
          operators: 'array',
        });
        for (const operator of service.operators) {
          assertTypes(operator, {
            id_opperateur: 'digits',
            nom: 'string',
            logo: 'string',
            is_active: 'string',
            count: 'integer',
            denominations: 'array',
          });
          for (const d of operator.denominations) {
            assertTypes(d, { libelle: 'string?', valeur: 'decimal', count: 'integer' });
          }
        }
      }
    }
  });

  test('the catalogue has the cases the screens distinguish', async () => {
    // Inside this test `all` is the list of services and hides the query helper imported under the
    // same name.
    const all = (await kit.client().post(`${T}getService`, {})).json as Service[];
    const featured = (await kit.client().post(`${T}getService`, { for_client: 1 }))
      .json as Service[];
    assert.ok(featured.length < all.length, 'the dashboard shows a selection');
    assert.ok(featured.every((s) => all.some((t) => t.nom === s.nom)));
    const names = all.map((s) => s.nom);
    assert.ok(names.includes('Privilèges'));
    const tv = all.find((s) => s.nom === 'TV')!;
    assert.ok(
      tv.operators.length > 0 && tv.operators.every((o) => o.nom !== 'ATV'),
      'TV lists no ATV',
    );
    assert.ok(all.some((s) => s.is_active !== '1'));
    assert.ok(all.some((s) => s.has_banner && s.banner_message === 'Soon'));
    assert.ok(all.some((s) => s.has_banner && s.banner_message !== 'Soon'));
    const operators = all.flatMap((s) => s.operators);
    assert.ok(
      operators.some((o) => o.is_active !== '1'),
      'an inactive operator',
    );
    // Active with a count of 0 is a different case from inactive: the operator is open but each of
    // its denominations, if it has any, is out of stock.
    assert.ok(
      operators.some((o) => o.is_active === '1' && o.count === 0),
      'an operator with nothing to sell',
    );
    // Operator 10 is bought through `prepareBuyPub/`, and `prepareBuyVoucher/` refuses it, so
    // listing it among the services would offer something the voucher path can't sell.
    assert.ok(
      operators.every((o) => o.id_opperateur !== '10'),
      'id 10 is the fixed message-pack operator',
    );
    const denominations = operators.flatMap((o) => o.denominations);
    assert.ok(denominations.some((d) => d.count === 0));
    assert.ok(denominations.some((d) => d.libelle === undefined || d.libelle === null));
  });

  test('a bills operator is listed in a service with its entry field and can be opened', async () => {
    const listed = (await kit.client().post(`${T}getService`, {})).json as Service[];
    // The service name is copied next to each operator, because flattening the list would
    // otherwise lose which service it came from.
    const withFields = listed.flatMap((s) =>
      s.operators.filter((o) => o.champs !== undefined).map((o) => ({ service: s.nom, ...o })),
    );
    // Comparing the whole list also proves that no other operator carries `champs`.
    assert.deepEqual(
      withFields.map((o) => [o.service, o.nom, o.champs, o.is_active, o.count, o.denominations]),
      [['Factures', 'Régie des Eaux', ['Numéro de client'], '1', 1, []]],
    );
  });

  test('each service lists its own operators in their order, each with its own denominations', async () => {
    // Operators whose order differs from their ids, one with no denomination at all, in a
    // featured service and in one that is not.
    run(kit.db, 'UPDATE operators SET position = 100 - id WHERE service_id = 1');
    // With positions of 100 minus the id, operator 2 is at 98 and comes before operator 1 at 99,
    // so sorting by id would be noticed. The new operators enter at 0, ahead of those, and have no
    // denomination: a query that joins the two tables and drops operators without a match would
    // lose them.
    for (const [id, service] of [
      [40, 1],
      [41, 7],
    ]) {
      run(
        kit.db,
        `INSERT INTO operators (id, service_id, nom, logo, kind, position)
         VALUES (:id, :service, :nom, 'logos/orion.png', 'voucher', 0)`,
        { id, service, nom: `Sans stock ${id}` },
      );
    }
    // Position -1 puts this row ahead of rows numbered from 0, although it was inserted last. A
    // reply in insertion order would therefore fail.
    run(
      kit.db,
      `INSERT INTO denominations (operator_id, libelle, valeur, value, stock, position)
       VALUES (2, 'Premier', '1.00', 100, 3, -1)`,
    );
    // What the tables say, read service by service and operator by operator.
    const expected = (featuredOnly: boolean) =>
      all<{ id: number; nom: string }>(
        kit.db,
        'SELECT id, nom FROM services WHERE :all = 1 OR featured = 1 ORDER BY position, id',
        { all: featuredOnly ? 0 : 1 },
      ).map((service) => ({
        nom: service.nom,
        operators: all<{ id: number; nom: string; kind: string }>(
          kit.db,
          'SELECT id, nom, kind FROM operators WHERE service_id = :id ORDER BY position, id',
          { id: service.id },
        ).map((operator) => {
          // Asked once per operator, so a denomination can't end up under a neighbour. Equal
          // positions are settled by id, which keeps the expected order definite.
          const denominations = all<{ valeur: string; stock: number }>(
            kit.db,
            'SELECT valeur, stock FROM denominations WHERE operator_id = :id ORDER BY position, id',
            { id: operator.id },
          );
          // `count` has two meanings here: on the operator it is how many denominations have
          // stock, on a denomination it is the stock itself. Stocks of 3, 0 and 5 give the
          // operator a count of 2.
          return {
            id_opperateur: String(operator.id),
            nom: operator.nom,
            // A bills operator sells nothing but can always be opened.
            count: operator.kind === 'bills' ? 1 : denominations.filter((d) => d.stock > 0).length,
            denominations: denominations.map((d) => ({ valeur: d.valeur, count: d.stock })),
          };
        }),
      }));
    // For the selection `:all` is 0 and the query keeps rows with `featured = 1`; otherwise `:all`
    // is 1, which makes the condition true for each service.
    for (const featuredOnly of [true, false]) {
      const reply = await kit
        .client()
        .post(`${T}getService`, featuredOnly ? { for_client: 1 } : {});
      // Cuts the reply down to the fields that `expected` builds, since the deep comparison would
      // fail on extra ones such as the logo. Array order is kept and compared.
      const served = (reply.json as Service[]).map((service) => ({
        nom: service.nom,
        operators: service.operators.map((o) => ({
          id_opperateur: o.id_opperateur,
          nom: o.nom,
          count: o.count,
          denominations: o.denominations.map((d) => ({ valeur: d.valeur, count: d.count })),
        })),
      }));
      assert.deepEqual(served, expected(featuredOnly));
    }
    const listed = (await kit.client().post(`${T}getService`, {})).json as Service[];
    const empty = listed.flatMap((s) => s.operators).filter((o) => o.nom.startsWith('Sans stock'));
    // One for each service that received a new operator. An operator without denominations must be
    // listed with an empty array, not left out.
    assert.equal(empty.length, 2);
    assert.ok(empty.every((o) => o.count === 0 && o.denominations.length === 0));
  });
});

describe('purchases', () => {
  let kit: Kit;
  // Preparing a purchase is done here as a signed-in customer; this client holds the session
  // cookie from `signIn`.
  let demo: Client;
  before(async () => {
    kit = await startKit();
    demo = await kit.signIn();
  });
  after(() => kit.close());

  test('prepares a voucher and a message pack with a link to the payment page', async () => {
    for (const [path, id, value] of [
      ['prepareBuyVoucher/', '1', '20'],
      ['prepareBuyPub/', '10', '18'],
      ['prepareBuyVoucher/', '4', '45'], // a value of 45.50, sent cut to whole dirhams
    ]) {
      const reply = await demo.post(T + path, purchaseBody(id, value));
      assert.equal(reply.status, 200);
      assertTypes(reply.json, { status: 'integer', link: 'string', msg: 'string' });
      assert.equal(reply.json.status, 200, reply.text);
      // The link must start with the kit's public address and end in a token of at least 40
      // letters, digits, underscores or hyphens, with nothing after it.
      assert.match(reply.json.link, new RegExp(`^${kit.publicUrl}/gateway/pay/[\\w-]{40,}$`));
    }
  });

  test('refuses unknown operators and unavailable denominations with a "msg", changing nothing', async () => {
    // An operator is known only on the path of its own kind: 10 is refused as a voucher and 1 as a
    // message pack, each with the same message as an id that doesn't exist. Out of stock and not
    // offered have messages of their own, so the cases also tell which check refused.
    const cases = [
      { path: 'prepareBuyVoucher/', id: '999', value: '20', msg: /Opérateur inconnu/ },
      { path: 'prepareBuyVoucher/', id: 'ATV', value: '20', msg: /Opérateur inconnu/ },
      { path: 'prepareBuyVoucher/', id: '10', value: '10', msg: /Opérateur inconnu/ },
      { path: 'prepareBuyPub/', id: '1', value: '20', msg: /Opérateur inconnu/ },
      { path: 'prepareBuyVoucher/', id: '9', value: '60', msg: /pas disponible/ },
      { path: 'prepareBuyVoucher/', id: '7', value: '100', msg: /pas disponible/ },
      { path: 'prepareBuyVoucher/', id: '1', value: '50', msg: /épuisée/ },
      { path: 'prepareBuyVoucher/', id: '3', value: '30', msg: /épuisée/ },
      { path: 'prepareBuyVoucher/', id: '1', value: '33', msg: /pas proposée/ },
      { path: 'prepareBuyPub/', id: '10', value: '18.5', msg: /pas proposée/ },
      // "amount" says the same whole number as "denomination", or nothing is prepared.
      { path: 'prepareBuyVoucher/', id: '1', value: '20', amount: '1', msg: /montant/ },
      { path: 'prepareBuyVoucher/', id: '1', value: '20', amount: '20.00', msg: /montant/ },
      { path: 'prepareBuyPub/', id: '10', value: '64', amount: '10', msg: /montant/ },
      { path: 'prepareBuyVoucher/', id: '12', value: '1', msg: /Opérateur inconnu/ },
    ];
    for (const c of cases) {
      const before = snapshot(kit.db);
      // Only some cases have an `amount`. For the others nothing is overridden, so they test the
      // operator and denomination and not a mismatch. Note that 20.00 is refused beside 20: equal
      // value is not enough, the text must be a whole number.
      const change = 'amount' in c ? { amount: c.amount } : {};
      const reply = await demo.post(T + c.path, purchaseBody(c.id, c.value, change));
      assert.equal(reply.status, 200, 'the app reads the refusal from the JSON');
      assert.notEqual(reply.json.status, 200, JSON.stringify(c));
      assert.match(reply.json.msg, c.msg, JSON.stringify(c));
      assert.equal(reply.json.link, '');
      assert.equal(snapshot(kit.db), before);
    }
  });
});

describe('bills', () => {
  let kit: Kit;
  let demo: Client;
  before(async () => {
    kit = await startKit();
    demo = await kit.signIn();
  });
  after(() => kit.close());

  // `is_paied` selects one side: false gives the unpaid bills, true the paid ones. The seeded
  // customer has three and one.
  const list = async (paid = false) =>
    (await demo.post(`${K}bills/listBills`, { num_client: billCustomerNumber, is_paied: paid }))
      .json as {
      id: number;
      amount: string;
    }[];

  test('lists the unpaid bills of a customer number with the fields the app reads', async () => {
    const unpaid = await list();
    assert.equal(unpaid.length, 3);
    for (const bill of unpaid) {
      assertTypes(bill, {
        id: 'integer',
        nom_assure: 'string',
        amount: 'decimal',
        date_emission: 'string',
      });
    }
    assert.equal((await list(true)).length, 1);
    // An unknown customer number is no error: the reply is an empty array, so the caller can treat
    // it like a customer without bills.
    const unknown = await demo.post(`${K}bills/listBills`, {
      num_client: 'NOBODY',
      is_paied: false,
    });
    assert.deepEqual(unknown.json, []);
  });

  test('prepares one bill or several with a link; refuses paid, unknown and malformed ones', async () => {
    const [first, second] = await list();
    const paid = (await list(true))[0];
    const single = await demo.post(`${K}bills/prepare/`, billBody({ id_prime: String(first.id) }));
    assert.equal(single.json.status, 200);
    assert.match(single.json.link, /\/gateway\/pay\//);
    // The first bill already has a link from the single request above. Preparing doesn't pay or
    // reserve it, so it can be prepared again together with another.
    const bulk = await demo.post(
      `${K}bills/prepareBulk/`,
      billBody({ list: `[${first.id}, ${second.id}]` }),
    );
    assert.equal(bulk.json.status, 200);

    // `list` is text holding an array of ids. One paid bill refuses the whole list rather than
    // being left out, an empty list is refused as well, and text that isn't such an array must be
    // turned down before anything is prepared.
    const refusals = [
      { path: 'bills/prepare/', body: billBody({ id_prime: String(paid.id) }) },
      { path: 'bills/prepare/', body: billBody({ id_prime: '424242' }) },
      { path: 'bills/prepareBulk/', body: billBody({ list: `[${first.id}, ${paid.id}]` }) },
      { path: 'bills/prepareBulk/', body: billBody({ list: '[]' }) },
      { path: 'bills/prepareBulk/', body: billBody({ list: `${first.id}; DROP TABLE bills` }) },
    ];
    for (const r of refusals) {
      const before = snapshot(kit.db);
      const reply = await demo.post(K + r.path, r.body);
      assert.notEqual(reply.json.status, 200, JSON.stringify(r.body));
      assert.equal(typeof reply.json.msg, 'string');
      assert.equal(reply.json.link, '');
      // Compared after each refusal, so a list with one good and one paid bill can't leave a
      // half-made payment behind.
      assert.equal(snapshot(kit.db), before);
    }
  });
});
