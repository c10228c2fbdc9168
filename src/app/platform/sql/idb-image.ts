/** The IndexedDB database that keeps SQLite images where the browser cannot give SQLite OPFS files. */
const IDB_NAME = 'qvr-sql';
const IMAGES = 'images';

/** The whole database file of one SQLite database, kept as one value. */
export interface ImageStore {
  /** The stored image, or nothing before the first save. */
  load(): Promise<Uint8Array | undefined>;
  /** Completes once the image is on disk: the transaction has committed. */
  save(image: Uint8Array): Promise<void>;
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Whether any image was ever stored (the IndexedDB database exists); true where the browser cannot tell. */
export async function hasImageStore(): Promise<boolean> {
  try {
    if (typeof indexedDB?.databases !== 'function') return typeof indexedDB !== 'undefined';
    return (await indexedDB.databases()).some((known) => known.name === IDB_NAME);
  } catch {
    return typeof indexedDB !== 'undefined';
  }
}

/** The image store of the database `name`; fails where the browser has no usable IndexedDB. */
export async function openImageStore(name: string): Promise<ImageStore> {
  if (typeof indexedDB === 'undefined') throw new Error('this browser has no IndexedDB');
  const opening = indexedDB.open(IDB_NAME, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(IMAGES);
  const idb = await settled(opening);
  return {
    async load() {
      const value: unknown = await settled(idb.transaction(IMAGES, 'readonly').objectStore(IMAGES).get(name));
      return value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : undefined;
    },
    async save(image) {
      // "strict": the browser confirms only once the image is flushed, as SQLite would sync its file.
      const transaction = idb.transaction(IMAGES, 'readwrite', { durability: 'strict' });
      transaction.objectStore(IMAGES).put(image, name);
      await committed(transaction);
    },
  };
}
