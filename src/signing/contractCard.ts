/**
 * What a signed record's card in My Contracts shows, as plain texts: the error form
 * for a record whose `type` is "error", the normal form for every other record.
 * Records come from requesting apps, so any field may hold any JSON value or be
 * missing; every line is made text here and nothing throws.
 *
 *   cardContent(record); // { form: 'normal', signed: true, type: 'TransferContract', amount: '5 TRX', … }
 */
import dayjs from 'dayjs';
import type { JsonObject, JsonValue } from '../platform/database/types';
import { messageCardLines } from './messageCard';
import { SIGNED, type SignedRecord } from './signedRecords';
import { texts } from './texts';
import { isMessageRequest } from './transport/messageRequest';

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
      type: string;
      /** Absent when `Amount` is missing, empty or zero. */
      amount?: string;
      /** Every `txDetails` entry but `Type` and `Amount`, in the request's order. */
      entries: CardEntry[];
      /** A signed message's first line. */
      firstLine?: string;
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

/** Blank, or a number (or numeric text) equal to zero: "0 TRX" says nothing worth a line. */
function isEmptyAmount(value: JsonValue | undefined): boolean {
  const text = asText(value).trim();
  return text === '' || (typeof value !== 'boolean' && Number(text) === 0);
}

export function cardContent(record: SignedRecord, nowMs = Date.now()): CardContent {
  const status = asText(record.status);
  const date = formatDate(record.createdAt);
  if (isMessageRequest(record)) return { form: 'normal', signed: record.status === SIGNED, ...messageCardLines(record, nowMs), entries: [], status, date };
  if (record.type === 'error') {
    return { form: 'error', message: asText(record.message), xdr: asText(record.xdr), status, date };
  }
  const details = isObject(record.txDetails) ? record.txDetails : {};
  const type = asText(details.Type).trim() === '' ? texts.transactionType : asText(details.Type);
  const entries = Object.entries(details)
    .filter(([name]) => name !== 'Type' && name !== 'Amount')
    .map(([name, value]) => ({ name, value: asText(value) }));
  return {
    form: 'normal',
    signed: record.status === SIGNED,
    type,
    ...(isEmptyAmount(details.Amount) ? {} : { amount: asText(details.Amount) + texts.trx }),
    entries,
    status,
    date,
  };
}
