// One ordered stream of deliveries into a window's page. Items go out in the
// order they were pushed, in batches; while the window shows no document
// that can take them (between navigations, after a crash) they wait for the
// next one instead of being lost or reordered.

import type { RuntimeLog } from "./types.js";

export type DeliveryOutcome = "delivered" | "no-document";

export class DeliveryQueue<T> {
  readonly #deliver: (batch: T[]) => Promise<DeliveryOutcome>;
  readonly #log: RuntimeLog;
  readonly #max: number;
  readonly #items: T[] = [];
  #pumping = false;
  #waiting = false;
  #closed = false;
  #dropped = 0;

  constructor(deliver: (batch: T[]) => Promise<DeliveryOutcome>, log: RuntimeLog, max = 10_000) {
    this.#deliver = deliver;
    this.#log = log;
    this.#max = max;
  }

  get size(): number {
    return this.#items.length;
  }

  push(item: T): void {
    if (this.#closed) return;
    this.#items.push(item);
    if (this.#items.length > this.#max) {
      this.#items.shift();
      // Said once per overflow, not once per item.
      if (this.#dropped++ === 0) this.#log.warn(`page deliveries over ${this.#max} waiting; dropping the oldest`);
    }
    if (!this.#waiting) void this.#pump();
  }

  /** A new document is there: what waits goes out now. */
  documentReady(): void {
    this.#waiting = false;
    void this.#pump();
  }

  close(): void {
    this.#closed = true;
    this.#items.length = 0;
  }

  async #pump(): Promise<void> {
    if (this.#pumping) return;
    this.#pumping = true;
    try {
      while (this.#items.length > 0 && !this.#closed && !this.#waiting) {
        const batch = this.#items.slice(0, 200);
        let outcome: DeliveryOutcome;
        try {
          outcome = await this.#deliver(batch);
        } catch (error) {
          this.#log.warn(`page delivery failed: ${error instanceof Error ? error.message : String(error)}`);
          outcome = "no-document";
        }
        if (outcome === "no-document") {
          this.#waiting = true;
          break;
        }
        this.#items.splice(0, batch.length);
        this.#dropped = 0;
      }
    } finally {
      this.#pumping = false;
    }
    // Pushed while the last batch was out, and not yet waiting: keep going.
    if (this.#items.length > 0 && !this.#closed && !this.#waiting) void this.#pump();
  }
}
