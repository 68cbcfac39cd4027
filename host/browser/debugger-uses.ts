// The uses of one page's debugging connection. It opens with the first use
// and closes after the last. Each holder (an automation call, the colour
// scheme, a network trace or throttle, raw protocol calls) keeps its own
// count and releases only what it acquired, so one holder's release can
// never end another's use, nor leave an acquisition no one will release.

// A resized viewport holds the connection too: its end would undo the size.
export type DebuggerHolder = "call" | "scheme" | "network" | "raw" | "viewport";

export interface DebuggerLink<C> {
  attach(): Promise<C>;
  detach(connection: C): Promise<void>;
}

export class DebuggerUses<C> {
  readonly #link: DebuggerLink<C>;
  readonly #counts = new Map<DebuggerHolder, number>();
  #connection: Promise<C> | null = null;

  constructor(link: DebuggerLink<C>) {
    this.#link = link;
  }

  get total(): number {
    let sum = 0;
    for (const count of this.#counts.values()) sum += count;
    return sum;
  }

  held(holder: DebuggerHolder): number {
    return this.#counts.get(holder) ?? 0;
  }

  acquire(holder: DebuggerHolder): Promise<C> {
    this.#counts.set(holder, this.held(holder) + 1);
    this.#connection ??= this.#link.attach();
    return this.#connection;
  }

  /** Releases one use of the holder; a holder with none left releases nothing. */
  async release(holder: DebuggerHolder): Promise<void> {
    const count = this.held(holder);
    if (count === 0) return;
    if (count === 1) this.#counts.delete(holder);
    else this.#counts.set(holder, count - 1);
    if (this.total > 0 || this.#connection === null) return;
    const connection = this.#connection;
    this.#connection = null;
    await this.#link.detach(await connection);
  }

  async with<T>(task: (connection: C) => Promise<T>): Promise<T> {
    const connection = await this.acquire("call");
    try {
      return await task(connection);
    } finally {
      await this.release("call");
    }
  }
}
