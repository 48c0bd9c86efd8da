/**
 * What a signed record's card in My Contracts shows, as plain texts: the error form
 * for a record whose `type` is "error", the normal form for every other record.
 * The type and amount lines say what the record's signed bytes do (`CardFacts`, from the
 * review); the requester's own `Type` stays as a line under them. Records come from
 * requesting apps, so any field may hold any JSON value or be missing; every line is made
 * text here, hidden characters written out, and nothing throws.
 *
 *   cardContent(record, review.cardFacts(record.transactionSigned, context)); // { type: 'TRC-20 transfer', amount: '25.5 USDT', … }
 */
import dayjs from 'dayjs';
import type { JsonObject, JsonValue } from '../../platform/database/types';
import { messageCardLines } from './messageCard';
import { SIGNED, type SignedRecord } from './signedRecords';
import { texts } from '../texts';
import { isMessageRequest } from '../transport/messageRequest';
import { visibleText } from '../tron/hiddenText';

/** What the signed bytes say, for the card: their kind and the amount they move or allow. */
export interface CardFacts {
  title: string;
  amount?: string;
}

export interface CardEntry {
  name: string;
  value: string;
}

export type CardContent =
  | { form: 'error'; message: string; xdr: string; status: string; date: string }
  | {
      form: 'normal';
      /** The green check shows for "SIGNED" only. */
      signed: boolean;
      /** The signed bytes' kind; "Transaction" until they have been read. */
      type: string;
      /** The amount the signed bytes move or allow, in their own unit; absent when they move none, or are not read yet. */
      amount?: string;
      /** The requester's own `Type`, when it gave one. */
      requesterType?: string;
      /** Every `txDetails` entry but `Type` and `Amount`, in the request's order. */
      entries: CardEntry[];
      /** A signed message's first line. */
      firstLine?: string;
      /** A signed message's own mark (only messages have it): it drew a warning when shown. */
      messageMarked?: boolean;
      status: string;
      date: string;
    };

/** Local time, 12-hour clock without an AM/PM mark; a text that is no date is shown as it is. */
export function formatDate(createdAt: string): string {
  const date = dayjs(createdAt);
  return date.isValid() ? date.format('YYYY-MM-DD hh:mm') : createdAt;
}

/** A field's value as one line of text: texts as they are, other values as JSON. */
export function asText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function isObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function cardContent(record: SignedRecord, facts?: CardFacts, nowMs = Date.now()): CardContent {
  const status = asText(record.status);
  const date = formatDate(record.createdAt);
  if (isMessageRequest(record)) {
    const { marked, ...lines } = messageCardLines(record, nowMs);
    return { form: 'normal', signed: record.status === SIGNED, ...lines, messageMarked: marked, entries: [], status, date };
  }
  if (record.type === 'error') {
    return { form: 'error', message: visibleText(asText(record.message)), xdr: visibleText(asText(record.xdr)), status: visibleText(status), date };
  }
  const details = isObject(record.txDetails) ? record.txDetails : {};
  const requesterType = asText(details.Type).trim() === '' ? undefined : visibleText(asText(details.Type));
  const entries = Object.entries(details)
    .filter(([name]) => name !== 'Type' && name !== 'Amount')
    .map(([name, value]) => ({ name: visibleText(name), value: visibleText(asText(value)) }));
  return {
    form: 'normal',
    signed: record.status === SIGNED,
    type: facts?.title ?? texts.transactionType,
    ...(facts?.amount === undefined ? {} : { amount: facts.amount }),
    ...(requesterType === undefined ? {} : { requesterType }),
    entries,
    status: visibleText(status),
    date,
  };
}
