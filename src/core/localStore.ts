/**
 * The three keys kept across restarts. `isLogin` and `loginUP` carry passwords and live in the
 * protected store; `haveFreeNumber` lives in the ordinary one. Values are never logged.
 */
import { plainStore, protectedStore, type KeyValueStore } from '../platform/keyValue';
import type { ImCredentials } from './types';

export type StoredKey = 'isLogin' | 'loginUP' | 'haveFreeNumber';

const PROTECTED: ReadonlySet<StoredKey> = new Set<StoredKey>(['isLogin', 'loginUP']);

function storeFor(key: StoredKey): KeyValueStore {
  return PROTECTED.has(key) ? protectedStore : plainStore;
}

/** The key's text, or null when absent. Rejects on failure; the reader logs and goes on. */
export function get(key: StoredKey): Promise<string | null> {
  return storeFor(key).getItem(key);
}

/** Stores the text under the key; a failure is ignored. */
export function save(key: StoredKey, text: string): Promise<void> {
  return storeFor(key)
    .setItem(key, text)
    .catch(() => undefined);
}

export function remove(key: StoredKey): Promise<void> {
  return storeFor(key)
    .removeItem(key)
    .then(
      () => console.log('_remove() success'),
      (error: unknown) => console.log('_remove() error: ' + errorMessage(error)),
    );
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface SavedSignIn {
  isLogin: boolean;
  tel: string;
  pwd: string;
}

/** The signed-out marker that the start screen and my page write. */
export const SIGNED_OUT_MARKER = 'false';

export function savedSignInText(tel: string, pwd: string): string {
  const record: SavedSignIn = { isLogin: true, tel, pwd };
  return JSON.stringify(record);
}

/** The sign-in screen's own sign-out record. */
export function signedOutRecordText(): string {
  const record: SavedSignIn = { isLogin: false, tel: '', pwd: '' };
  return JSON.stringify(record);
}

/**
 * A saved sign-in only when the text parses to an object whose `isLogin` is true; "false", an
 * absent key, a record with `isLogin` false or unreadable text mean nobody is signed in. Only
 * `isLogin`, `tel` and `pwd` are read.
 */
export function readSavedSignIn(text: string | null | undefined): SavedSignIn | null {
  if (text === null || text === undefined) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object') return null;
  const record = parsed as Record<string, unknown>;
  if (record.isLogin !== true) return null;
  return {
    isLogin: true,
    tel: typeof record.tel === 'string' ? record.tel : String(record.tel ?? ''),
    pwd: typeof record.pwd === 'string' ? record.pwd : String(record.pwd ?? ''),
  };
}

/** `loginUP`: the code object stored whole; readers take `uuid` and `password`. */
export function readImCredentials(text: string | null | undefined): ImCredentials | null {
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as Record<string, unknown> | null;
    if (!parsed || typeof parsed !== 'object') return null;
    if (typeof parsed.uuid !== 'string' || parsed.uuid === '') return null;
    return { ...parsed, uuid: parsed.uuid, password: String(parsed.password ?? '') };
  } catch {
    return null;
  }
}
