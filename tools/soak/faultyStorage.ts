import { MemoryBackend } from "../../Code/Engine/storage/KeyValueStorage";

/** The error a full localStorage throws. */
export function quotaError(): Error {
  return new DOMException("The quota has been exceeded.", "QuotaExceededError");
}

/**
 * A memory store that fails the ways a phone's storage does: a private-mode browser refusing
 * every write, or a store so nearly full that small writes go in and larger ones are refused.
 */
export class FaultyBackend extends MemoryBackend {
  /** Refuse every write (private mode). */
  refuseAll = false;
  /** Refuse a write whose stored text is longer than this (a nearly full store). */
  refuseAbove = Number.POSITIVE_INFINITY;
  refused = 0;
  accepted = 0;

  override setItem(key: string, value: string): void {
    if (this.refuseAll || key.length + String(value).length > this.refuseAbove) {
      this.refused++;
      throw quotaError();
    }
    this.accepted++;
    super.setItem(key, value);
  }
}
