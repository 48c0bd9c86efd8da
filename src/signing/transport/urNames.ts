// The names the UR code shares with the screens, in a module of their own: the screens
// read them at once, while the UR code itself arrives with the browser build's later download.

/** The request field that says how the answer goes back. */
export const UR_ANSWER_FIELD = 'answerAs';
export const TRON_SIGN_REQUEST = 'tron-sign-request';
export const TRON_SIGNATURE = 'tron-signature';
export const UR_BYTES = 'bytes';
export const KEYSTONE_SIGN_REQUEST = 'keystone-sign-request';
export const KEYSTONE_SIGN_RESULT = 'keystone-sign-result';
/**
 * Set by the wallet alone, on a request whose transaction it built from the requester's
 * description (`keystone-sign-request`); intake drops it from anything a requester sends.
 */
export const BUILT_FROM_FIELD = 'builtFrom';
/** The requester's own name, symbol and decimals for the token of a described transfer. */
export const TOKEN_CLAIM_FIELD = 'tokenClaim';

/** True for a text that names itself a UR (`ur:` in either case), which only the UR reader reads. */
export function isUrText(text: unknown): text is string {
  return typeof text === 'string' && text.trimStart().slice(0, 3).toLowerCase() === 'ur:';
}
