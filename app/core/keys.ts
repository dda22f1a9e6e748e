// The persistent key/value store of text values: exactly these keys, nothing else.

export type PersistentKey =
  | 'PROP_LANGUAGE'
  | 'VERSION_APP'
  | 'USER_APP'
  | 'USER_PASS'
  | 'USER_MAIL'
  | 'DEVICE_REG'
  | 'RATE_APP'
  | 'RATE_APP_COUNT'
  | 'WHEREAMI'
  // Continuous sync: the switch ("Y"), this phone's id where the browser gives none, and a
  // removal seen (the next sync after a sign-in asks to be let in again).
  | 'SYNC_ON'
  | 'SYNC_DEVICE'
  | 'SYNC_READMIT';

interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function memoryStore(): TextStore {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

// Node (unit tests) has no localStorage; a map stands in. On an insecure address the app keeps
// nothing (it cannot keep the database either), so keys live only as long as the page.
let backend: TextStore =
  typeof localStorage !== 'undefined' && globalThis.isSecureContext !== false
    ? (localStorage as TextStore)
    : memoryStore();

export function getKey(key: PersistentKey): string | null {
  return backend.getItem(key);
}

export function setKey(key: PersistentKey, value: string): void {
  backend.setItem(key, value);
}

export function removeKey(key: PersistentKey): void {
  backend.removeItem(key);
}

/** For tests: start from an empty store. */
export function useMemoryKeys(): void {
  backend = memoryStore();
}
