/**
 * The key-stretching service of Node and the tests: plain JavaScript. The phone's build
 * resolves kdf.native.ts instead, which runs the same functions natively where it can,
 * and the browser build kdf.web.ts, which runs scrypt in a worker.
 *
 *   const key = await kdf.scrypt(utf8ToBytes(text), salt, { N: 4096, r: 8, p: 1, dkLen: 32 });
 */
export { pureKdf as kdf } from './pureKdf';
