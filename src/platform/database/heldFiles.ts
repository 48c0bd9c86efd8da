/**
 * On web the databases' files are in the origin private file system, which a worker opens
 * for itself alone. A page that reloads or is left lets go of its tab lock at once, but its
 * SQLite worker keeps the files a moment longer, until the browser has ended it. The new
 * page's worker opening them meanwhile fails, and stays broken for the page's life. So the
 * first open waits until every file can be opened, tried from a worker of its own that lets
 * go of each at once. Phones have none of this and wait for nothing.
 *
 *   await databaseFilesFree('expo-sqlite');
 */

/** How long a page waits for the files: a page just left lets go well within it. */
export const FILES_WAIT_MS = 5000;
const RETRY_MS = 50;

// Runs in the worker: answers true once each file opened and was let go, false when one
// stays held past the wait or fails otherwise (the open then fails and says so).
const PROBE = `onmessage = async ({ data: { directory, waitMs, retryMs } }) => {
  const until = Date.now() + waitMs;
  let dir;
  try {
    dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(directory);
  } catch {
    // No folder yet: nothing holds a file of it.
    postMessage(true);
    return;
  }
  for (;;) {
    try {
      for await (const handle of dir.values()) {
        if (handle.kind === 'file') (await handle.createSyncAccessHandle()).close();
      }
      postMessage(true);
      return;
    } catch (error) {
      if (!error || error.name !== 'NoModificationAllowedError' || Date.now() >= until) {
        postMessage(false);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, retryMs));
    }
  }
};`;

/** True once no other worker holds a file of `directory`; false when one still did after the wait. */
export function databaseFilesFree(directory: string, waitMs = FILES_WAIT_MS): Promise<boolean> {
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined' || typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    return Promise.resolve(true);
  }
  return new Promise<boolean>((resolve) => {
    let worker: Worker;
    const url = URL.createObjectURL(new Blob([PROBE], { type: 'text/javascript' }));
    const done = (free: boolean) => {
      worker?.terminate();
      URL.revokeObjectURL(url);
      resolve(free);
    };
    try {
      worker = new Worker(url);
    } catch {
      // No worker of our own (a policy refuses it): the open goes ahead as it would have.
      done(true);
      return;
    }
    worker.onmessage = (event: MessageEvent<boolean>) => done(event.data === true);
    worker.onerror = (event) => {
      event.preventDefault();
      done(true);
    };
    worker.postMessage({ directory, waitMs, retryMs: RETRY_MS });
  });
}
