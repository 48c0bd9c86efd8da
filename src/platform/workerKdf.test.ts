// scrypt handed to a worker: the worker's bytes are the page's own, and a worker that
// cannot start, breaks, or answers with anything but a key leaves the page's own scrypt
// to serve, this run and every one after.
import { pureKdf } from './pureKdf';
import { answerScrypt, type ScryptRequest, type StretchRequest } from './scryptRequest';
import { createWorkerKdf, type WorkerLike } from './workerKdf';

const utf8 = (text: string) => new TextEncoder().encode(text);
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

const PASSWORD = utf8('correct horse ✓');
/**
 * The bytes 0, 7, 14 and so on up to 105, so no two are alike.
 */
const SALT = Uint8Array.from({ length: 16 }, (_, i) => i * 7);
/**
 * Small on purpose: scrypt needs about 128 * N * r bytes, here 1 MiB, and these tests run it many
 * times.
 */
const COST = { N: 1024, r: 8, p: 1, dkLen: 32 };

type Behaviour = 'answers' | 'throws on start' | 'errors' | 'answers short' | 'answers another id' | 'fails the run';

/** A worker that answers on a later turn of the event loop, with the real scrypt, unless told otherwise. */
function fakeWorker(behaviour: Behaviour, seen: StretchRequest[] = []) {
  let terminated = false;
  const worker: WorkerLike = {
    onmessage: null,
    onerror: null,
    terminate: () => void (terminated = true),
    postMessage(request) {
      // Keeps the very object that was posted, where a real worker would get a clone, so a test
      // can tell whether the caller's array itself was sent.
      seen.push(request);
      // The answer must come after `postMessage` has returned, as a real worker's does, so several
      // runs can be waiting together.
      setTimeout(() => {
        const answer = answerScrypt(request);
        if (behaviour === 'errors') worker.onerror?.({ message: 'worker script failed' });
        else if (behaviour === 'answers short' && 'key' in answer) worker.onmessage?.({ data: { id: request.id, key: answer.key.slice(1) } });
        else if (behaviour === 'answers another id') worker.onmessage?.({ data: { ...answer, id: request.id + 1 } });
        else if (behaviour === 'fails the run') worker.onmessage?.({ data: { id: request.id, failed: true } });
        else worker.onmessage?.({ data: answer });
      }, 0);
    },
  };
  // Hands out the same worker object on every call, which lets a test reach the handlers that the
  // code under test has set on it.
  const start = () => {
    if (behaviour === 'throws on start') throw new Error('Workers are refused here');
    return worker;
  };
  return { start, seen, terminated: () => terminated };
}

describe('scrypt in a worker', () => {
  test('gives the bytes of the page\'s own scrypt, with one worker for every run, the caller\'s arrays untouched', async () => {
    const { start, seen } = fakeWorker('answers');
    let starts = 0;
    const kdf = createWorkerKdf(() => (starts++, start()));
    const password = Uint8Array.from(PASSWORD);
    // Both runs are posted before either answer arrives, so each key has to find its own run by
    // id.
    const [a, b] = await Promise.all([kdf.scrypt(password, SALT, COST), kdf.scrypt(utf8(''), SALT, COST)]);
    expect(hex(a)).toBe(hex(await pureKdf.scrypt(PASSWORD, SALT, COST)));
    expect(hex(b)).toBe(hex(await pureKdf.scrypt(utf8(''), SALT, COST)));
    expect(starts).toBe(1);
    expect(seen).toHaveLength(2);
    // Identity, not content: the posted password must be a copy, so that nothing done to the
    // message reaches the caller's array.
    expect((seen[0] as ScryptRequest).password).not.toBe(password);
    expect(hex(password)).toBe(hex(PASSWORD));
  });

  test('warm starts the worker before the first run, once', async () => {
    const { start } = fakeWorker('answers');
    let starts = 0;
    const kdf = createWorkerKdf(() => (starts++, start()));
    kdf.warm();
    kdf.warm();
    expect(starts).toBe(1);
    await kdf.scrypt(PASSWORD, SALT, COST);
    expect(starts).toBe(1);
  });

  test.each<Behaviour>(['throws on start', 'errors', 'answers short', 'answers another id', 'fails the run'])(
    'when the worker %s, the page\'s own scrypt gives the same bytes, and serves from then on',
    async (behaviour) => {
      const { start, seen, terminated } = fakeWorker(behaviour);
      let fallbackRuns = 0;
      // Counts the runs that the page takes over; the spread leaves the other functions as they
      // are.
      const kdf = createWorkerKdf(start, { ...pureKdf, scrypt: (...args) => (fallbackRuns++, pureKdf.scrypt(...args)) });
      const expected = hex(await pureKdf.scrypt(PASSWORD, SALT, COST));
      // An answer for another run is ignored: this run waits on, and the worker's error that
      // follows sends it to the page.
      if (behaviour === 'answers another id') {
        const run = kdf.scrypt(PASSWORD, SALT, COST);
        // The fake's zero-delay timer was set first, so the wrongly numbered answer has come and
        // been ignored by the time this wait ends.
        await new Promise((resolve) => setTimeout(resolve, 20));
        // This is the worker already in use, and its `onerror` now rejects each waiting run, which
        // sends this one to the page.
        (start() as WorkerLike).onerror?.({});
        expect(hex(await run)).toBe(expected);
      } else {
        expect(hex(await kdf.scrypt(PASSWORD, SALT, COST))).toBe(expected);
      }
      // The worker is given up by now, so this run goes straight to the page without being posted.
      expect(hex(await kdf.scrypt(PASSWORD, SALT, COST))).toBe(expected);
      // One for the run that the worker let down, one for the run after it.
      expect(fallbackRuns).toBe(2);
      // None when the start threw, one otherwise: the second run must never reach the worker.
      expect(seen.length).toBeLessThanOrEqual(1);
      if (behaviour !== 'throws on start') expect(terminated()).toBe(true);
    },
  );

  test('a request the library refuses comes back as failed, not as a key', () => {
    // scrypt's N must be a power of two; 1000 is not, so the library throws and the catch turns
    // that into `failed`.
    expect(answerScrypt({ id: 3, password: PASSWORD, salt: SALT, params: { N: 1000, r: 8, p: 1, dkLen: 32 } })).toEqual({ id: 3, failed: true });
  });

  describe('a phrase\'s seed (PBKDF2-HMAC-SHA512, 2048 rounds)', () => {
    const WORDS = utf8('abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about');
    const MNEMONIC = utf8('mnemonic');
    // The published BIP-39 seed of these words with no passphrase.
    const SEED = '5eb00bbddcf069084889a8ab9155568165f5c453ccb85e70811aaed6f6da5fc19a5ac40b389cd370d086206dec8aa6c43daea6690f20ad3d8d48b2d2ce9e38e4';

    test('comes from the worker with the published bytes, and the synchronous form stays on the page', async () => {
      const { start, seen } = fakeWorker('answers');
      const kdf = createWorkerKdf(start);
      expect(hex(await kdf.pbkdf2Sha512Async(WORDS, MNEMONIC, 2048, 64))).toBe(SEED);
      // Compares by content, so the copied arrays match; the id may be any number.
      expect(seen).toEqual([{ id: expect.any(Number), pbkdf2: { input: WORDS, salt: MNEMONIC, iterations: 2048, dkLen: 64 } }]);
      expect(hex(kdf.pbkdf2Sha512(WORDS, MNEMONIC, 2048, 64))).toBe(SEED);
      // Still one message: the synchronous form posted nothing.
      expect(seen).toHaveLength(1);
    });

    // 'answers another id' is left out because an ignored answer with no error after it would
    // leave the run waiting.
    test.each<Behaviour>(['throws on start', 'errors', 'answers short', 'fails the run'])('when the worker %s, the page works it out in slices, with the same bytes', async (behaviour) => {
      const { start } = fakeWorker(behaviour);
      let onPage = 0;
      const kdf = createWorkerKdf(start, { ...pureKdf, pbkdf2Sha512Async: (...args) => (onPage++, pureKdf.pbkdf2Sha512Async(...args)) });
      expect(hex(await kdf.pbkdf2Sha512Async(WORDS, MNEMONIC, 2048, 64))).toBe(SEED);
      expect(hex(await kdf.scrypt(PASSWORD, SALT, COST))).toBe(hex(await pureKdf.scrypt(PASSWORD, SALT, COST)));
      // Only the seed counts here; the scrypt run above also fell to the page, but through a
      // function that is not counted.
      expect(onPage).toBe(1);
    });

    test('the page\'s sliced form hands the thread back between slices and gives the published bytes', async () => {
      let turns = 0;
      let counting = true;
      // Queues itself again on each turn of the event loop, so `turns` grows only while the
      // computation lets go of the thread.
      const count = () => {
        turns++;
        if (counting) setImmediate(count);
      };
      setImmediate(count);
      // Enough rounds to outlast a slice of the page's thread.
      const long = await pureKdf.pbkdf2Sha512Async(WORDS, MNEMONIC, 2048 * 16, 64);
      // Ends the chain of immediates, which would otherwise go on queuing itself.
      counting = false;
      expect(hex(long)).toBe(hex(pureKdf.pbkdf2Sha512(WORDS, MNEMONIC, 2048 * 16, 64)));
      expect(turns).toBeGreaterThan(1);
      expect(hex(await pureKdf.pbkdf2Sha512Async(WORDS, MNEMONIC, 2048, 64))).toBe(SEED);
    });
  });
});
