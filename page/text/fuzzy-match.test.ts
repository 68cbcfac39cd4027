/*
 * Holds the fuzzy matcher to its scoring rules in two ways. Small cases pin scores, positions and
 * order by hand; then a plain version of the rules, without pruning or caches, answers the same
 * queries over generated paths, and single matches and ranked lists must equal its answers
 * exactly. The module keeps its last query, its buffers and its prepared lists between calls, so
 * several tests repeat a call or reuse one list to show that kept state changes no answer.
 */
import { describe, expect, it } from "vitest";
import {
  bestFuzzyScore,
  charCountDifference,
  editDistanceMatch,
  foldCase,
  fuzzyScore,
  rankFuzzy,
} from "./fuzzy-match.js";

const score = (query: string, candidate: string) => fuzzyScore(query, candidate)?.score ?? null;

describe("fuzzy matching", () => {
  it("matches everything with an empty query, with score 0", () => {
    // A query of spaces alone is trimmed to nothing and counts as empty.
    expect(fuzzyScore("  ", "anything")).toEqual({ entry: "anything", score: 0, indices: [] });
  });

  it("scores a query inside one path segment against that segment with the segment base", () => {
    // Whole text: 900 − 2·4 − 0.2·12 = 889.6; segment "main": 90 + 900 − 0 − 0.8 = 989.2.
    const match = fuzzyScore("main", "src/main.tsx");
    expect(match?.score).toBeCloseTo(989.2);
    expect(match?.indices).toEqual([4, 5, 6, 7]);
    expect(match?.entry).toBe("src/main.tsx");
  });

  it("keeps the whole-text result when no segment scores strictly higher", () => {
    // "c/m" spans two segments, so only the whole text matches it.
    expect(fuzzyScore("c/m", "src/main")?.indices).toEqual([2, 3, 4]);
  });

  it("treats backslashes in query and candidate as slashes and ignores case", () => {
    expect(fuzzyScore("SRC\\Main", "src/main.ts")).toEqual(fuzzyScore("src/main", "src/main.ts"));
    // One slash replaces one backslash, so positions found in the folded text still point into the
    // name as it was given.
    expect(fuzzyScore("src/main", "Src\\Main.ts")?.indices).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it("ranks a gapped subsequence below a contiguous match", () => {
    // The segment attempts win in both cases: "cmp" skips one letter and scores 145.86, while
    // "com" is a substring at the start and scores 990 − 1.6 = 988.4.
    const gapped = score("cmp", "composer");
    const contiguous = score("com", "composer");
    expect(gapped).not.toBeNull();
    expect(contiguous ?? 0).toBeGreaterThan(gapped ?? 0);
    expect(fuzzyScore("cmp", "composer")?.indices).toEqual([0, 2, 3]);
  });

  // One edit is allowed for each five query characters, rounded down but at least one, so queries
  // of five and of nine letters both get a single edit.
  it.each([
    ["one wrong letter in five", "brxsh", "brush", true],
    ["two wrong letters in nine", "compaster", "composer1", false],
    ["lengths too far apart", "abxde", "abcdefgh", false],
    ["one wrong letter in a path segment", "brxsh", "src/brush.ts", true],
    ["letters the whole path lacks", "qqqqq", "src/brush.ts", false],
  ])("edit distance: %s", (_name, query, candidate, matches) => {
    expect(fuzzyScore(query, candidate) !== null).toBe(matches);
  });

  it("reports the positions the edit-distance alignment keeps equal", () => {
    // The replaced third letter has no position, and offset 10 shifts the others. The score is 150
    // − 55 − 2 = 93.
    expect(editDistanceMatch("brxsh", "brush", 10, 0)).toEqual({
      score: 30 * 5 - 55 * 1 - 0.4 * 5,
      indices: [10, 11, 13, 14],
    });
    // The shared counters are left at zero: a repeat gives the same answer.
    expect(charCountDifference("aab", "abb")).toBe(1);
    expect(charCountDifference("aab", "abb")).toBe(1);
  });

  it("keeps positions of characters whose lower case is longer", () => {
    // Lower-casing "İ" gives two code units; only the first is kept, so "x" stays at position 1.
    expect(foldCase("İx").length).toBe(2);
    expect(fuzzyScore("x", "İx")?.indices).toEqual([1]);
  });

  it("ranks a list best first, earlier texts first among equal scores, and an empty query keeps the list's order", () => {
    // Each scores its segment "main" alike, so the list's order decides; "domain" scores lower.
    expect(
      rankFuzzy("main", ["domain.ts", "lib/main.ts", "src/main.ts", "main.ts", "x.ts"], 3).map((m) => m.entry),
    ).toEqual(["lib/main.ts", "src/main.ts", "main.ts"]);
    expect(rankFuzzy(" ", ["b", "a", "c"], 2)).toEqual([
      { entry: "b", score: 0, indices: [] },
      { entry: "a", score: 0, indices: [] },
    ]);
    expect(rankFuzzy("zzz", ["a", "b"], 5)).toEqual([]);
  });

  it("picks the best of several texts, or nothing", () => {
    // "review" has the query at its start and scores 988.8; in "preview" it starts one letter
    // later, in a longer text, and scores 986.6.
    expect(bestFuzzyScore("rev", ["preview", "review"])?.indices).toEqual([0, 1, 2]);
    expect(bestFuzzyScore("zzz", ["preview", "review"])).toBeNull();
  });
});

// The rules as written, with no shortcuts: every strategy on the whole text,
// then every strategy on every segment. The matcher's pruning must never
// change an answer, so it is held against this on a fixture of paths.
function plainMatchOne(query: string, text: string, from: number, to: number, base: number) {
  const at = text.indexOf(query, from);
  if (at >= 0 && at + query.length <= to) {
    return {
      score: base + 900 - 2 * (at - from) - 0.2 * (to - from),
      indices: Array.from({ length: query.length }, (_, i) => at + i),
    };
  }
  let score = 0;
  let expected = from;
  let skippedTotal = 0;
  const indices: number[] = [];
  let spread = true;
  // Goes by code points, so a surrogate pair is searched for as one character, yet adds a position
  // for each of its two units.
  for (const ch of query) {
    const found = text.indexOf(ch, expected);
    if (found < 0 || found + ch.length > to) {
      spread = false;
      break;
    }
    const skipped = found - expected;
    score += skipped === 0 ? 14 : -skipped;
    if (found === from || /[/_\-.\s]/.test(ch)) score += 18;
    for (let u = 0; u < ch.length; u++) indices.push(found + u);
    skippedTotal += skipped;
    expected = found + ch.length;
  }
  // The parentheses add the base last, as the matcher does. Scores are compared exactly, and
  // floating-point sums taken in another order could differ in their last digits.
  if (spread) return { score: base + (score + 4 * query.length - 0.5 * skippedTotal - 0.08 * (to - from)), indices };
  // The slice starts again at 0, so `from` is passed as the offset to turn its positions back into
  // those of the whole text.
  return editDistanceMatch(query, text.slice(from, to), from, base);
}

function plainFuzzyMatch(query: string, candidate: string) {
  const q = foldCase(query.trim().replace(/\\/g, "/"));
  if (q === "") return { entry: candidate, score: 0, indices: [] };
  const text = foldCase(candidate.replace(/\\/g, "/"));
  let best = plainMatchOne(q, text, 0, text.length, 0);
  for (const segment of text.matchAll(/[^/_\-.\s]+/g)) {
    const found = plainMatchOne(q, text, segment.index, segment.index + segment[0].length, 90);
    // Only a strictly higher score replaces the best, so on a tie the whole text stands before its
    // segments and an earlier segment before a later one.
    if (found && (!best || found.score > best.score)) best = found;
  }
  return best ? { entry: candidate, score: best.score, indices: best.indices } : null;
}

describe("the matcher's shortcuts", () => {
  const parts = ["composer", "chat", "store", "index", "main", "router", "fuzzy", "theme", "src", "a", "İcon"];
  const paths: string[] = [];
  // A fixed seed builds the same 1,500 paths on every run, so a failing query can be repeated.
  let seed = 11;
  const pick = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return parts[seed % parts.length];
  };
  for (let i = 0; i < 1500; i++) {
    const sep = ["/", "\\", "-", "_", ".", " "][i % 6];
    paths.push(`${pick()}${sep}${pick()}/${pick()}${i % 13}.${i % 2 ? "ts" : "md"}`);
  }
  const queries = ["c", "co", "comp", "src/comp", "src\\comp", "cmpsr", "chat-store", "fuzy", "mian", "rtr"];
  queries.push("strore", "xyz", "a", "icon", "theme main", "composer12", "indx.ts", "zz", "m/s");
  // Queries that start with a separator or with a text's first letter, and long ones.
  queries.push("/comp", ".ts", "src", "main/src", "composerstore", "chatmain12");

  it.each(queries)("answer %j exactly as the plain rules do, ranking included", (query) => {
    const fast = paths.map((path) => fuzzyScore(query, path));
    const plain = paths.map((path) => plainFuzzyMatch(query, path));
    expect(fast).toEqual(plain);
    const order = (list: typeof fast) =>
      list
        .flatMap((m, i) => (m ? [{ i, score: m.score }] : []))
        .sort((a, b) => b.score - a.score || a.i - b.i)
        .map((m) => m.i);
    expect(order(fast)).toEqual(order(plain));
    // The ranked list, first preparing the list and then from what it kept.
    const top = order(plain)
      .slice(0, 25)
      .map((i) => plain[i]);
    expect(rankFuzzy(query, paths, 25)).toEqual(top);
    // The same array must be passed again: prepared texts are kept by the list's identity, and the
    // segment scores of the first call are reused while the query stays.
    expect(rankFuzzy(query, paths, 25)).toEqual(top);
    // Fewer and more rows move the score a candidate has to beat.
    for (const rows of [1, 7, paths.length]) {
      // With one row, the best score so far is what the next path must beat. With a row for every
      // path, none is passed over for ranking too low.
      const expected = order(plain)
        .slice(0, rows)
        .map((i) => plain[i]);
      expect(rankFuzzy(query, paths, rows)).toEqual(expected);
    }
  });

  it("shares a segment's score between texts only where it is the same segment", () => {
    // The same segment text at other places, in other cases, after
    // backslashes and twice in one text; the whole text deciding between
    // texts of equal segments.
    const list = ["Src\\Composer.ts", "src/composer.ts", "composer/src", "docs/src/src", "srcomposer", "a/srccomposer"];
    list.push("x/compose", "compose", "composer-composer", "main/src/composer");
    const cases = ["src", "composer", "compser", "src/composer", "srcc", "comp", "main/src", "mposer"];
    // Going through the queries twice returns to each one after others have overwritten the list's
    // segment scores, so a score left from another query would show.
    for (const query of [...cases, ...cases]) {
      const plain = list.map((path) => plainFuzzyMatch(query, path));
      const expected = plain
        .flatMap((m, i) => (m ? [{ m, i }] : []))
        .sort((a, b) => b.m.score - a.m.score || a.i - b.i)
        .map(({ m }) => m);
      // The first limit fills the segment scores for this query, and the two larger ones read them
      // back.
      for (const rows of [1, 3, list.length]) expect(rankFuzzy(query, list, rows)).toEqual(expected.slice(0, rows));
    }
  });
});
