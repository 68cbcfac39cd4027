// Newline framing with a cap on the unterminated rest of the stream. A peer
// that writes without line feeds cannot make the host buffer without bound;
// complete lines of any length pass. Pure: every process frames its lines
// with this one splitter.

/** What one push yields: the complete, non-blank lines, or overflow of the rest. */
export type LineBatch = { overflow: false; lines: string[] } | { overflow: true };

const NO_LINES: LineBatch = Object.freeze({ overflow: false, lines: [] }) as LineBatch;
const OVERFLOW: LineBatch = Object.freeze({ overflow: true });

/**
 * True when the line holds anything but white space (as `trim` sees it).
 * Most lines start with `{`, and a printable ASCII first character settles
 * it at once; anything else, Unicode spaces included, goes through `trim`.
 */
function isContentful(line: string): boolean {
  if (line.length === 0) return false;
  const first = line.charCodeAt(0);
  if (first > 32 && first < 127) return true;
  return line.trim().length > 0;
}

export class LineSplitter {
  private rest = "";

  /** `cap`: the most characters (UTF-16 code units of the decoded text) the unterminated rest may hold. */
  constructor(private limit: number) {}

  get cap(): number {
    return this.limit;
  }

  /** Raises or lowers the cap, for example once a peer has proved who it is. */
  setCap(cap: number): void {
    this.limit = cap;
  }

  /**
   * Feeds decoded text. When the rest grows past the cap the push answers
   * overflow, and the lines completed by that same push are not delivered.
   */
  push(text: string): LineBatch {
    const last = text.lastIndexOf("\n");
    if (last === -1) {
      this.rest += text;
      return this.rest.length > this.limit ? OVERFLOW : NO_LINES;
    }
    const head = text.slice(0, last);
    const whole = this.rest.length === 0 ? head : this.rest + head;
    this.rest = last + 1 === text.length ? "" : text.slice(last + 1);
    if (this.rest.length > this.limit) return OVERFLOW;
    const parts = whole.split("\n");
    const lines: string[] = [];
    for (const part of parts) if (isContentful(part)) lines.push(part);
    return { overflow: false, lines };
  }

  /** How many characters wait for their line feed. */
  get pending(): number {
    return this.rest.length;
  }

  clear(): void {
    this.rest = "";
  }
}
