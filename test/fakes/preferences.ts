import { storageKeyFor } from '../../src/platform/preferences/stored_values';
import type { PreferenceStore } from '../../src/platform/preferences/types';
import { Hold } from './hold';

/**
 * An in-memory preference store; reads and writes can fail or be held back. Like the real ones it
 * refuses an empty key.
 */
export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, boolean>();
  failReads: Error | null = null;
  failWrites: Error | null = null;
  readonly reads: string[] = [];
  readonly writes: [string, boolean][] = [];
  clearCount = 0;
  private readonly nextWriteFailures: Error[] = [];
  private readonly heldReads = new Hold();
  private readonly heldWrites = new Hold();

  async getBool(key: string): Promise<boolean | null> {
    storageKeyFor(key);
    this.reads.push(key);
    await this.heldReads.wait();
    if (this.failReads) throw this.failReads;
    return this.values.get(key) ?? null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    storageKeyFor(key);
    this.writes.push([key, value]);
    await this.heldWrites.wait();
    const failure = this.nextWriteFailures.shift() ?? this.failWrites;
    if (failure) throw failure;
    this.values.set(key, value);
  }

  async clear(): Promise<void> {
    this.clearCount += 1;
    if (this.failWrites) throw this.failWrites;
    this.values.clear();
  }

  /** Reads stay unanswered until releaseReads(). */
  holdReads(): void {
    this.heldReads.start();
  }

  releaseReads(): void {
    this.heldReads.release();
  }

  /** setBool calls stay unfinished until releaseWrites(). */
  holdWrites(): void {
    this.heldWrites.start();
  }

  releaseWrites(): void {
    this.heldWrites.release();
  }

  /** The next setBool fails with `error`; each call queues one more failure. */
  failNextWrite(error: Error): void {
    this.nextWriteFailures.push(error);
  }
}
