// The review search over one captured snapshot: every changed file's path
// and both of its texts, line by line. Run by the review search worker; the
// split and lower-cased lines are kept per snapshot, so each query only
// compares.

export interface SearchFile {
  path: string;
  rel: string;
  before: string;
  after: string;
}

export interface SearchMatch {
  path: string;
  side: "path" | "before" | "after";
  /** 0 for a path match, else the 1-based line on that side. */
  line: number;
  text: string;
}

export interface SearchReply {
  id: number;
  matches: SearchMatch[];
  total: number;
}

/** At most this many matches travel back per query. */
export const MAX_MATCHES = 1000;
/** Matching lines are cut to this many characters. */
export const MATCH_TEXT_CHARS = 240;

interface SplitText {
  lines: string[];
  lower: string[];
}

interface Prepared {
  relLower: string;
  before: SplitText;
  after: SplitText;
}

const split = (text: string): SplitText => {
  const lines = text.split("\n");
  return { lines, lower: lines.map((l) => l.toLocaleLowerCase()) };
};

export class ReviewSearch {
  private readonly prepared = new Map<number, Prepared>();

  constructor(private readonly files: readonly SearchFile[]) {}

  private of(at: number): Prepared {
    let done = this.prepared.get(at);
    if (!done) {
      const file = this.files[at];
      done = { relLower: file.rel.toLocaleLowerCase(), before: split(file.before), after: split(file.after) };
      this.prepared.set(at, done);
    }
    return done;
  }

  search(id: number, query: string): SearchReply {
    const q = query.trim().toLocaleLowerCase();
    const matches: SearchMatch[] = [];
    let total = 0;
    if (q === "") return { id, matches, total };
    const add = (match: () => SearchMatch) => {
      total++;
      if (matches.length < MAX_MATCHES) matches.push(match());
    };
    this.files.forEach((file, at) => {
      const prepared = this.of(at);
      if (prepared.relLower.includes(q)) add(() => ({ path: file.path, side: "path", line: 0, text: file.rel }));
      for (const side of ["before", "after"] as const) {
        const text = prepared[side];
        text.lower.forEach((lower, i) => {
          if (lower.includes(q))
            add(() => ({ path: file.path, side, line: i + 1, text: text.lines[i].slice(0, MATCH_TEXT_CHARS) }));
        });
      }
    });
    return { id, matches, total };
  }
}

/** The worker's message handling, apart from the worker: what to answer, or nothing. */
export function reviewSearchStep(
  current: ReviewSearch | null,
  data: unknown,
): { search: ReviewSearch | null; reply: SearchReply | null } {
  if (typeof data !== "object" || data === null) return { search: current, reply: null };
  const message = data as { snapshot?: { files?: unknown }; id?: unknown; query?: unknown };
  if (message.snapshot !== undefined) {
    const files = Array.isArray(message.snapshot?.files) ? (message.snapshot.files as SearchFile[]) : [];
    return { search: new ReviewSearch(files), reply: null };
  }
  if (current === null || typeof message.query !== "string" || typeof message.id !== "number") {
    return { search: current, reply: null };
  }
  return { search: current, reply: current.search(message.id, message.query) };
}
