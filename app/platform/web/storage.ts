import type { KeyValueStorage } from '../platform';
import { PROTECTED_KEYS } from '../../common/store';

/**
 * Key-value storage on the browser's localStorage. Each key holds one JSON value and gives it
 * back with its type; protected keys (the token) live in their own namespace so that a wrapper
 * for the app stores can move them to the phone's secure storage without touching callers.
 */
export function createWebStorage(backing: Storage = window.localStorage): KeyValueStorage {
  const slot = (key: string) => (PROTECTED_KEYS.has(key) ? `secure:${key}` : `store:${key}`);
  return {
    get(key) {
      const raw = backing.getItem(slot(key));
      if (raw === null) return '';
      try {
        return JSON.parse(raw);
      } catch {
        return '';
      }
    },
    set(key, value) {
      backing.setItem(slot(key), JSON.stringify(value));
    },
    remove(key) {
      backing.removeItem(slot(key));
    },
  };
}
