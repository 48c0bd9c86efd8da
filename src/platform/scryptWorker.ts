// The browser build's stretching worker: scrypt off the page's thread, so the screen
// keeps drawing while a password is checked (and a phrase's seed, after the login). Started by kdf.web.ts from a file of the
// build's own origin, as the security policy asks.
import { answerScrypt, type StretchRequest } from './scryptRequest';

type WorkerScope = {
  onmessage: ((event: { data: StretchRequest }) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  const answer = answerScrypt(event.data);
  // The key's buffer moves to the page rather than being copied.
  scope.postMessage(answer, 'key' in answer ? [answer.key.buffer as ArrayBuffer] : []);
};
