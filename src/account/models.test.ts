/*
 * Checks how raw server items become the records the account screens use, starting from one valid
 * service, operator, denomination and history item. Cases spread a valid item and override a field
 * or two, so a result can be traced to that change. The rules covered are strict types, a few
 * fields that may be absent, exact spelling of the loyalty name, and partial reading of a list up
 * to its first bad item.
 */
import { containsOperator } from '@/catalog/models';

import { readHistoryItem, readItems, readOperatorItem, readServiceItem } from './models';

const denomination = { libelle: 'Carte 10', valeur: '10.00', count: 3 };
/**
 * Numbers arrive partly as text: the identifier, the active flag and each "valeur" are strings,
 * whereas the counts are real numbers. The second denomination has no "libelle" and a count of 0,
 * to exercise the empty label and the unavailable state.
 */
const operator = {
  id_opperateur: '7',
  nom: 'Orion',
  logo: 'http://x/orion.png',
  is_active: '1',
  count: 2,
  denominations: [denomination, { valeur: '20', count: 0 }],
};
const service = {
  nom: 'Recharge',
  logo: 'http://x/recharge.png',
  entete: 'Rechargez',
  is_active: '1',
  has_banner: true,
  banner_message: 'Soon',
  operators: [operator],
};
const history = {
  Date: '2024-03-07T09:05:01.000Z',
  Transaction: 'Fidélité',
  Mode: 'Carte',
  Montant: 50.5,
  IdTrs: 12,
};

describe('reading a service item', () => {
  it('builds the service, its operators and their denominations in reply order', () => {
    const model = readServiceItem(service);
    expect(model).toMatchObject({
      name: 'Recharge',
      heading: 'Rechargez',
      active: true,
      hasBanner: true,
      bannerMessage: 'Soon',
    });
    // The operator's identifier "7" is parsed and given to each of its denominations. The value
    // "10.00" becomes the number 10, but the detail line keeps the server's own text. A count of 3
    // means available, a count of 0 not.
    expect(model.operators).toEqual([
      {
        name: 'Orion',
        logo: 'http://x/orion.png',
        active: true,
        showsList: true,
        sellsDenominations: true,
        fieldLabels: [],
        denominations: [
          { id: 7, label: 'Carte 10', amount: 10, detail: 'Valeur en DH : 10.00', available: true },
          { id: 7, label: '', amount: 20, detail: 'Valeur en DH : 20', available: false },
        ],
      },
    ]);
    // toEqual treats a key holding undefined as absent, so this separate check is needed to prove
    // that the key itself is not there.
    expect(model.operators[0]).not.toHaveProperty('discount');
  });

  // An operator is active only with the text "1" and a count above zero; the number 1 does not
  // qualify. The count is read after the flag, so a textual count passes on an inactive operator
  // but fails on an active one, as tested further down.
  it.each([
    ['"is_active" "1" with "count" 0', { is_active: '1', count: 0 }, false],
    ['"is_active" 1 as a number', { is_active: 1, count: 5 }, false],
    // "count" is not looked at for an inactive operator, whatever it holds.
    ['"is_active" "0" and "count" as text', { is_active: '0', count: 'many' }, false],
    ['"is_active" "1" and "count" 1', { is_active: '1', count: 1 }, true],
  ])('an operator with %s is active: %s', (_case, fields, active) => {
    expect(readOperatorItem({ ...operator, ...fields }).active).toBe(active);
  });

  // Absent, null and empty "champs" mean the same: the operator shows its list and sells
  // denominations. A single label turns both flags off and is kept as a field label.
  it.each([
    ['no "champs"', {}, true, []],
    ['"champs" null', { champs: null }, true, []],
    ['"champs" empty', { champs: [] }, true, []],
    ['"champs" with a label', { champs: ['Numéro de client'] }, false, ['Numéro de client']],
  ])('an operator with %s shows its list: %s', (_case, fields, list, labels) => {
    const model = readOperatorItem({ ...operator, ...fields });
    expect([model.showsList, model.sellsDenominations, model.fieldLabels]).toEqual([
      list,
      list,
      labels,
    ]);
  });

  // Absent and null count as false here, but the text "true" is refused, as the failing cases
  // below show.
  it.each([
    ['no "has_banner"', { has_banner: undefined }, false],
    ['"has_banner" null', { has_banner: null }, false],
    ['"has_banner" false', { has_banner: false }, false],
  ])('with %s has no ribbon', (_case, fields, hasBanner) => {
    expect(readServiceItem({ ...service, ...fields }).hasBanner).toBe(hasBanner);
  });

  // Each item breaks one thing in a service that is otherwise valid. A fault deep inside, such as
  // one denomination's "valeur", fails the whole service: no operator or denomination is skipped
  // quietly.
  it.each([
    ['a service that is not an object', 'Recharge'],
    ['"operators" not a list', { ...service, operators: { 0: operator } }],
    ['no "operators"', { ...service, operators: undefined }],
    ['"nom" not text', { ...service, nom: 3 }],
    ['"has_banner" as text', { ...service, has_banner: 'true' }],
    [
      'an operator without "denominations"',
      { ...service, operators: [{ ...operator, denominations: undefined }] },
    ],
    ['"id_opperateur" as a number', { ...service, operators: [{ ...operator, id_opperateur: 7 }] }],
    [
      '"id_opperateur" not a number text',
      { ...service, operators: [{ ...operator, id_opperateur: '7a' }] },
    ],
    [
      '"count" as text on an active operator',
      { ...service, operators: [{ ...operator, count: '2' }] },
    ],
    [
      '"valeur" as a number',
      {
        ...service,
        operators: [{ ...operator, denominations: [{ ...denomination, valeur: 10 }] }],
      },
    ],
    [
      '"valeur" not a number text',
      {
        ...service,
        operators: [{ ...operator, denominations: [{ ...denomination, valeur: 'dix' }] }],
      },
    ],
    [
      'a denomination "count" missing',
      { ...service, operators: [{ ...operator, denominations: [{ valeur: '5' }] }] },
    ],
    ['"champs" as text', { ...service, operators: [{ ...operator, champs: 'Numéro' }] }],
    ['"champs" holding a number', { ...service, operators: [{ ...operator, champs: [7] }] }],
    [
      '"libelle" a number',
      {
        ...service,
        operators: [{ ...operator, denominations: [{ ...denomination, libelle: 5 }] }],
      },
    ],
  ])('fails with %s', (_case, item) => {
    expect(() => readServiceItem(item)).toThrow();
  });
});

describe('reading a history item', () => {
  // Compared in full, so that the sign, the picture and the unit-free amount are fixed together;
  // the ISO date loses its "T", its milliseconds and its "Z".
  it('reads a "Fidélité" item as a credit with the heart, its date rewritten', () => {
    expect(readHistoryItem(history)).toEqual({
      image: 'images/operators/heart.png',
      transaction: 'Fidélité',
      mode: 'Carte',
      amount: 50.5,
      date: '2024-03-07 09:05:01',
      sign: '+',
      transactionId: 12,
    });
  });

  // A missing accent or a lower-case initial is enough to make the item a debit with the ordinary
  // picture.
  it.each(['Fidelite', 'fidélité', 'Achat'])('reads "%s" as a debit', (transaction) => {
    expect(readHistoryItem({ ...history, Transaction: transaction })).toMatchObject({
      sign: '-',
      image: 'images/operators/transaction.png',
    });
  });

  // The date "hier" fails here, though the history screen's own reader, built on this one, accepts
  // it as written.
  it.each([
    ['no "Date"', { Date: undefined }],
    ['a "Date" that is no date', { Date: 'hier' }],
    ['"Montant" as text', { Montant: '50.5' }],
    ['"IdTrs" as text', { IdTrs: '12' }],
    ['"Transaction" missing', { Transaction: undefined }],
  ])('fails with %s', (_case, fields) => {
    expect(() => readHistoryItem({ ...history, ...fields })).toThrow();
  });
});

describe('reading a list reply item by item', () => {
  // The third item has a bad amount, so 12 and 13 are kept. The fourth is valid but is not read,
  // because reading stops at the first failure.
  it('keeps the items read before the first that cannot be read', () => {
    const { items, failure } = readItems(
      [history, { ...history, IdTrs: 13 }, { ...history, Montant: 'x' }, history],
      readHistoryItem,
      'history',
    );
    expect(items.map((item) => item.transactionId)).toEqual([12, 13]);
    expect(failure).toBeInstanceOf(Error);
  });

  // The failure is returned beside an empty list instead of being thrown; appendHistory relies on
  // that pair to tell a failed load from a partly read one.
  it('fails with no items on a reply that is not a list', () => {
    const { items, failure } = readItems({ 0: history }, readHistoryItem, 'history');
    expect(items).toEqual([]);
    expect(failure).toBeInstanceOf(Error);
  });
});

describe('operators are equal by name', () => {
  it('finds an operator of the same name whatever its other fields', () => {
    const atv = readOperatorItem({ ...operator, nom: 'ATV' });
    // Only the name "ATV" is left in common with the listed operator: the logo differs and the
    // denominations are gone. It is still found, whereas a list holding just "Orion" does not
    // contain it.
    const other = { ...atv, logo: 'elsewhere', denominations: [] };
    expect(containsOperator([readOperatorItem(operator), atv], other)).toBe(true);
    expect(containsOperator([readOperatorItem(operator)], other)).toBe(false);
  });
});
