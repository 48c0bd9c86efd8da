/**
 * The services the phone (or the browser, or a test) provides to the app. Screens
 * reach them through one injected object (see shell/ServicesContext), never by
 * importing a native module.
 */
import type { DocumentDatabase } from './database/types';

/** Where the keychain's own encryption key lives: secure hardware, or the software keystore. */
export type KeychainProtection = 'hardware' | 'software';

/** The secure key-value store: text names to text values. */
export interface Keychain {
  /** The value under `name`, or null when there is no such record. */
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
  /** The names of every record the app has written. */
  list(): Promise<string[]>;
  /**
   * The phone's: whether its records' key is held in secure hardware, once a write has told
   * (undefined before, and for stores that have no keystore).
   */
  protection?(): Promise<KeychainProtection | undefined>;
}

/** scrypt's cost parameters (RFC 7914) and the length of its output in bytes. */
export interface ScryptParams {
  N: number;
  r: number;
  p: number;
  dkLen: number;
}

/**
 * The key-stretching functions: scrypt for the password digest, PBKDF2-HMAC-SHA512 for
 * the seed of a phrase. Every implementation gives the same bytes for the same input;
 * they differ only in speed.
 */
export interface Kdf {
  /** Asynchronous, so the screen keeps drawing while it runs. */
  scrypt(password: Uint8Array, salt: Uint8Array, params: ScryptParams): Promise<Uint8Array>;
  pbkdf2Sha512(password: Uint8Array, salt: Uint8Array, iterations: number, dkLen: number): Uint8Array;
  /** The same bytes, handing the thread back to the screen while it runs. */
  pbkdf2Sha512Async(password: Uint8Array, salt: Uint8Array, iterations: number, dkLen: number): Promise<Uint8Array>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
}

export interface Splash {
  hide(): void;
}

/** What the user feels: a push button's outcome, or a code that the scanner has read. */
export type HapticKind = 'success' | 'error' | 'read';

export interface Haptics {
  /** A short tap or buzz; never fails, also where the device cannot vibrate. */
  notify(kind: HapticKind): void;
}

/**
 * Keeps what the app shows out of screenshots, screen recordings and the recent-apps
 * picture (Android's FLAG_SECURE) while at least one key holds it.
 */
export interface SecureScreen {
  /** Resolves once the screen is hidden from captures; rejects when the platform cannot do it. */
  protect(key: string): Promise<void>;
  /** Lets captures show the screen again once no other key holds it. */
  release(key: string): Promise<void>;
}

/** Hands a URL to the app that takes it; rejects when nothing takes it. */
export type UrlOpener = (url: string) => Promise<void>;

export type OpenDatabase = (name: string) => Promise<DocumentDatabase>;

/** Closes the database of that name and deletes its files, so that none of its bytes are left to read. */
export type RemoveDatabase = (name: string) => Promise<void>;

/**
 * Deep links that reach the running app by another road than the system's URL events:
 * in the browser, a link opened in a second tab, which hands it to the tab that holds
 * the app. Phones have none (their links arrive as URL events).
 */
export interface LinkRelay {
  /** Calls `onLink` with each handed-over path ("/auth?data=…"); returns the way to stop. */
  listen(onLink: (path: string) => void): () => void;
}

/** Whether a seed phrase was shown and never confirmed: a mark, never the words. */
export interface ShownPhrase {
  shownBefore(): boolean;
  noteShown(): void;
  /** Once a phrase is stored, none shown before it is pending. */
  forget(): void;
}

export interface Services {
  /**
   * Resolves when the platform can serve the app; rejects with the message to show instead.
   * While it waits on something the user can change (another tab holding the app), it says
   * what through `onWaiting` at once, rather than after the wait.
   */
  ready: (onWaiting?: (message: string) => void) => Promise<void>;
  keychain: Keychain;
  /** The device's unique identifier, the same on every launch. */
  deviceId: string;
  clipboard: Clipboard;
  splash: Splash;
  haptics: Haptics;
  secureScreen: SecureScreen;
  openUrl: UrlOpener;
  openDatabase: OpenDatabase;
  removeDatabase: RemoveDatabase;
  linkRelay: LinkRelay;
  shownPhrase: ShownPhrase;
  randomBytes: (length: number) => Uint8Array;
  /** The clock, so tests can fix it. */
  now: () => Date;
  /**
   * Milliseconds on a monotonic clock: it moves with real time while the app runs and
   * never with the device's clock setting. From an arbitrary start, so only differences
   * mean anything. For waits that setting the clock must not shorten.
   */
  elapsed: () => number;
}
