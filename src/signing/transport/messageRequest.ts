/**
 * The message request: a request of the app's own format (deep link or QR code alike)
 * whose field `signMessage` holds what is to be signed, instead of a transaction in `data`:
 *
 *   { "signMessage": { "text": "Log in to shop.example" }, "pk": "T…", "from": "mobile", "URL": "shop://r" }
 *   { "signMessage": { "hex": "0x48656c6c6f" }, … }
 *   { "signMessage": { "typedData": { "domain": …, "types": …, "primaryType": "Permit", "message": … } }, … }
 *
 * `typedData` may also be the JSON text of the typed data. A stored record of a signed
 * message keeps the field, so the same test tells message records apart.
 *
 *   if (isMessageRequest(request)) readMessageRequest(request); // MessageToSign, or an AppError
 */
import { hexToBytes } from '@noble/hashes/utils.js';

import type { JsonObject } from '../../platform/database/types';
import { AppError } from '../../shell/errors';
import { utf8Bytes, type MessageToSign } from '../tron/message';
import { isWellFormed } from '../tron/messageForms';
import { messageTexts as t } from '../tron/messageTexts';
import { MAX_TYPED_DATA_BYTES, readTypedData } from '../tron/typedData';

export const MESSAGE_FIELD = 'signMessage';
const FORMS = ['text', 'hex', 'typedData'] as const;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A request (or stored record) that asks for a message's signature rather than a transaction's. */
export function isMessageRequest(request: unknown): boolean {
  return isObject(request) && Object.prototype.hasOwnProperty.call(request, MESSAGE_FIELD);
}

/** What the request asks to sign; throws an AppError that says what is wrong with it. */
export function readMessageRequest(request: Readonly<Record<string, unknown>>): MessageToSign {
  const field = request[MESSAGE_FIELD];
  if (!isObject(field)) throw new AppError(t.badMessageField);
  const given = FORMS.filter((form) => Object.prototype.hasOwnProperty.call(field, form));
  if (given.length !== 1 || Object.keys(field).length !== 1) throw new AppError(t.badMessageField);
  // one request, one signature: never guess which of the two was meant
  if (request.data !== undefined && request.data !== null && request.data !== '') throw new AppError(t.messageAndTransaction);
  const value = field[given[0]];
  switch (given[0]) {
    case 'text': {
      if (typeof value !== 'string') throw new AppError(t.badMessageField);
      if (!isWellFormed(value)) throw new AppError(t.textNotUnicode);
      const bytes = utf8Bytes(value);
      if (bytes.length > MAX_TYPED_DATA_BYTES) throw new AppError(t.messageTooLarge);
      return { kind: 'text', text: value, bytes };
    }
    case 'hex': {
      if (typeof value !== 'string') throw new AppError(t.badMessageHex);
      const digits = value.startsWith('0x') || value.startsWith('0X') ? value.slice(2) : value;
      if (digits.length > 2 * MAX_TYPED_DATA_BYTES) throw new AppError(t.messageTooLarge);
      if (!/^(?:[0-9a-fA-F]{2})*$/.test(digits)) throw new AppError(t.badMessageHex);
      return { kind: 'bytes', bytes: hexToBytes(digits) };
    }
    default:
      return { kind: 'typedData', typed: readTypedData(value) };
  }
}

/**
 * The message request of a `tron-sign-request` whose data type says message (2): its sign
 * data are the message's bytes, signed by TIP-191. `pk` is the signing account's address
 * (from the request's address, or the account found for its key path); `requestId` and
 * `origin` are carried for the answer and for the record.
 */
export function messageRequestOfSignData(
  signData: Uint8Array,
  fields: { pk?: string; requestId?: string; origin?: string } = {},
): JsonObject {
  if (signData.length > MAX_TYPED_DATA_BYTES) throw new AppError(t.messageTooLarge);
  let hex = '0x';
  for (const byte of signData) hex += byte.toString(16).padStart(2, '0');
  return {
    [MESSAGE_FIELD]: { hex },
    ...(fields.pk === undefined ? {} : { pk: fields.pk }),
    ...(fields.requestId === undefined ? {} : { requestId: fields.requestId }),
    ...(fields.origin === undefined ? {} : { origin: fields.origin }),
  };
}
