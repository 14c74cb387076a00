/**
 * Local key-value storage of structured values (JSON under the hood). An absent key reads as
 * undefined; a value that no longer parses reads as absent rather than breaking the screen.
 */
export function getStorageSync<T = unknown>(key: string): T | undefined {
  try {
    const raw = localStorage.getItem(key);
    return raw === null ? undefined : (JSON.parse(raw) as T);
  } catch {
    return undefined;
  }
}

export function setStorageSync(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value));
  } catch {
    // A full or blocked storage loses the remembered value, never the screen.
  }
}

export function removeStorageSync(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // a blocked storage holds nothing to remove
  }
}

export function setStorage(key: string, value: unknown): Promise<void> {
  return Promise.resolve().then(() => setStorageSync(key, value));
}

export function storageKeys(): string[] {
  return Object.keys(localStorage);
}
