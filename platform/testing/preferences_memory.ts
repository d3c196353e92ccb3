import type { PreferencesBackend } from '../src/preferences_cache';

/** The backend of tests and of the fake platform: a plain Map of stored texts. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly entries = new Map<string, string>();
  /** Every backend write in the order it arrived, as [op, key, text]. */
  readonly writes: Array<['set' | 'remove', string, string | null]> = [];

  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.writes.push(['set', key, value]);
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.writes.push(['remove', key, null]);
    this.entries.delete(key);
  }
}
