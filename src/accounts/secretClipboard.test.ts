/*
 * Runs `copySecret` against an in-memory clipboard under Jest's fake timers, checking when a
 * copied secret is wiped, when it is left alone and who hears of a failure. Each case copies,
 * moves the clock, then reads `board.text`. Pending clearings live in a map keyed by the clipboard
 * object, so a fresh board per case keeps the cases apart. The last case passes its own `later`
 * and fires the callback by hand.
 */
import type { Clipboard } from '../platform/types';
import { copySecret, SECRET_CLIPBOARD_MS } from './secretClipboard';

const KEY_A = '11713ec989eb3e52420036228053c562dfe0abc249b60774061cb2dbef0127c8';
const KEY_B = '6b86b273ff34fce19d6b804eff5a3f5747ada4eaa22f1d49c01e52ddb7875b4b';

/** A clipboard in memory; `fail` makes the named call reject from then on. */
function memoryClipboard() {
  const board = {
    text: 'before',
    fail: undefined as 'setText' | 'getText' | undefined,
    // Both calls look at `board.fail` when they run, so a test can break the clipboard after a
    // copy succeeded. The throw comes before the assignment, so a failed write leaves `text` as it
    // was.
    async setText(text: string) {
      if (board.fail === 'setText') throw new Error('The clipboard is not available.');
      board.text = text;
    },
    async getText() {
      if (board.fail === 'getText') throw new Error('The clipboard is not available.');
      return board.text;
    },
  };
  return board satisfies Clipboard;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const noFailure = () => {
  throw new Error('no clearing should fail here');
};

describe('a copied secret leaves the clipboard a minute later', () => {
  test('it stays for 60 seconds, then the clipboard is empty', async () => {
    const board = memoryClipboard();
    expect(SECRET_CLIPBOARD_MS).toBe(60_000);
    await copySecret(board, KEY_A, { onClearFailed: noFailure });
    expect(board.text).toBe(KEY_A);
    // The async variant also lets promise callbacks run, which the clearing needs: it awaits
    // `getText` before it writes.
    await jest.advanceTimersByTimeAsync(59_999);
    expect(board.text).toBe(KEY_A);
    await jest.advanceTimersByTimeAsync(1);
    expect(board.text).toBe('');
    expect(jest.getTimerCount()).toBe(0);
  });

  test('what the user copied meanwhile is left alone', async () => {
    const board = memoryClipboard();
    await copySecret(board, KEY_A, { onClearFailed: noFailure });
    await jest.advanceTimersByTimeAsync(30_000);
    // Written straight to the board, so the timer still fires at 60,000 ms, finds another text and
    // writes nothing.
    await board.setText('an address the user copied');
    await jest.advanceTimersByTimeAsync(30_000);
    expect(board.text).toBe('an address the user copied');
  });

  test('copying again starts the minute again, for the key copied last', async () => {
    // The repeated KEY_A is the harder case: a first timer left running would fire at 60,000 ms,
    // find its own text and clear it 20 seconds after the second copy.
    for (const second of [KEY_A, KEY_B]) {
      const board = memoryClipboard();
      await copySecret(board, KEY_A, { onClearFailed: noFailure });
      await jest.advanceTimersByTimeAsync(40_000);
      await copySecret(board, second, { onClearFailed: noFailure });
      await jest.advanceTimersByTimeAsync(59_999);
      expect(board.text).toBe(second);
      await jest.advanceTimersByTimeAsync(1);
      expect(board.text).toBe('');
      expect(jest.getTimerCount()).toBe(0);
    }
  });

  test('a failed copy rejects and keeps the clearing of the secret copied before', async () => {
    const board = memoryClipboard();
    await copySecret(board, KEY_A, { onClearFailed: noFailure });
    // `copySecret` cancels the earlier timer only after `setText` succeeds, so this rejection
    // leaves KEY_A's clearing due.
    board.fail = 'setText';
    await expect(copySecret(board, KEY_B, { onClearFailed: noFailure })).rejects.toThrow('The clipboard is not available.');
    board.fail = undefined;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(board.text).toBe('');
  });

  test('a clearing that fails is reported, since the key may still be there', async () => {
    // A clearing can fail at its read or at its write.
    for (const fail of ['getText', 'setText'] as const) {
      const board = memoryClipboard();
      const failures: unknown[] = [];
      await copySecret(board, KEY_A, { onClearFailed: (failure) => failures.push(failure) });
      board.fail = fail;
      await jest.advanceTimersByTimeAsync(60_000);
      expect({ fail, failures: failures.map(String) }).toEqual({ fail, failures: ['Error: The clipboard is not available.'] });
      expect(board.text).toBe(KEY_A);
    }
  });

  test('the delay and the timer can be given', async () => {
    const board = memoryClipboard();
    const scheduled: Array<{ fn: () => void; ms: number; cancelled: boolean }> = [];
    const later = (fn: () => void, ms: number) => {
      const entry = { fn, ms, cancelled: false };
      scheduled.push(entry);
      return () => {
        entry.cancelled = true;
      };
    };
    await copySecret(board, KEY_A, { onClearFailed: noFailure, clearAfterMs: 5, later });
    await copySecret(board, KEY_B, { onClearFailed: noFailure, clearAfterMs: 5, later });
    expect(scheduled.map(({ ms, cancelled }) => ({ ms, cancelled }))).toEqual([
      { ms: 5, cancelled: true },
      { ms: 5, cancelled: false },
    ]);
    scheduled[1].fn();
    // The callback returns before its promises settle; advancing by 0 lets them finish.
    await jest.advanceTimersByTimeAsync(0);
    expect(board.text).toBe('');
  });
});
