// Grouping a bridge process's error output into readable notices: a
// compiler-style message with its numbered code excerpt, or a message with
// its stack trace, becomes one block instead of one notice per line.

const BLOCK_GROWTH_LIMIT = 4_000;
const DETAIL_CHARS = 400;

/** A numbered source line ("  12 | code") or a line of carets under one. */
const EXCERPT = /^\s*\d+\s*\||^\s*\^+\s*$/;
/** How a script runtime signs the end of a stack trace ("Node.js v20.11.0", "Bun v1.1.8"). */
const RUNTIME_BANNER = /^(node\.js|bun) v\d/i;
const CONTINUATION_OPENERS = ["at ", "caused by", "errors:", "..."];

export type LineKind = "excerpt" | "continuation" | "header";

/** `received` is the line as it arrived; `line` the same without trailing white space. */
export function classifyErrorLine(received: string, line: string): LineKind {
  if (EXCERPT.test(line)) return "excerpt";
  if (/^[\s\]})]/.test(received)) return "continuation";
  const head = line.trim().toLowerCase();
  if (CONTINUATION_OPENERS.some((opener) => head.startsWith(opener)) || RUNTIME_BANNER.test(head)) {
    return "continuation";
  }
  return "header";
}

/**
 * Collects complete lines into blocks and hands each finished block to
 * `emit`. The caller decides when an open block is finished (`flush`, after
 * a quiet time or at exit).
 */
export class ErrorBlocks {
  private rest = "";
  private block: string | null = null;
  private hasHeader = false;

  constructor(private readonly emit: (block: string) => void) {}

  /** Takes decoded text; the unfinished last line waits for the next call. */
  push(text: string): void {
    const parts = (this.rest + text).split("\n");
    this.rest = parts.pop() ?? "";
    for (const received of parts) this.take(received);
  }

  /** The unfinished last line, taken away. */
  takeRest(): string {
    const rest = this.rest;
    this.rest = "";
    return rest;
  }

  flush(): void {
    const block = this.block;
    this.block = null;
    this.hasHeader = false;
    if (block !== null) this.emit(block);
  }

  get open(): boolean {
    return this.block !== null;
  }

  private start(line: string, header: boolean): void {
    this.block = line;
    this.hasHeader = header;
  }

  private append(line: string): void {
    if (this.block !== null && this.block.length < BLOCK_GROWTH_LIMIT) this.block = `${this.block}\n${line}`;
  }

  private take(received: string): void {
    const line = received.trimEnd();
    if (line === "") return;
    const kind = classifyErrorLine(received, line);
    if (this.block === null) {
      this.start(line, kind !== "excerpt");
      return;
    }
    switch (kind) {
      case "excerpt":
        if (this.hasHeader) {
          this.flush();
          this.start(line, false);
        } else this.append(line);
        return;
      case "continuation":
        this.append(line);
        return;
      case "header":
        if (this.hasHeader) {
          this.flush();
          this.start(line, true);
        } else {
          // The message that follows a code excerpt leads its block.
          this.block = `${line}\n${this.block}`;
          this.hasHeader = true;
        }
    }
  }
}

const TELLING_WORD = /\b(error|cannot|panic|fatal|exception)\b/i;

/** The newest line that names a failure, from the newest block back; cut to 400 characters. */
export function lastErrorLine(blocks: readonly string[]): string | null {
  for (let i = blocks.length - 1; i >= 0; i -= 1) {
    for (const raw of blocks[i].split("\n")) {
      const line = raw.trim();
      if (!TELLING_WORD.test(line)) continue;
      return line.length > DETAIL_CHARS ? `${line.slice(0, DETAIL_CHARS)}…` : line;
    }
  }
  return null;
}
