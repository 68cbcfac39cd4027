// Newline framing with a cap on the unterminated rest, so a peer that writes
// without line feeds cannot make the engine buffer without bound.

export type SplitResult = { kind: "lines"; lines: string[] } | { kind: "overflow" };

export class LineSplitter {
  private rest = "";

  constructor(private cap: number) {}

  /** Raises or lowers the cap, for example once a peer has proved who it is. */
  setCap(cap: number): void {
    this.cap = cap;
  }

  /** Feeds decoded text; answers the complete non-blank lines, or overflow. */
  push(text: string): SplitResult {
    const last = text.lastIndexOf("\n");
    let lines: string[] = [];
    if (last === -1) {
      this.rest += text;
    } else {
      const whole = this.rest + text.slice(0, last);
      this.rest = text.slice(last + 1);
      lines = whole.split("\n").filter((line) => line.trim() !== "");
    }
    if (this.rest.length > this.cap) return { kind: "overflow" };
    return { kind: "lines", lines };
  }

  clear(): void {
    this.rest = "";
  }
}
