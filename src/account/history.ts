// The history screen's loading: the customer's whole history, one record per item, in the
// server's order.
import { log } from '@/base/log';
import { endpoints } from '@/net/endpoints';
import { asObject, text } from '@/net/fields';
import { postEndpoint, replyJson } from '@/net/http';
import { readText } from '@/net/record';
import { DateFormatError } from '@/ui/format';

import { readHistoryItem, readItems } from './models';
import type { HistoryModel } from './models';

/** The history reply, decoded. */
export async function requestHistory(): Promise<unknown> {
  const client = (await readText('client_id')) ?? null;
  return replyJson(await postEndpoint(endpoints.allOTClient, { client }));
}

/**
 * One history item; a "Date" that is text but not an ISO 8601 date-time is shown as the server
 * wrote it rather than losing the item (and the ones after it).
 */
export function readHistoryEntry(item: unknown): HistoryModel {
  try {
    return readHistoryItem(item);
  } catch (error) {
    if (!(error instanceof DateFormatError)) throw error;
    const object = asObject(item, 'history item');
    const date = text(object, 'Date');
    // Everything else is read as usual, so any other bad field still fails the item.
    return { ...readHistoryItem({ ...object, Date: '1970-01-01T00:00:00' }), date };
  }
}

/**
 * The records of a history reply, appended to those shown: the items read before an unreadable
 * one are kept, and the failure is logged. A reply of which nothing can be read (not a list, or
 * its first item unreadable) is a failed load.
 */
export function appendHistory(reply: unknown, shown: HistoryModel[]): HistoryModel[] {
  const { items, failure } = readItems(reply, readHistoryEntry, 'history');
  if (failure !== undefined && items.length === 0) throw failure;
  if (failure !== undefined) log('history: the reply was read up to an unreadable item:', failure);
  return [...shown, ...items];
}
