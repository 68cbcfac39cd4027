// The test side of a JSON-lines channel (a socket or a child's standard
// streams): collects every received message and waits for the ones a test
// expects.
import type { Readable, Writable } from "node:stream";

export type Message = Record<string, unknown>;

export class LinePeer {
  readonly received: Message[] = [];
  closed = false;
  private buffer = "";
  private waiters: (() => void)[] = [];

  constructor(
    input: Readable,
    private readonly output: Writable,
  ) {
    input.setEncoding("utf8");
    input.on("data", (chunk: string) => {
      this.buffer += chunk;
      let end = this.buffer.indexOf("\n");
      while (end !== -1) {
        const line = this.buffer.slice(0, end);
        this.buffer = this.buffer.slice(end + 1);
        if (line.trim() !== "") this.received.push(JSON.parse(line) as Message);
        end = this.buffer.indexOf("\n");
      }
      this.wake();
    });
    input.on("close", () => {
      this.closed = true;
      this.wake();
    });
    input.on("end", () => {
      this.closed = true;
      this.wake();
    });
  }

  private wake(): void {
    for (const w of this.waiters.splice(0)) w();
  }

  send(message: unknown): void {
    this.output.write(`${JSON.stringify(message)}\n`);
  }

  sendRaw(text: string): void {
    this.output.write(text);
  }

  /**
   * Waits until a received message (counting from `from`) fits; answers it.
   * It waits for the line itself, however long a busy machine takes to send
   * it: the test's own time limit is what stops a hang. `timeoutMs` bounds a
   * wait whose length is itself what a test checks.
   */
  async next(test: (m: Message) => boolean, timeoutMs?: number, from = 0): Promise<Message> {
    const until = timeoutMs === undefined ? Number.POSITIVE_INFINITY : Date.now() + timeoutMs;
    for (;;) {
      const found = this.received.slice(from).find(test);
      if (found) return found;
      if (this.closed)
        throw new Error(`channel closed while waiting; got ${JSON.stringify(this.received.map((m) => m.type))}`);
      const left = until - Date.now();
      if (left <= 0) throw new Error(`timed out waiting; got ${JSON.stringify(this.received.map((m) => m.type))}`);
      await new Promise<void>((resolve) => {
        const timer = Number.isFinite(left) ? setTimeout(resolve, left) : undefined;
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Waits until the channel closes, as `next` waits for a line. */
  async waitClosed(): Promise<void> {
    while (!this.closed) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  ofType(type: string): Message[] {
    return this.received.filter((m) => m.type === type);
  }
}
