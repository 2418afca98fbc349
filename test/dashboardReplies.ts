// Replies of the dashboard's four requests, as the server gives them, for the tests.
import type { ScriptedServer } from './scriptedServer';

/**
 * Builds sample replies and registers them on a ScriptedServer under this path prefix. The item
 * builders each return a complete element and spread the given fields last, so a test names only
 * what it changes. dashboardReplies assembles them into a default set, which scriptDashboard
 * serves unless a test replaces a part.
 */
export const T = '/Tremal-4.2.0/';

export const operatorItem = (nom: string, fields: Record<string, unknown> = {}) => ({
  id_opperateur: '4',
  nom,
  logo: `http://logos.test/${nom}.png`,
  is_active: '1',
  count: 2,
  denominations: [{ libelle: 'Mensuel', valeur: '80.00', count: 3 }],
  ...fields,
});

export const serviceItem = (nom: string, fields: Record<string, unknown> = {}) => ({
  nom,
  logo: `http://logos.test/${nom}.png`,
  entete: `Les offres ${nom}`,
  is_active: '1',
  has_banner: false,
  banner_message: '',
  operators: [operatorItem(`${nom} Plus`)],
  ...fields,
});

export const historyItem = (id: number, fields: Record<string, unknown> = {}) => ({
  IdTrs: id,
  Date: '2024-03-07T09:05:01',
  Transaction: 'Recharge Orion',
  Mode: 'Carte bancaire',
  Montant: 50.5,
  ...fields,
});

/**
 * The defaults mix cases on purpose-built items: an inactive service that still has a banner, and
 * history dates with and without a final Z.
 */
export const dashboardReplies = {
  cards: [{ id_carte: 1, pan: '**** **** **** 4821', solde: 1250.75 }],
  loyalty: [{ id_compte: 2, numero: 'L-1', solde: 1234.0 }],
  services: [
    serviceItem('Mobile'),
    serviceItem('TV', { has_banner: true, banner_message: 'Nouveau' }),
    serviceItem('Transport', { is_active: '0', has_banner: true, banner_message: 'Soon' }),
  ],
  history: [
    historyItem(31, { Transaction: 'Fidélité', Mode: 'Points fidélité', Montant: 12.9 }),
    historyItem(30, { Montant: 1289.75, Date: '2024-02-29T23:59:58Z' }),
  ],
};

/** Scripts the four dashboard requests, each reply replaceable. */
export function scriptDashboard(
  server: ScriptedServer,
  replies: Partial<Record<keyof typeof dashboardReplies, unknown>> = {},
): void {
  // The merge is shallow: a given reply replaces the whole default, so { history: [] } empties the
  // history and leaves the other three as they are.
  const all = { ...dashboardReplies, ...replies };
  server
    .on(`${T}client/getCards`, { body: all.cards as object })
    .on(`${T}compte/getCompteLoyalty`, { body: all.loyalty as object })
    .on(`${T}getService`, { body: all.services as object })
    .on(`${T}allOTClient`, { body: all.history as object });
}
