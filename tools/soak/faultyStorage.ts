import { MemoryBackend } from "../../Code/Engine/storage/KeyValueStorage";

/** The error a full localStorage throws. */
export function quotaError(): Error {
  return new DOMException("The quota has been exceeded.", "QuotaExceededError");
}

/** The error a storage that cannot be read throws. */
export function readError(): Error {
  return new DOMException("The operation failed for an unknown transient reason.", "UnknownError");
}

/**
 * A memory store that fails the ways a phone's storage does: a private-mode browser refusing
 * every write, a store so nearly full that small writes go in and larger ones are refused, or
 * reads that fail (all of them for a while, or a key's next few).
 */
export class FaultyBackend extends MemoryBackend {
  /** Refuse every write (private mode). */
  refuseAll = false;
  /** Refuse a write whose stored text is longer than this (a nearly full store). */
  refuseAbove = Number.POSITIVE_INFINITY;
  refused = 0;
  accepted = 0;
  /** Fail every read. */
  failReads = false;
  /** Fail the next reads of a key, so many times. */
  readFailures = new Map<string, number>();
  failedReads = 0;

  override getItem(key: string): string | null {
    const n = this.readFailures.get(key) ?? 0;
    if (this.failReads || n > 0) {
      if (n > 0) this.readFailures.set(key, n - 1);
      this.failedReads++;
      throw readError();
    }
    return super.getItem(key);
  }

  override setItem(key: string, value: string): void {
    if (this.refuseAll || key.length + String(value).length > this.refuseAbove) {
      this.refused++;
      throw quotaError();
    }
    this.accepted++;
    super.setItem(key, value);
  }
}
