/**
 * A signing request as it arrives, by QR code or deep link: an object of named fields,
 * taken over exactly as it came. The request screens, the intake and the signed records
 * all speak of it.
 */
import type { JsonObject } from '../../platform/database/types';

/** The request marker a QR request must carry in `token`, compared exactly. */
export const REQUEST_MARKER = 'ambrell-corvane';

/** A signing request: taken over exactly as it arrives. */
export type SigningRequest = JsonObject;

/** The request held in the store, when it is one: an object of named fields. */
export function requestOf(value: unknown): SigningRequest | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as SigningRequest) : undefined;
}
