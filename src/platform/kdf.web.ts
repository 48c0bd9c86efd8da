/**
 * The browser build's key-stretching service: scrypt in a worker of the build's own
 * origin (scryptWorker.ts), so the login's busy button turns and the screen draws while
 * the password is stretched; plain JavaScript on the page where no worker can start.
 * The worker starts once the page is idle after its first screen, before anyone has
 * typed a password.
 */
import { createWorkerKdf } from './workerKdf';

export const kdf = createWorkerKdf(() => new Worker(new URL('./scryptWorker', window.location.href)) as never);

if (typeof requestIdleCallback === 'function') requestIdleCallback(() => kdf.warm(), { timeout: 2000 });
