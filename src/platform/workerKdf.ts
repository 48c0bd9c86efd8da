/**
 * scrypt, and the asynchronous PBKDF2, in a worker, with plain JavaScript on the page as the
 * fallback: a browser that refuses the worker, a worker that fails to start or breaks, or an
 * answer that is not a key of the asked length, and every run from then on is the page's own
 * (the same library, the same bytes, only on the page's thread). The synchronous PBKDF2 stays
 * on the page.
 *
 *   const kdf = createWorkerKdf(() => new Worker(url));
 */
import { pureKdf } from './pureKdf';
import type { ScryptAnswer, StretchRequest } from './scryptRequest';
import type { Kdf } from './types';

/** The part of a Worker used here. */
export interface WorkerLike {
  postMessage(message: StretchRequest): void;
  onmessage: ((event: { data: ScryptAnswer }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessageerror?: ((event: unknown) => void) | null;
  terminate(): void;
}

type Pending = { dkLen: number; resolve: (key: Uint8Array) => void; reject: (error: unknown) => void };

export interface WorkerKdf extends Kdf {
  /** Starts the worker ahead of the first run, so that the first login does not wait for it to load. */
  warm(): void;
}

export function createWorkerKdf(start: () => WorkerLike, fallback: Kdf = pureKdf): WorkerKdf {
  let worker: WorkerLike | undefined;
  let broken = false;
  let next = 1;
  const pending = new Map<number, Pending>();

  // Every run still waiting goes to the page's own scrypt: a broken worker costs time, never a login.
  const giveUp = () => {
    broken = true;
    worker?.terminate();
    worker = undefined;
    const waiting = [...pending.values()];
    pending.clear();
    for (const run of waiting) run.reject(new Error('The stretching worker failed.'));
  };

  const started = (): WorkerLike | undefined => {
    if (broken) return undefined;
    if (worker) return worker;
    try {
      worker = start();
    } catch {
      broken = true;
      return undefined;
    }
    worker.onmessage = ({ data }) => {
      const run = data && pending.get(data.id);
      if (!run) return;
      pending.delete(data.id);
      if ('key' in data && data.key instanceof Uint8Array && data.key.length === run.dkLen) run.resolve(data.key);
      else run.reject(new Error('The stretching worker gave no key.'));
    };
    worker.onerror = giveUp;
    worker.onmessageerror = giveUp;
    return worker;
  };

  const inWorker = (running: WorkerLike, request: StretchRequest, dkLen: number) =>
    new Promise<Uint8Array>((resolve, reject) => {
      pending.set(request.id, { dkLen, resolve, reject });
      try {
        running.postMessage(request);
      } catch (error) {
        pending.delete(request.id);
        reject(error);
      }
    });

  /** The worker's answer, or the page's own when there is no worker or it fails. */
  const run = async (request: StretchRequest, dkLen: number, onPage: () => Promise<Uint8Array>) => {
    const running = started();
    if (running) {
      try {
        return await inWorker(running, request, dkLen);
      } catch {
        if (!broken) giveUp();
      }
    }
    return onPage();
  };

  return {
    // Copies: the caller's arrays stay the caller's.
    scrypt: (password, salt, params) =>
      run({ id: next++, password: Uint8Array.from(password), salt: Uint8Array.from(salt), params: { ...params } }, params.dkLen, () =>
        fallback.scrypt(password, salt, params),
      ),
    pbkdf2Sha512: (password, salt, iterations, dkLen) => fallback.pbkdf2Sha512(password, salt, iterations, dkLen),
    pbkdf2Sha512Async: (password, salt, iterations, dkLen) =>
      run({ id: next++, pbkdf2: { input: Uint8Array.from(password), salt: Uint8Array.from(salt), iterations, dkLen } }, dkLen, () =>
        fallback.pbkdf2Sha512Async(password, salt, iterations, dkLen),
      ),
    warm: () => void started(),
  };
}
