// The names the UR code shares with the screens, in a module of their own: the screens
// read them at once, while the UR code itself arrives with the browser build's later download.

/** The request field that says how the answer goes back. */
export const UR_ANSWER_FIELD = 'answerAs';
export const TRON_SIGN_REQUEST = 'tron-sign-request';
export const TRON_SIGNATURE = 'tron-signature';
export const UR_BYTES = 'bytes';

/** True for a text that names itself a UR (`ur:` in either case), which only the UR reader reads. */
export function isUrText(text: unknown): text is string {
  return typeof text === 'string' && text.trimStart().slice(0, 3).toLowerCase() === 'ur:';
}
