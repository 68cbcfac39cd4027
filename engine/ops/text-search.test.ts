/*
 * Exercises the search from the inside out: matching one line, filtering one path by glob, then
 * searching a list of files through an injected `read`. Most searches run on in-memory contents,
 * so their root need not exist; one test puts a small shell script in ripgrep's place to record
 * its arguments. The last group uses patterns that backtrack exponentially to check that a search
 * can be stopped by time or by its caller without blocking the event loop or spoiling the next
 * search.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { globFilter, lineMatcher, type SearchMode, searchText } from "./text-search.js";

describe("lineMatcher", () => {
  // Each case is query, mode, line and expected ranges, with the end offset exclusive. Null means
  // the line does not match, while an empty list means it matches with nothing to highlight, as
  // `^` does. A lowercase literal ignores case, but a capital in it makes the match exact; the
  // regex case stays case-sensitive. In fuzzy mode neighbouring letters join into one range, so `q
  // ry` on QUERY gives [0, 1] and [3, 5], and letters too far apart do not match.
  const cases: [string, SearchMode, string, [number, number][] | null][] = [
    [
      "todo",
      "literal",
      "// TODO and todo",
      [
        [3, 7],
        [12, 16],
      ],
    ],
    ["Todo", "literal", "// TODO and Todo", [[12, 16]]],
    ["a.b", "literal", "axb a.b", [[4, 7]]],
    ["x(", "literal", "f(x()", [[2, 4]]],
    ["nothing", "literal", "something else", null],
    ["t[o]+d", "regex", "toood TOOD", [[0, 5]]],
    ["^", "regex", "any line", []],
    [
      "fzy",
      "fuzzy",
      "a fuzzy one",
      [
        [2, 3],
        [4, 5],
        [6, 7],
      ],
    ],
    [
      "q ry",
      "fuzzy",
      "QUERY",
      [
        [0, 1],
        [3, 5],
      ],
    ],
    ["fzy", "fuzzy", "f.....z.....y", null],
  ];
  it.each(cases)("%s in %s mode over %j", (query, mode, line, ranges) => {
    expect(lineMatcher(query, mode)(line)).toEqual(ranges);
  });

  // The error must come while the matcher is being built, before it is given any line.
  it("refuses a regular expression that does not compile", () => {
    expect(() => lineMatcher("a(", "regex")).toThrow(/the search pattern is not valid/);
  });
});

describe("globFilter", () => {
  // A glob without a slash applies at any depth, while one with a slash is anchored at the root,
  // so `lib/src/a.ts` fails. `**` may stand for no folder at all, a bare folder name covers
  // everything below it, a leading `!` inverts the result, and `?` does not match a slash.
  const cases: [string, string, boolean][] = [
    ["*.ts", "src/deep/a.ts", true],
    ["*.ts", "src/a.tsx", false],
    ["src/**/*.ts", "src/a.ts", true],
    ["src/**/*.ts", "src/x/y/a.ts", true],
    ["src/**/*.ts", "lib/src/a.ts", false],
    ["src", "src/x/a.md", true],
    ["*.{md,txt}", "docs/n.txt", true],
    ["!*.md", "docs/n.md", false],
    ["!*.md", "docs/n.ts", true],
    ["a?c.js", "abc.js", true],
    ["a?c.js", "a/c.js", false],
  ];
  it.each(cases)("%s against %s", (glob, path, kept) => {
    expect(globFilter(glob)(path)).toBe(kept);
  });
});

/**
 * `b.txt` is listed before `a.ts`, so path order in the answer has to come from the search. The CR
 * in `a.ts` must not reach the returned text, and the NUL marks `bin.dat` as binary.
 */
const FILES: Record<string, string> = {
  "b.txt": "  // TODO second\nnone\n",
  "a.ts": "const x = 1; // TODO first\r\nTODO: again\n",
  "bin.dat": "TODO\u0000",
  "big.txt": "TODO",
};

/**
 * The sizes are declared, not measured: `big.txt` really holds four bytes that match, so only its
 * listed size can exclude it.
 */
const fileList = Object.keys(FILES).map((path) => ({ path, size: path === "big.txt" ? 10_000_000 : 10 }));
const readFake = async (path: string) => (path in FILES ? Buffer.from(FILES[path]) : null);

describe("searchText", () => {
  let scratch: string | null = null;
  // Only the ripgrep test sets `scratch`; cleaning up here removes the folder even when that test
  // fails.
  afterEach(() => {
    if (scratch) rmSync(scratch, { recursive: true, force: true });
    scratch = null;
  });

  it("answers matching lines in path order, skipping binary and oversized files, up to the limit", async () => {
    const base = { root: "/nowhere", files: fileList, query: "TODO", mode: "literal" as const, read: readFake };
    expect(await searchText({ ...base, limit: 10, ripgrep: false })).toEqual({
      items: [
        { path: "a.ts", line: 1, text: "const x = 1; // TODO first", ranges: [[16, 20]] },
        { path: "a.ts", line: 2, text: "TODO: again", ranges: [[0, 4]] },
        { path: "b.txt", line: 1, text: "  // TODO second", ranges: [[5, 9]] },
      ],
      capped: false,
    });
    // Three lines match, so a limit of 2 leaves one out and `capped` must be true.
    const capped = await searchText({ ...base, limit: 2, ripgrep: false });
    expect(capped.capped).toBe(true);
    expect(capped.items.map((item) => `${item.path}:${item.line}`)).toEqual(["a.ts:1", "a.ts:2"]);
    // The spaces around the glob have to be ignored. `big.txt` also fits the pattern, but its size
    // still keeps it out.
    const scoped = await searchText({ ...base, glob: " *.txt ", limit: 10, ripgrep: false });
    expect(scoped.items.map((item) => item.path)).toEqual(["b.txt"]);
  });

  it("asks ripgrep without a shell, paths after `--`, and reads only the files it names", async () => {
    scratch = mkdtempSync(join(tmpdir(), "text-search-"));
    const argsFile = join(scratch, "args");
    const program = join(scratch, "fake-rg");
    // The script saves its arguments one per line, then answers with a single NUL-terminated file
    // name, as if only `b.txt` had matched.
    writeFileSync(program, `#!/bin/sh\nprintf '%s\\n' "$@" > '${argsFile}'\nprintf 'b.txt\\0'\n`);
    chmodSync(program, 0o755);
    const read: string[] = [];
    const found = await searchText({
      root: scratch,
      files: [
        { path: "-a.txt", size: 1 },
        { path: "b.txt", size: 1 },
      ],
      query: "$(touch pwned) TODO",
      mode: "literal",
      limit: 10,
      ripgrep: program,
      // Any path would yield a matching line here, so `-a.txt` stays out of the result only if the
      // search honours the program's list.
      read: async (path) => {
        read.push(path);
        return Buffer.from("x $(touch pwned) TODO y");
      },
    });
    expect(read).toEqual(["b.txt"]);
    expect(found.items).toEqual([{ path: "b.txt", line: 1, text: "x $(touch pwned) TODO y", ranges: [[2, 21]] }]);
    // The query arrives as one unexpanded argument, and `--` keeps `-a.txt` from being taken for
    // an option. The final empty string comes from splitting after the last newline.
    expect(readFileSync(argsFile, "utf8").split("\n").slice(-5)).toEqual([
      "--regexp=$(touch pwned) TODO",
      "--",
      "-a.txt",
      "b.txt",
      "",
    ]);
  });

  // A program that cannot be started must not fail the search or give an empty answer; the files
  // are read directly instead.
  it("reads every file when ripgrep is missing", async () => {
    const found = await searchText({
      root: "/nowhere",
      files: fileList,
      query: "second",
      mode: "literal",
      limit: 10,
      ripgrep: "/nowhere/rg-that-is-not-there",
      read: readFake,
    });
    expect(found.items).toEqual([{ path: "b.txt", line: 1, text: "  // TODO second", ranges: [[10, 16]] }]);
  });
});

describe("searchText with a pattern that backtracks without end", () => {
  // Nested quantifiers over a line that almost matches: the expression engine
  // would try every split of the a's before giving up.
  const files = [
    { path: "a.txt", size: 40 },
    { path: "b.txt", size: 10 },
  ];
  // The closing `!` keeps `$` from matching after the 40 a's, which forces the pattern through
  // every way of splitting them.
  const read = async (path: string) => Buffer.from(path === "a.txt" ? `${"a".repeat(40)}!\n` : "fine\n");
  const request = { root: "/nowhere", files, limit: 10, ripgrep: false as const, read };

  it("is stopped at its time limit with a reason, and the engine's own loop keeps running meanwhile", async () => {
    const ticks: string[] = [];
    const beat = setInterval(() => ticks.push("tick"), 5);
    // Both outcomes become strings at once, so a rejection during the wait below already has a
    // handler.
    const outcome = searchText({ ...request, query: "^(a+)+$", mode: "regex", timeLimitMs: 300 }).then(
      () => "answered",
      (error: Error & { reason?: string }) => `${error.reason}: ${error.message}`,
    );
    await new Promise((resolve) => setTimeout(resolve, 60));
    const ticksWhileSearching = ticks.length;
    clearInterval(beat);
    // If matching ran on this thread, the interval could not fire before the search ended. One
    // tick is enough, since timer precision varies with load.
    expect(ticksWhileSearching).toBeGreaterThan(0);
    // The 300 ms limit is reported as 1 s, so the message does not show a fraction or zero.
    expect(await outcome).toBe(
      "timeout: the search was stopped after 1 s: the pattern takes too long to match; try a simpler pattern or a narrower glob",
    );
  });

  // With a limit of ten minutes, only the abort signal can end this search within the test.
  it("stops at once when the caller withdraws it", async () => {
    const withdrawn = new AbortController();
    const outcome = searchText({
      ...request,
      query: "^(a+)+$",
      mode: "regex",
      timeLimitMs: 600_000,
      signal: withdrawn.signal,
    });
    setTimeout(() => withdrawn.abort(), 20);
    await expect(outcome).rejects.toThrow("the search was withdrawn");
  });

  it("answers the next search normally after one was stopped", async () => {
    await expect(searchText({ ...request, query: "(a|aa)+$", mode: "regex", timeLimitMs: 200 })).rejects.toThrow(
      /stopped/,
    );
    // Uses the same files as the stopped search, so a worker that was terminated or is still busy
    // must not be left to serve this one.
    expect(await searchText({ ...request, query: "fine", mode: "literal" })).toEqual({
      items: [{ path: "b.txt", line: 1, text: "fine", ranges: [[0, 4]] }],
      capped: false,
    });
  });
});
