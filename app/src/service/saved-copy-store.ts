// Where saved copies of catalogue replies live: the shape the rules (saved-copies.ts) use, and an
// in-memory one. Kept apart from the rules so the platform's store carries none of them.

export interface SavedCopyEntry {
  key: string;
  op: string;
  /** When it was kept: larger is newer. */
  at: number;
  /** Length of the reply text. */
  size: number;
}

/** Where the copies live (IndexedDB on the web; in memory in tests and where that is missing). */
export interface SavedCopyStore {
  read(key: string): Promise<string | undefined>;
  write(entry: SavedCopyEntry, text: string): Promise<void>;
  list(): Promise<SavedCopyEntry[]>;
  remove(keys: string[]): Promise<void>;
}

/** Copies in memory: for tests, and where the browser offers no IndexedDB (they end with the page). */
export class MemorySavedCopies implements SavedCopyStore {
  readonly entries = new Map<string, { entry: SavedCopyEntry; text: string }>();
  async read(key: string) {
    return this.entries.get(key)?.text;
  }
  async write(entry: SavedCopyEntry, text: string) {
    this.entries.set(entry.key, { entry, text });
  }
  async list() {
    return [...this.entries.values()].map((e) => e.entry);
  }
  async remove(keys: string[]) {
    for (const k of keys) this.entries.delete(k);
  }
}
