/**
 * The services the phone (or the browser, or a test) provides to the app. Screens
 * reach them through one injected object (see shell/ServicesContext), never by
 * importing a native module.
 */
import type { DocumentDatabase } from './database/types';

/** The secure key-value store: text names to text values, default area, no options. */
export interface Keychain {
  /** The value under `name`, or null when there is no such record. */
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
  /** The names of every record the app has written. */
  list(): Promise<string[]>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
}

export interface Splash {
  hide(): void;
}

export interface Haptics {
  /** A short tap felt when a push button succeeds or fails. */
  notify(kind: 'success' | 'error'): void;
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

export interface Services {
  /** Resolves when the platform can serve the app; rejects with the message to show instead. */
  ready: () => Promise<void>;
  keychain: Keychain;
  /** The device's unique identifier, the same on every launch. */
  deviceId: string;
  clipboard: Clipboard;
  splash: Splash;
  haptics: Haptics;
  secureScreen: SecureScreen;
  openUrl: UrlOpener;
  openDatabase: OpenDatabase;
  randomBytes: (length: number) => Uint8Array;
  /** The clock, so tests can fix it. */
  now: () => Date;
}
