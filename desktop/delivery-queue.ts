// One ordered stream of deliveries into a window's page. Items go out in the
// order they were pushed, in batches bounded by count and by size; while the
// window shows no document that can take them (between navigations, after a
// crash) they wait for the next one instead of being lost or reordered.
//
// Several batches may be on their way at once, so that carrying one into the
// page overlaps with the page taking the one before. What keeps their order
// is the receiver: every batch carries the sequence number of its first item,
// and one sent while an earlier batch is still out is marked `chained`. A
// receiver takes a chained batch only if it follows directly on what it took
// last, and answers "out-of-order" otherwise (a fresh document has taken
// nothing, so it refuses every chained batch); it never takes the part of a
// batch it took already, since an answer can be lost after the page took the
// batch, and the batch then goes again. Outcomes are settled in the
// order the batches left; after any batch that was not taken, nothing more
// goes out until everything out has settled, and the first batch sent again
// is not chained: with nothing before it on its way, it cannot overtake.
//
// Nothing is ever dropped. What keeps memory bounded is pressure: once the
// bytes waiting pass a high-water mark the queue says so, the producers
// (the window's engine readers) stop reading, and once the page has taken
// enough to fall below a low-water mark the queue says so again.

import type { DeliveryPressure, RuntimeLog } from "./types.js";

export type DeliveryOutcome = "delivered" | "no-document" | "out-of-order";

/** Where a batch stands in the stream. */
export interface DeliveryPlace {
  /** The sequence number of the batch's first item (the first item ever pushed is 0). */
  seq: number;
  /** Sent while an earlier batch was still out: to be taken only right after the item before `seq`. */
  chained: boolean;
}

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
  /** Batches on their way at once; 1 (the default) sends the next only once the last has settled. */
  maxInFlight?: number;
}

export const DELIVERY_LIMITS = {
  maxBatchItems: 200,
  maxBatchBytes: 2 * 1024 * 1024,
  highWaterBytes: 8 * 1024 * 1024,
  lowWaterBytes: 2 * 1024 * 1024,
} as const;

/**
 * Hands a batch to the page; `waiting` is the bytes of the other items that
 * wait, those on their way included, and `bytes` the batch's own.
 */
export type Deliver<T> = (batch: T[], place: DeliveryPlace, waiting: number, bytes: number) => Promise<DeliveryOutcome>;

/** A batch on its way, until its outcome is settled. */
interface Flight {
  count: number;
  /** How many documents had been made ready when it left. */
  generation: number;
  outcome: DeliveryOutcome | null;
}

export class DeliveryQueue<T> implements DeliveryPressure {
  readonly #deliver: Deliver<T>;
  readonly #log: RuntimeLog;
  readonly #sizeOf: (item: T) => number;
  readonly #joins: (previous: T, next: T) => boolean;
  readonly #maxItems: number;
  readonly #maxBytes: number;
  readonly #high: number;
  readonly #low: number;
  readonly #maxInFlight: number;
  // A ring would do as well; a head index with an occasional compaction
  // keeps taking a batch off the front from costing the whole backlog.
  #items: T[] = [];
  #sizes: number[] = [];
  #head = 0;
  #bytes = 0;
  /** The sequence number of the item at the head. */
  #base = 0;
  /** Batches out, oldest first, and the items they hold (all from the head on). */
  #flights: Flight[] = [];
  #out = 0;
  /** A batch out was not taken: nothing more leaves until all out have settled. */
  #holding = false;
  #generation = 0;
  #waiting = false;
  #closed = false;
  #pressed = false;
  readonly #listeners = new Set<(pressed: boolean) => void>();

  constructor(deliver: Deliver<T>, log: RuntimeLog, options: DeliveryQueueOptions<T>) {
    this.#deliver = deliver;
    this.#log = log;
    this.#sizeOf = options.sizeOf;
    this.#joins = options.joins ?? (() => true);
    this.#maxItems = Math.max(1, options.maxBatchItems ?? DELIVERY_LIMITS.maxBatchItems);
    this.#maxBytes = options.maxBatchBytes ?? DELIVERY_LIMITS.maxBatchBytes;
    this.#high = options.highWaterBytes ?? DELIVERY_LIMITS.highWaterBytes;
    this.#low = Math.min(options.lowWaterBytes ?? DELIVERY_LIMITS.lowWaterBytes, this.#high);
    this.#maxInFlight = Math.max(1, options.maxInFlight ?? 1);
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
    this.#fill();
  }

  /** A new document is there: what waits goes out now. */
  documentReady(): void {
    this.#generation += 1;
    this.#waiting = false;
    this.#fill();
  }

  /** The page is gone for good: nothing more goes out, and producers are let go. */
  close(): void {
    this.#closed = true;
    this.#items = [];
    this.#sizes = [];
    this.#head = 0;
    this.#bytes = 0;
    this.#flights = [];
    this.#out = 0;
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

  /** The next batch from `start` on, and its bytes: at least one item, then as many as fit. */
  #nextBatch(start: number): { batch: T[]; bytes: number } {
    const first = this.#items[start];
    const batch = [first];
    let bytes = this.#sizes[start];
    let previous = first;
    for (let i = start + 1; i < this.#items.length && batch.length < this.#maxItems; i++) {
      const item = this.#items[i];
      if (bytes + this.#sizes[i] > this.#maxBytes || !this.#joins(previous, item)) break;
      bytes += this.#sizes[i];
      batch.push(item);
      previous = item;
    }
    return { batch, bytes };
  }

  #taken(count: number): void {
    for (let i = 0; i < count; i++) {
      this.#bytes -= this.#sizes[this.#head + i];
      // Let the delivered items go now, not at the next compaction.
      (this.#items as Array<T | undefined>)[this.#head + i] = undefined;
    }
    this.#head += count;
    this.#base += count;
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

  /** Sends batches while there is room on the way and anything not yet out. */
  #fill(): void {
    while (
      !this.#closed &&
      !this.#waiting &&
      !this.#holding &&
      this.#flights.length < this.#maxInFlight &&
      this.size > this.#out
    ) {
      const { batch, bytes } = this.#nextBatch(this.#head + this.#out);
      const place: DeliveryPlace = { seq: this.#base + this.#out, chained: this.#flights.length > 0 };
      const flight: Flight = { count: batch.length, generation: this.#generation, outcome: null };
      this.#flights.push(flight);
      this.#out += batch.length;
      const flights = this.#flights;
      void this.#send(batch, place, this.#bytes - bytes, bytes).then((outcome) => {
        // Closed meanwhile: the flights it belonged to are gone.
        if (this.#flights !== flights) return;
        flight.outcome = outcome;
        this.#settle();
      });
    }
  }

  async #send(batch: T[], place: DeliveryPlace, waiting: number, bytes: number): Promise<DeliveryOutcome> {
    try {
      return await this.#deliver(batch, place, waiting, bytes);
    } catch (error) {
      this.#log.warn(`page delivery failed: ${error instanceof Error ? error.message : String(error)}`);
      return "no-document";
    }
  }

  /** Settles the outcomes known, oldest first, then sends what may go. */
  #settle(): void {
    while (this.#flights.length > 0 && this.#flights[0].outcome !== null) {
      const flight = this.#flights.shift() as Flight;
      this.#out -= flight.count;
      if (flight.outcome === "delivered" && !this.#holding) {
        this.#taken(flight.count);
        continue;
      }
      // Not taken (a receiver that keeps the order never takes a chained
      // batch behind one it did not take): it goes again, with all after it.
      this.#holding = true;
      // A document made ready after the batch left is the one it goes to next.
      if (flight.outcome === "no-document" && flight.generation === this.#generation) this.#waiting = true;
    }
    if (this.#flights.length === 0) this.#holding = false;
    this.#fill();
  }
}
