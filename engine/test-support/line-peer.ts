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

  /** Waits until a received message (counting from `from`) fits; answers it. */
  async next(test: (m: Message) => boolean, timeoutMs = 5000, from = 0): Promise<Message> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const found = this.received.slice(from).find(test);
      if (found) return found;
      if (this.closed)
        throw new Error(`channel closed while waiting; got ${JSON.stringify(this.received.map((m) => m.type))}`);
      const left = until - Date.now();
      if (left <= 0) throw new Error(`timed out waiting; got ${JSON.stringify(this.received.map((m) => m.type))}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  async waitClosed(timeoutMs = 5000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (!this.closed) {
      if (Date.now() > until) throw new Error("channel did not close");
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  ofType(type: string): Message[] {
    return this.received.filter((m) => m.type === type);
  }
}
