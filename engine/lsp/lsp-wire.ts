// JSON-RPC with Content-Length headers over a server's standard streams:
// requests with answers and time-outs, notifications both ways, and plain
// answers to the requests a server sends its client (configuration, work
// progress, capability registration), since a server left waiting for
// them may stop answering.
import type { Readable, Writable } from "node:stream";

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void; timer: NodeJS.Timeout };

const HEADER_END = "\r\n\r\n";
/** A message larger than this is not a language server's; the link is given up. */
const MAX_MESSAGE_BYTES = 64 * 1024 * 1024;

export class LspWireError extends Error {
  constructor(
    message: string,
    readonly reason: "timeout" | "closed" | "protocol",
  ) {
    super(message);
    this.name = "LspWireError";
  }
}

export class LspConnection {
  private buffer = Buffer.alloc(0);
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private closed = false;

  constructor(
    input: Readable,
    private readonly output: Writable,
    private readonly onNotification: (method: string, params: unknown) => void,
  ) {
    input.on("data", (chunk: Buffer) => this.take(chunk));
    input.on("close", () => this.close("the server's output closed"));
    output.on("error", () => this.close("the server's input closed"));
  }

  request(method: string, params: unknown, timeoutMs: number): Promise<unknown> {
    if (this.closed) return Promise.reject(new LspWireError(`${method}: the server is gone`, "closed"));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new LspWireError(`${method}: no answer within ${Math.round(timeoutMs / 1000)} s`, "timeout"));
      }, timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      this.send({ jsonrpc: "2.0", id, method, params });
    });
  }

  notify(method: string, params: unknown): void {
    if (!this.closed) this.send({ jsonrpc: "2.0", method, params });
  }

  /** Fails every request still waiting; later sends are dropped. */
  close(why: string): void {
    if (this.closed) return;
    this.closed = true;
    for (const [id, wait] of this.pending) {
      clearTimeout(wait.timer);
      wait.reject(new LspWireError(why, "closed"));
      this.pending.delete(id);
    }
  }

  private send(message: Record<string, unknown>): void {
    const body = Buffer.from(JSON.stringify(message), "utf8");
    this.output.write(Buffer.concat([Buffer.from(`Content-Length: ${body.length}${HEADER_END}`, "ascii"), body]));
  }

  private take(chunk: Buffer): void {
    this.buffer = Buffer.concat([this.buffer, chunk]);
    for (;;) {
      const end = this.buffer.indexOf(HEADER_END);
      if (end < 0) return;
      const header = this.buffer.subarray(0, end).toString("ascii");
      const length = Number(/content-length:\s*(\d+)/i.exec(header)?.[1] ?? Number.NaN);
      if (!Number.isInteger(length) || length > MAX_MESSAGE_BYTES) {
        this.close("the server sent a malformed header");
        this.buffer = Buffer.alloc(0);
        return;
      }
      const start = end + HEADER_END.length;
      if (this.buffer.length < start + length) return;
      const body = this.buffer.subarray(start, start + length).toString("utf8");
      this.buffer = this.buffer.subarray(start + length);
      this.dispatch(body);
    }
  }

  private dispatch(body: string): void {
    let message: { id?: unknown; method?: unknown; params?: unknown; result?: unknown; error?: unknown };
    try {
      message = JSON.parse(body) as typeof message;
    } catch {
      // One unreadable message is skipped; the framing already moved past it.
      return;
    }
    if (typeof message.method === "string") {
      if (message.id !== undefined) this.answerServer(message.id, message.method, message.params);
      else this.onNotification(message.method, message.params);
      return;
    }
    if (typeof message.id !== "number") return;
    const wait = this.pending.get(message.id);
    if (!wait) return;
    this.pending.delete(message.id);
    clearTimeout(wait.timer);
    // An error answer is still an answer: the server is there and speaking.
    wait.resolve(message.error === undefined ? message.result : { error: message.error });
  }

  private answerServer(id: unknown, method: string, params: unknown): void {
    let result: unknown = null;
    if (method === "workspace/configuration") {
      const items = (params as { items?: unknown[] } | null)?.items;
      result = Array.isArray(items) ? items.map(() => null) : [];
    }
    this.send({ jsonrpc: "2.0", id, result });
  }
}
