// The dashboard's loading and the values it shares with every later dashboard of the run.
import { log } from '@/base/log';
import { endpoints } from '@/net/endpoints';
import type { Endpoint } from '@/net/endpoints';
import { asArray, asObject, num } from '@/net/fields';
import { postEndpoint, replyJson } from '@/net/http';
import { ReplyFieldError } from '@/net/messageRequest';
import { readText } from '@/net/record';

import { readHistoryItem, readList, readServiceItem } from './models';
import type { HistoryModel, ServiceCardModel } from './models';

// ---------------------------------------------------------------------------------------------
// Shared by every dashboard for the whole run: the services of the last load, and whether a
// load has brought any yet.

interface Shared {
  services: ServiceCardModel[];
  isLoading: boolean;
}

let shared: Shared = { services: [], isLoading: true };
const listeners = new Set<() => void>();

export const dashboardServices = {
  get(): Shared {
    return shared;
  },
  /** Replaces the list (never extends it) and ends the first loading. */
  replace(services: ServiceCardModel[]): void {
    shared = { services, isLoading: false };
    for (const listener of listeners) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** As at the start of a run (tests). */
  reset(): void {
    shared = { services: [], isLoading: true };
  },
};

// ---------------------------------------------------------------------------------------------
// Loading

/** What the loading changes on the dashboard that runs it. */
export interface DashboardView {
  setBalances(walletBalance: number, loyaltyBalance: number): void;
  appendHistory(entries: HistoryModel[]): void;
  /** False once the dashboard has gone: the loading then stops. */
  isShown(): boolean;
  /** The loading stopped at this failure (not told once the dashboard has gone). */
  failed?(error: unknown): void;
  /** Every reply has been read: those of the balances and the history, to keep. */
  done?(replies: DashboardReplies): void;
}

/** The replies behind the balances and the latest transactions. */
export interface DashboardReplies {
  cards: unknown;
  loyalty: unknown;
  history: unknown;
}

/** Transactions kept for the dashboard offline: more than its box shows. */
const KEPT_HISTORY = 10;

/** The balances and transactions of kept replies; throws on replies it cannot read. */
export function readDashboardReplies(replies: unknown): {
  walletBalance: number;
  loyaltyBalance: number;
  history: HistoryModel[];
} {
  const { cards, loyalty, history } = asObject(replies, 'kept dashboard');
  return {
    walletBalance: firstSolde(cards, 'getCards'),
    loyaltyBalance: firstSolde(loyalty, 'getCompteLoyalty'),
    history: readList(history, readHistoryItem, 'allOTClient'),
  };
}

/** Loading stopped because the dashboard has gone. */
class Gone extends Error {
  override name = 'Gone';
}

/** One plain post whose reply is decoded as JSON (its HTTP status is not looked at). */
export async function postForJson(endpoint: Endpoint, body: Record<string, unknown>) {
  const reply = await postEndpoint(endpoint, body);
  const json = replyJson(reply);
  return json;
}

/** "solde" of the first element of a list of accounts. */
export function firstSolde(reply: unknown, what: string): number {
  const list = asArray(reply, what);
  if (list.length === 0) throw new ReplyFieldError(`${what}: no account`);
  return num(asObject(list[0], `${what} account`), 'solde');
}

/**
 * Loads the wallet balance, the loyalty balance, the services and the history, one after the
 * other. The first failure ends the loading (logged, and told to the view); what was applied
 * before it stays.
 */
export async function getUsers(view: DashboardView): Promise<void> {
  const shown = () => {
    if (!view.isShown()) throw new Gone('the dashboard has gone');
  };
  try {
    const client = (await readText('client_id')) ?? null;
    const cards = await postForJson(endpoints.getCards, { client });
    shown();
    const walletBalance = firstSolde(cards, 'getCards');
    const loyalty = await postForJson(endpoints.getCompteLoyalty, { client });
    shown();
    const loyaltyBalance = firstSolde(loyalty, 'getCompteLoyalty');
    view.setBalances(walletBalance, loyaltyBalance);

    const services = await postForJson(endpoints.getService, { for_client: 1 });
    shown();
    dashboardServices.replace(readList(services, readServiceItem, 'getService'));

    const history = await postForJson(endpoints.allOTClient, { client });
    shown();
    view.appendHistory(readList(history, readHistoryItem, 'allOTClient'));
    const latest = Array.isArray(history) ? history.slice(0, KEPT_HISTORY) : history;
    view.done?.({ cards, loyalty, history: latest });
  } catch (error) {
    log('dashboard: loading stopped:', error);
    if (!(error instanceof Gone)) view.failed?.(error);
  }
}
