// The saved copies of catalogue replies in IndexedDB: one store of small entries (what the limits
// read) and one of reply texts, so trimming never reads the texts.
import type { SavedCopyEntry, SavedCopyStore } from '../service/saved-copy-store';
import { MemorySavedCopies } from '../service/saved-copy-store';

export const SAVED_COPIES_DB = 'quillport-saved-copies';
const ENTRIES = 'entries';
const TEXTS = 'texts';

/**
 * Settles with the single request, before its transaction has committed; enough for reads, while
 * writes wait for done.
 */
function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * Resolves only once the transaction has committed. The abort handler matters because a commit can
 * fail, for example on a full disk, after every request succeeded.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error);
  });
}

export function createIdbSavedCopies(): SavedCopyStore {
  if (typeof indexedDB === 'undefined') return new MemorySavedCopies();
  let opened: Promise<IDBDatabase> | undefined;
  // Concurrent callers share one opening promise, and later ones reuse its connection.
  const db = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(SAVED_COPIES_DB, 1);
      // Runs only when the database does not exist yet. Entries carry their own key, while texts
      // are plain strings and need one passed to put.
      r.onupgradeneeded = () => {
        r.result.createObjectStore(ENTRIES, { keyPath: 'key' });
        r.result.createObjectStore(TEXTS);
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    }).catch((e) => {
      opened = undefined; // a private window or a full disk now may let it open later
      throw e;
    }));
  return {
    async read(key) {
      // A transaction closes itself once idle, so the request follows in the same turn, with no
      // await between.
      const tx = (await db()).transaction(TEXTS, 'readonly');
      const text = await request(tx.objectStore(TEXTS).get(key));
      return typeof text === 'string' ? text : undefined;
    },
    async write(entry: SavedCopyEntry, text) {
      // One transaction over both stores, so an entry and its text are written together or not at
      // all.
      const tx = (await db()).transaction([ENTRIES, TEXTS], 'readwrite');
      tx.objectStore(ENTRIES).put(entry);
      tx.objectStore(TEXTS).put(text, entry.key);
      await done(tx);
    },
    async list() {
      const tx = (await db()).transaction(ENTRIES, 'readonly');
      return (await request(tx.objectStore(ENTRIES).getAll())) as SavedCopyEntry[];
    },
    async remove(keys) {
      const tx = (await db()).transaction([ENTRIES, TEXTS], 'readwrite');
      // Keys that are not stored delete without error.
      for (const k of keys) {
        tx.objectStore(ENTRIES).delete(k);
        tx.objectStore(TEXTS).delete(k);
      }
      await done(tx);
    },
  };
}
