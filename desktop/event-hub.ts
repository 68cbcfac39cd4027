// A small typed event emitter. A listener that throws is reported and the
// others still run: one faulty listener must not silence an event.

import type { Listener, Unsubscribe } from "./types.js";

export class EventHub<Events extends { [K in keyof Events]: unknown[] }> {
  readonly #listeners = new Map<keyof Events, Set<Listener<never[]>>>();
  readonly #onListenerError: (event: string, error: unknown) => void;

  constructor(onListenerError: (event: string, error: unknown) => void) {
    this.#onListenerError = onListenerError;
  }

  on<E extends keyof Events>(event: E, listener: Listener<Events[E]>): Unsubscribe {
    // Each subscription is its own entry, even for the same function twice.
    const entry = ((...args: Events[E]) => listener(...args)) as unknown as Listener<never[]>;
    let set = this.#listeners.get(event);
    if (!set) {
      set = new Set();
      this.#listeners.set(event, set);
    }
    set.add(entry);
    return () => {
      this.#listeners.get(event)?.delete(entry);
    };
  }

  once<E extends keyof Events>(event: E, listener: Listener<Events[E]>): Unsubscribe {
    const off = this.on(event, ((...args: Events[E]) => {
      off();
      listener(...args);
    }) as Listener<Events[E]>);
    return off;
  }

  listenerCount(event: keyof Events): number {
    return this.#listeners.get(event)?.size ?? 0;
  }

  emit<E extends keyof Events>(event: E, ...args: Events[E]): void {
    const set = this.#listeners.get(event);
    if (!set) return;
    for (const entry of [...set]) {
      try {
        (entry as unknown as Listener<Events[E]>)(...args);
      } catch (error) {
        this.#onListenerError(String(event), error);
      }
    }
  }
}
