export type KeyValue = Pick<globalThis.Storage, 'getItem' | 'setItem'>;

export function browserStore(): KeyValue | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

// getRandomValues works on plain-http origins too, unlike randomUUID.
function newClientId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The id a service knows this browser profile by, as an SDK keeps one per installation: read once,
 * made and kept when absent or not of its form; without storage it lasts this run only.
 */
export function keptClientId(store: KeyValue | null, key: string): string {
  let stored: string | null = null;
  try {
    stored = store?.getItem(key) ?? null;
  } catch {
    stored = null;
  }
  const id = stored && /^[0-9a-f]{32}$/.test(stored) ? stored : newClientId();
  if (id !== stored) {
    try {
      store?.setItem(key, id);
    } catch {
      // kept for this run only
    }
  }
  return id;
}
