// Protected credential storage. Secrets are sealed with AES-GCM under a
// non-extractable key that lives in IndexedDB; only ciphertext is stored.
// Where IndexedDB or WebCrypto is missing the secret is kept in memory only.

export interface SecretBackend {
  read(name: string): Promise<string | undefined>;
  write(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

const DB_NAME = 'kelvora-secure';
const STORE = 'sealed';
const KEY_NAME = '__key__';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

async function withStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  try {
    return await request(work(db.transaction(STORE, mode).objectStore(STORE)));
  } finally {
    db.close();
  }
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

let keyPromise: Promise<CryptoKey> | undefined;

function sealingKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await withStore<unknown>('readonly', (s) => s.get(KEY_NAME));
    if (existing instanceof CryptoKey) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await withStore('readwrite', (s) => s.put(key, KEY_NAME));
    return key;
  })();
  keyPromise.catch(() => {
    keyPromise = undefined;
  });
  return keyPromise;
}

const indexedDbBackend: SecretBackend = {
  async read(name) {
    const sealed = await withStore<unknown>('readonly', (s) => s.get(name));
    if (!sealed || typeof sealed !== 'object') return undefined;
    const { iv, data } = sealed as Sealed;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, await sealingKey(), data);
      return new TextDecoder().decode(plain);
    } catch {
      return undefined; // sealed under a lost key: reads as absent
    }
  },
  async write(name, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await sealingKey(), new TextEncoder().encode(value));
    const sealed: Sealed = { iv, data };
    await withStore('readwrite', (s) => s.put(sealed, name));
  },
  async remove(name) {
    await withStore('readwrite', (s) => s.delete(name));
  },
};

export function memoryBackend(): SecretBackend {
  const values = new Map<string, string>();
  return {
    read: async (name) => values.get(name),
    write: async (name, value) => void values.set(name, value),
    remove: async (name) => void values.delete(name),
  };
}

let backend: SecretBackend =
  typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle ? indexedDbBackend : memoryBackend();

export function useSecretBackend(next: SecretBackend): void {
  backend = next;
}

// Operations run one after another, so a removal after a write always wins
// and a read sees every earlier write. None of them throws: a failure reads as
// absent or is dropped, like ordinary storage.
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const next = queue.then(op, op);
  queue = next.catch(() => undefined);
  return next;
}

export async function readSecret(name: string): Promise<unknown> {
  try {
    const text = await enqueue(() => backend.read(name));
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

export function writeSecret(name: string, value: unknown): void {
  const text = JSON.stringify(value);
  enqueue(() => backend.write(name, text)).catch(() => undefined);
}

export function removeSecret(name: string): void {
  enqueue(() => backend.remove(name)).catch(() => undefined);
}

/** Resolves once every queued operation has finished (tests, and before a reload). */
export function settled(): Promise<void> {
  return enqueue(async () => undefined);
}
