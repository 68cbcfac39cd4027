// The code blocks the highlighter has seen grow, each kept as one record
// that grows with it: the text of its complete lines, their tokens in one
// list that is only ever appended to, and the grammar states it can go on
// from. A render of a growing block then costs its new lines, never a copy
// or a key of everything before them; a text that left a block's path goes
// on from the furthest state it still shares with one.

/** Where a block can be taken up again: after its first `length` characters, which are its first `lines` lines. */
export interface ResumePoint {
  readonly length: number;
  readonly lines: number;
  readonly state: unknown;
  readonly bg?: string | undefined;
  readonly fg?: string | undefined;
}

export interface GrowingBlock<Line, Result> {
  readonly language: string;
  readonly theme: string;
  /** The complete lines so far, each with its line break. */
  text: string;
  /** Their tokens, a line each; appended to, never rewritten. */
  lines: Line[];
  /** Ascending; the last is at the end of `text`. */
  points: ResumePoint[];
  /** The last text drawn along this block and its result, for a render of the same text again. */
  last: { code: string; result: Result } | null;
}

/** A block and the point of it a text goes on from. */
export interface Resume<Line, Result> {
  readonly block: GrowingBlock<Line, Result>;
  readonly point: ResumePoint;
}

/** Whether `code` begins with the first `length` characters of `text` (compared whole, not character by character). */
const sharesStart = (code: string, text: string, length: number): boolean =>
  length === 0 || code.slice(0, length) === (length === text.length ? text : text.slice(0, length));

export class GrowingBlocks<Line, Result> {
  /** Most recently used first. */
  #blocks: GrowingBlock<Line, Result>[] = [];
  #points = 0;
  #chars = 0;

  constructor(
    private readonly maxPoints: number,
    private readonly maxChars: number,
  ) {}

  /** How many resume points are kept, over all blocks. */
  get points(): number {
    return this.#points;
  }

  /** The result last given along a block for exactly this text. */
  again(language: string, theme: string, code: string): Result | undefined {
    for (const block of this.#blocks) {
      if (block.language === language && block.theme === theme && block.last?.code === code) return block.last.result;
    }
    return undefined;
  }

  /**
   * The point a text whose complete lines end at `complete` goes on from:
   * the end of a block it continues whole, else (unless `wholeOnly`) the
   * furthest point of any block it still shares, else null.
   */
  resume(
    language: string,
    theme: string,
    code: string,
    complete: number,
    wholeOnly: boolean,
  ): Resume<Line, Result> | null {
    let best: Resume<Line, Result> | null = null;
    for (const block of this.#blocks) {
      if (block.language !== language || block.theme !== theme) continue;
      const end = block.points.at(-1);
      if (end === undefined) continue;
      if (end.length <= complete && sharesStart(code, block.text, end.length)) {
        this.#touch(block);
        return { block, point: end };
      }
      if (wholeOnly) continue;
      // Sharing a point's text means sharing every earlier point's too, so the furthest is found by halving.
      let low = 0;
      let high = block.points.length - 1;
      let found = -1;
      while (low < high) {
        const mid = (low + high) >> 1;
        const point = block.points[mid] as ResumePoint;
        if (point.length <= complete && sharesStart(code, block.text, point.length)) {
          found = mid;
          low = mid + 1;
        } else high = mid;
      }
      const point = found >= 0 ? block.points[found] : undefined;
      if (point && point.length > (best?.point.length ?? 0)) best = { block, point };
    }
    if (best) this.#touch(best.block);
    return best;
  }

  /**
   * Adds the tokens of the complete lines `text` has past `from` (the point
   * it went on from, if any) and the state after them. A text that continued
   * a block whole grows that block; one that left a block's path grows a
   * copy of its shared part; any other starts a block.
   */
  grow(
    from: Resume<Line, Result> | null,
    language: string,
    theme: string,
    text: string,
    added: readonly Line[],
    after: Omit<ResumePoint, "length" | "lines">,
  ): GrowingBlock<Line, Result> {
    let block: GrowingBlock<Line, Result>;
    if (from && from.point === from.block.points.at(-1)) block = from.block;
    else {
      const shared = from ? from.block.points.filter((p) => p.length <= from.point.length) : [];
      block = {
        language,
        theme,
        text: "",
        lines: from ? from.block.lines.slice(0, from.point.lines) : [],
        points: shared,
        last: null,
      };
      this.#blocks.unshift(block);
      this.#points += shared.length;
    }
    for (const line of added) block.lines.push(line);
    block.points.push({ ...after, length: text.length, lines: block.lines.length });
    this.#chars += text.length - block.text.length;
    block.text = text;
    this.#points++;
    this.#touch(block);
    this.#trim();
    return block;
  }

  #touch(block: GrowingBlock<Line, Result>): void {
    if (this.#blocks[0] === block) return;
    const at = this.#blocks.indexOf(block);
    if (at > 0) this.#blocks.splice(at, 1);
    this.#blocks.unshift(block);
  }

  /** Drops the least recently used blocks past the limits, then the oldest points of the one in use. */
  #trim(): void {
    while (this.#blocks.length > 1 && (this.#points > this.maxPoints || this.#chars > this.maxChars)) {
      const dropped = this.#blocks.pop() as GrowingBlock<Line, Result>;
      this.#points -= dropped.points.length;
      this.#chars -= dropped.text.length;
    }
    const current = this.#blocks[0];
    if (current && this.#points > this.maxPoints) {
      // Its last point is what the next render goes on from; only the earlier ones go.
      const excess = Math.min(this.#points - this.maxPoints, current.points.length - 1);
      current.points.splice(0, excess);
      this.#points -= excess;
    }
  }
}
