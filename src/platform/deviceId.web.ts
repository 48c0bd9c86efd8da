// The browser has no device identifier: a random one is made once and kept.
import { bytesToHex } from '@noble/hashes/utils.js';
import { randomBytes } from './random';

const KEY = 'ambrell.deviceId';

export function getDeviceId(storage: Storage = globalThis.localStorage): string {
  let id = storage.getItem(KEY);
  if (!id) {
    id = bytesToHex(randomBytes(8));
    storage.setItem(KEY, id);
  }
  return id;
}
