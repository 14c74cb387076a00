/**
 * The saved sign-in password, kept out of the plain persisted store: encrypted with an AES-GCM
 * key that IndexedDB holds as a non-extractable CryptoKey, so the key itself cannot be read out.
 */
const DB = 'lunavo-credentials';
const STORE = 'kv';

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    // Runs when the database does not exist yet. The store has no key path, so every put has to
    // name its key.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Runs one request on a connection of its own. The close sits in finally, so a failed request
 * releases the connection too.
 */
async function idb<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  const db = await open();
  try {
    return await new Promise<T>((resolve, reject) => {
      const req = fn(db.transaction(STORE, mode).objectStore(STORE));
      req.onsuccess = () => resolve(req.result as T);
      req.onerror = () => reject(req.error);
    });
  } finally {
    db.close();
  }
}

/**
 * Creates the key on first use and stores it, since later decryption needs the same one.
 */
async function key(): Promise<CryptoKey> {
  const existing = await idb<CryptoKey | undefined>('readonly', (s) => s.get('key'));
  if (existing) return existing;
  const k = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await idb('readwrite', (s) => s.put(k, 'key'));
  return k;
}

export async function savePassword(password: string): Promise<void> {
  if (!password) return clearPassword();
  // AES-GCM must not use an IV twice with one key, so each save draws a new one and stores it
  // beside the ciphertext for loadPassword.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(password));
  await idb('readwrite', (s) => s.put({ iv, data }, 'password'));
}

export async function loadPassword(): Promise<string> {
  try {
    const rec = await idb<{ iv: Uint8Array; data: ArrayBuffer } | undefined>('readonly', (s) => s.get('password'));
    if (!rec) return '';
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: rec.iv as BufferSource }, await key(), rec.data);
    return new TextDecoder().decode(plain);
  } catch {
    // A failed read or decryption gives the same empty result as no record.
    return '';
  }
}

export async function clearPassword(): Promise<void> {
  try {
    await idb('readwrite', (s) => s.delete('password'));
  } catch {
    // nothing saved, nothing to clear
  }
}
