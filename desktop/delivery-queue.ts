// One ordered stream of deliveries into a window's page. Items go out in the
// order they were pushed, in batches bounded by count and by size; while the
// window shows no document that can take them (between navigations, after a
// crash) they wait for the next one instead of being lost or reordered.
//
// Nothing is ever dropped. What keeps memory bounded is pressure: once the
// bytes waiting pass a high-water mark the queue says so, the producers
// (the window's engine readers) stop reading, and once the page has taken
// enough to fall below a low-water mark the queue says so again.

import type { DeliveryPressure, RuntimeLog } from "./types.js";

export type DeliveryOutcome = "delivered" | "no-document";

export interface DeliveryQueueOptions<T> {
  /** The item's serialized size in bytes (or a fair estimate of it). */
  sizeOf(item: T): number;
  /** Whether `next` may travel in the same delivery as `previous`; any two may when not given. */
  joins?(previous: T, next: T): boolean;
  maxBatchItems?: number;
  /** A batch stops growing once it holds this much; a single larger item still goes alone. */
  maxBatchBytes?: number;
  highWaterBytes?: number;
  lowWaterBytes?: number;
}

export const DELIVERY_LIMITS = {
  maxBatchItems: 200,
  maxBatchBytes: 2 * 1024 * 1024,
  highWaterBytes: 8 * 1024 * 1024,
  lowWaterBytes: 2 * 1024 * 1024,
} as const;

export class DeliveryQueue<T> implements DeliveryPressure {
  readonly #deliver: (batch: T[]) => Promise<DeliveryOutcome>;
  readonly #log: RuntimeLog;
  readonly #sizeOf: (item: T) => number;
  readonly #joins: (previous: T, next: T) => boolean;
  readonly #maxItems: number;
  readonly #maxBytes: number;
  readonly #high: number;
  readonly #low: number;
  // A ring would do as well; a head index with an occasional compaction
  // keeps taking a batch off the front from costing the whole backlog.
  #items: T[] = [];
  #sizes: number[] = [];
  #head = 0;
  #bytes = 0;
  #pumping = false;
  #waiting = false;
  #closed = false;
  #pressed = false;
  readonly #listeners = new Set<(pressed: boolean) => void>();

  constructor(deliver: (batch: T[]) => Promise<DeliveryOutcome>, log: RuntimeLog, options: DeliveryQueueOptions<T>) {
    this.#deliver = deliver;
    this.#log = log;
    this.#sizeOf = options.sizeOf;
    this.#joins = options.joins ?? (() => true);
    this.#maxItems = Math.max(1, options.maxBatchItems ?? DELIVERY_LIMITS.maxBatchItems);
    this.#maxBytes = options.maxBatchBytes ?? DELIVERY_LIMITS.maxBatchBytes;
    this.#high = options.highWaterBytes ?? DELIVERY_LIMITS.highWaterBytes;
    this.#low = Math.min(options.lowWaterBytes ?? DELIVERY_LIMITS.lowWaterBytes, this.#high);
  }

  /** Items waiting, the batch out included. */
  get size(): number {
    return this.#items.length - this.#head;
  }

  /** Bytes waiting, the batch out included. */
  get bytes(): number {
    return this.#bytes;
  }

  get pressed(): boolean {
    return this.#pressed;
  }

  onPressure(listener: (pressed: boolean) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  push(item: T): void {
    if (this.#closed) return;
    const size = Math.max(0, this.#sizeOf(item));
    this.#items.push(item);
    this.#sizes.push(size);
    this.#bytes += size;
    if (!this.#pressed && this.#bytes > this.#high) this.#setPressed(true);
    if (!this.#waiting) void this.#pump();
  }

  /** A new document is there: what waits goes out now. */
  documentReady(): void {
    this.#waiting = false;
    void this.#pump();
  }

  /** The page is gone for good: nothing more goes out, and producers are let go. */
  close(): void {
    this.#closed = true;
    this.#items = [];
    this.#sizes = [];
    this.#head = 0;
    this.#bytes = 0;
    if (this.#pressed) this.#setPressed(false);
  }

  #setPressed(pressed: boolean): void {
    this.#pressed = pressed;
    if (pressed) {
      this.#log.info(`page deliveries: ${Math.round(this.#bytes / 1024)} KB waiting; holding the producers back`);
    }
    for (const listener of [...this.#listeners]) {
      try {
        listener(pressed);
      } catch (error) {
        this.#log.error(`delivery pressure listener failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  /** The next batch from the front: at least one item, then as many as fit. */
  #nextBatch(): T[] {
    const first = this.#items[this.#head];
    const batch = [first];
    let bytes = this.#sizes[this.#head];
    let previous = first;
    for (let i = this.#head + 1; i < this.#items.length && batch.length < this.#maxItems; i++) {
      const item = this.#items[i];
      if (bytes + this.#sizes[i] > this.#maxBytes || !this.#joins(previous, item)) break;
      bytes += this.#sizes[i];
      batch.push(item);
      previous = item;
    }
    return batch;
  }

  #taken(count: number): void {
    for (let i = 0; i < count; i++) {
      this.#bytes -= this.#sizes[this.#head + i];
      // Let the delivered items go now, not at the next compaction.
      (this.#items as Array<T | undefined>)[this.#head + i] = undefined;
    }
    this.#head += count;
    if (this.#head === this.#items.length) {
      this.#items = [];
      this.#sizes = [];
      this.#head = 0;
    } else if (this.#head >= 1024 && this.#head * 2 >= this.#items.length) {
      this.#items = this.#items.slice(this.#head);
      this.#sizes = this.#sizes.slice(this.#head);
      this.#head = 0;
    }
    if (this.#pressed && this.#bytes <= this.#low) this.#setPressed(false);
  }

  async #pump(): Promise<void> {
    if (this.#pumping) return;
    this.#pumping = true;
    try {
      while (this.size > 0 && !this.#closed && !this.#waiting) {
        const batch = this.#nextBatch();
        let outcome: DeliveryOutcome;
        try {
          outcome = await this.#deliver(batch);
        } catch (error) {
          this.#log.warn(`page delivery failed: ${error instanceof Error ? error.message : String(error)}`);
          outcome = "no-document";
        }
        if (this.#closed) break;
        if (outcome === "no-document") {
          this.#waiting = true;
          break;
        }
        this.#taken(batch.length);
      }
    } finally {
      this.#pumping = false;
    }
    // Pushed while the last batch was out, and not yet waiting: keep going.
    if (this.size > 0 && !this.#closed && !this.#waiting) void this.#pump();
  }
}
