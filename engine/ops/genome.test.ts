// The genome and what is built on it, from a real scan of a small checkout.
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { queryState } from "../core/query-state.js";
import { GenomeCache } from "../genome/genome-cache.js";
import { parseSource } from "../genome/scan.js";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";
import { indexingOf } from "./genome.js";

/**
 * Each test gets a fresh checkout and engine in `c`, so the files, events and memories of one test
 * never reach the next. The counts asserted below rest on exactly the files that `beforeEach`
 * writes, so a change to them shifts numbers in most of the tests.
 */
let c: CoreClient;
beforeEach(async () => {
  c = await startCoreClient();
  mkdirSync(join(c.repo, "src", "util"), { recursive: true });
  writeFileSync(
    join(c.repo, "src", "main.ts"),
    'import { add } from "./util/math";\nexport function run() {\n  return add(1, 2);\n}\n',
  );
  // `add` starts at column 17, after "export " (7 characters) and "function " (9).
  writeFileSync(
    join(c.repo, "src", "util", "math.ts"),
    "export function add(a: number, b: number) {\n  return a + b;\n}\n",
  );
  writeFileSync(join(c.repo, "notes.md"), "# notes\n");
  // The ignore file is not ignored itself, so it counts as one of the four files of the checkout,
  // as plain text.
  writeFileSync(join(c.repo, ".gitignore"), "dist/\n");
  mkdirSync(join(c.repo, "dist"));
  // A decoy: it declares a second `run` in an ignored folder. If the scan took it in, the file
  // count would be 5 instead of 4 and the symbol count 3 instead of 2.
  writeFileSync(join(c.repo, "dist", "main.js"), "export function run() {}\n");
});
afterEach(() => c.dispose());

describe("the genome of a checkout", () => {
  it("maps the files git would keep, with their lines, symbols, importers, rank and the edges between them", async () => {
    // The atlas waits for a scan and answers from its result. Other tests use the same call just
    // to be sure a finished scan is held before they go on.
    const atlas = await c.call<{
      files: { id: number; path: string; lines: number; symbols: number; dependents: number; pagerank: number }[];
      edges: [number, number, number][];
      languages: { language: string; files: number; lines: number }[];
      workspaces: unknown[];
      total: number;
      truncated: boolean;
      revision: string;
    }>("genome.atlas", {});
    // Ids are positions in the list, which is ordered by path. The edges refer to files by these
    // ids, so ids and order have to change together.
    expect(atlas.files.map((f) => [f.id, f.path, f.lines, f.symbols, f.dependents])).toEqual([
      [0, ".gitignore", 1, 0, 0],
      [1, "notes.md", 1, 0, 0],
      [2, "src/main.ts", 4, 1, 0],
      [3, "src/util/math.ts", 3, 1, 1],
    ]);
    // File 2, `src/main.ts`, imports file 3, `src/util/math.ts`: importer first, imported file
    // second.
    expect(atlas.edges).toEqual([[2, 3, 1]]);
    // The imported file ranks above its importer; the ranks sum to one.
    const rank = atlas.files.map((f) => f.pagerank);
    expect(rank[3]).toBeGreaterThan(rank[2]);
    // The ranks are floating-point sums, so the total is compared to nine decimals and not for
    // equality.
    expect(rank.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 9);
    // Seven lines are the 4 of `main.ts` and the 3 of `math.ts`.
    expect(atlas.languages[0]).toEqual({ language: "typescript", files: 2, lines: 7 });
    expect(atlas).toMatchObject({ workspaces: [], total: 4, truncated: false });
    // Nothing committed yet: the revision says so and digests the untracked files.
    expect(atlas.revision).toMatch(/^unborn\+[0-9a-f]{12}$/);
    // A limit cuts the file list but not the total, which stays 4. The single edge joins two
    // files, and with one of them cut it is dropped too, so no edge points at an id the answer
    // lacks.
    expect(await c.call("genome.atlas", { limit: 3 })).toMatchObject({ edges: [], total: 4, truncated: true });
    expect(await c.call("genome.snapshot", {})).toMatchObject({
      files: 4,
      languages: { typescript: 2, markdown: 1, plaintext: 1 },
    });
    // The same edge seen from the imported side: the import in `main.ts` appears here as
    // `importedBy`.
    expect(await c.call("genome.fileDetail", { path: "src/util/math.ts" })).toMatchObject({
      importedBy: ["src/main.ts"],
      symbols: [{ name: "add", kind: "function", line: 1 }],
    });
  });

  it("tells a file's co-change partners from the history and its exported symbols, and finds symbols by their file's path", async () => {
    // Without any commit there is no history, so the list is empty. Asking now also means that the
    // later answer has to replace one already given.
    expect(await c.call("genome.fileDetail", { path: "src/main.ts" })).toMatchObject({ cochanges: [] });
    c.git("add", "-A");
    c.git("commit", "-q", "-m", "first");
    writeFileSync(join(c.repo, "src", "main.ts"), "export function run() {\n  return 3;\n}\nfunction helper() {}\n");
    writeFileSync(join(c.repo, "notes.md"), "# notes\nrun returns 3\n");
    c.git("commit", "-qam", "second");
    writeFileSync(join(c.repo, "notes.md"), "# notes\nalone\n");
    c.git("commit", "-qam", "third");
    await c.call("genome.refresh", {});
    // Polled, because the refresh may answer before the new numbers are in. For `main.ts` the
    // first commit holds it with the three other files and the second with `notes.md`, which makes
    // 2 for `notes.md` and 1 each for the others. The third commit touches `notes.md` alone and
    // adds nothing. The heaviest partner comes first, and here the equal ones stand in path order.
    await expect
      .poll(
        async () => (await c.call<{ cochanges: unknown[] }>("genome.fileDetail", { path: "src/main.ts" })).cochanges,
      )
      .toEqual([
        { path: "notes.md", weight: 2 },
        { path: ".gitignore", weight: 1 },
        { path: "src/util/math.ts", weight: 1 },
      ]);
    // `helper` has no `export` in the second version of the file, so it is listed but marked as
    // not exported.
    const { symbols } = await c.call<{ symbols: { name: string; isExported: boolean }[] }>("genome.fileSymbols", {
      path: "src/main.ts",
    });
    expect(symbols.map((s) => [s.name, s.isExported])).toEqual([
      ["run", true],
      ["helper", false],
    ]);
    // No symbol's name holds "util"; the one of the file under src/util/ is found by its path.
    const found = await c.call<{ symbols: { name: string }[] }>("genome.searchSymbols", { query: "util" });
    expect(found.symbols.map((s) => s.name)).toEqual(["add"]);
  });

  it("names the checkout's commit in the revision and digests what differs from it", async () => {
    c.git("add", "-A");
    c.git("commit", "-q", "-m", "first");
    // Git ends its output with a newline, which would spoil both the comparison and the pattern
    // built from the hash.
    const head = c.git("rev-parse", "HEAD").trim();
    const revision = async () => (await c.call<{ revision: string }>("genome.atlas", {})).revision;
    // With everything committed the revision is the bare hash. The ignored `dist` folder is not a
    // difference and adds no digest.
    expect(await revision()).toBe(head);
    writeFileSync(join(c.repo, "notes.md"), "# notes\nmore\n");
    const changed = await revision();
    expect(changed).toMatch(new RegExp(`^${head}\\+[0-9a-f]{12}$`));
    writeFileSync(join(c.repo, "notes.md"), "# notes\nother\n");
    // In both states git sees the same one modified file, so a digest of the changed paths alone
    // would come out equal. The revision has to depend on more than which files differ.
    expect(await revision()).not.toBe(changed);
  });

  // Each row gives the files to write and the workspaces expected. In the first, `packages/skip`
  // matches the wildcard but is taken out by the negated pattern, and `tools` matches no pattern.
  // In the second, `apps/web` has a manifest without a name and goes by its folder, and it comes
  // before `libs/core` although its pattern is listed later. In the third, the table after
  // `[workspace]` must not disturb the member list.
  it.each([
    [
      "a package manifest's workspaces",
      {
        "package.json": JSON.stringify({ workspaces: ["packages/*", "!packages/skip"] }),
        "packages/app/package.json": JSON.stringify({ name: "@x/app" }),
        "packages/skip/package.json": JSON.stringify({ name: "skip" }),
        "tools/package.json": JSON.stringify({ name: "tools" }),
      },
      [{ dir: "packages/app", name: "@x/app", kind: "npm" }],
    ],
    [
      "a pnpm workspace file",
      {
        "pnpm-workspace.yaml": "packages:\n  - 'libs/**'\n  - \"apps/web\"\n",
        "libs/core/package.json": JSON.stringify({ name: "core" }),
        "apps/web/package.json": "{}",
      },
      [
        { dir: "apps/web", name: "apps/web", kind: "pnpm" },
        { dir: "libs/core", name: "core", kind: "pnpm" },
      ],
    ],
    [
      "a Cargo workspace",
      {
        "Cargo.toml": '[workspace]\nmembers = ["crates/*"]\n\n[profile.release]\nlto = true\n',
        "crates/engine/Cargo.toml": '[package]\nname = "engine"\nversion = "0.1.0"\n',
      },
      [{ dir: "crates/engine", name: "engine", kind: "cargo" }],
    ],
  ])("reads the workspaces of %s", async (_what, files, workspaces) => {
    for (const [path, text] of Object.entries(files)) {
      // Joining ".." to the file's path gives its folder, `packages/app` for
      // `packages/app/package.json`. For a manifest at the root that is the checkout itself, which
      // exists already; `recursive` lets that pass without an error.
      mkdirSync(join(c.repo, path, ".."), { recursive: true });
      writeFileSync(join(c.repo, path), text);
    }
    expect((await c.call<{ workspaces: unknown[] }>("genome.atlas", {})).workspaces).toEqual(workspaces);
  });

  it("opens the gate once the first scan ended, and sees a write through the engine at once", async () => {
    // Asking the gate does not wait for a scan: before the first one has ended it answers at once
    // with zeros and `ready: false`.
    expect(await c.call("genome.gate")).toEqual({ enabled: true, ready: false, files: 0, symbols: 0 });
    await c.call("genome.atlas", {});
    expect(await c.call("genome.gate")).toEqual({ enabled: true, ready: true, files: 4, symbols: 2 });
    // This write goes through the engine, which therefore knows the held scan is out of date.
    // Tests that write straight to disk need a refresh or a later clock before the change shows.
    await c.call("file.write", { path: "src/extra.ts", content: "export class Extra {}\n" });
    // The query is lower case and the symbol is `Extra`, so the match ignores case. Neither the
    // names nor the paths of the other symbols hold "ex".
    const { symbols } = await c.call<{ symbols: { name: string }[] }>("genome.searchSymbols", { query: "ex" });
    expect(symbols.map((s) => s.name)).toEqual(["Extra"]);
  });

  it.each(["genome.refresh", "genome.clear"])("scans anew on %s and reports the scan as it goes", async (name) => {
    // This first scan is not announced, so the events expected below are the one pair that the
    // refresh or the clearing causes.
    await c.call("genome.atlas", {});
    writeFileSync(join(c.repo, "src", "more.ts"), "export const more = 1;\n");
    // The reply confirms the request, not the end of the scan, which is why the events are polled.
    expect(await c.call(name, {})).toEqual({ ok: true });
    // The sequence number is taken off because it depends on what else was sent. The new one-line
    // file raises the base of 4 files, 9 lines and 2 symbols to 5, 10 and 3; it imports nothing,
    // so there is still one edge.
    await expect
      .poll(() => c.events.filter((event) => event.type === "genome-status").map(({ seq: _seq, ...event }) => event))
      .toEqual([
        { type: "genome-status", status: "scanning", scanProgress: "" },
        { type: "genome-status", status: "ready", scanProgress: "", files: 5, lines: 10, symbols: 3, edges: 1 },
      ]);
  });

  it("finds definitions and references of a symbol with their columns, and its hover from its file", async () => {
    mkdirSync(join(c.repo, "scripts"));
    writeFileSync(join(c.repo, "scripts", "build.sh"), "#!/bin/sh\n# Says hello.\ngreet() {\n  echo hi\n}\ngreet\n");
    // Asked from the importing file, answered with the declaring one. The end column is exclusive:
    // `add` fills columns 17 to 19, so it ends at 20.
    expect(await c.call("intel.definition", { file: "src/main.ts", symbol: "add" })).toEqual({
      value: [{ file: "src/util/math.ts", line: 1, column: 17, endLine: 1, endColumn: 20 }],
    });
    const refs = (
      await c.call<{ value: { file: string; line: number; column: number; text: string }[] }>("intel.references", {
        file: "src/main.ts",
        symbol: "add",
      })
    ).value;
    // The import, the call and the declaration itself all count as references, in order of path
    // and then of line.
    expect(refs.map((r) => `${r.file}:${r.line}:${r.column}`)).toEqual([
      "src/main.ts:1:10",
      "src/main.ts:3:10",
      "src/util/math.ts:1:17",
    ]);
    // The text is the whole source line without its two-space indent, while the column of the same
    // reference still counts that indent.
    expect(refs[1].text).toBe("return add(1, 2);");
    // The position given is that of the call, but the signature comes from the declaration in
    // `math.ts`, cut before the opening brace. No comment stands above it, so there is no
    // documentation.
    expect(await c.call("intel.hover", { file: "src/main.ts", symbol: "add", line: 3, column: 10 })).toEqual({
      value: { signature: "export function add(a: number, b: number)" },
    });
    expect(await c.call("intel.hover", { file: "scripts/build.sh", symbol: "greet", line: 6, column: 1 })).toEqual({
      value: { signature: "greet()", documentation: "Says hello." },
    });
    // An unknown symbol is no error: the answer simply has no `value`.
    expect(await c.call("intel.hover", { file: "src/main.ts", symbol: "nowhere", line: 1, column: 1 })).toEqual({});
  });

  it.each([
    ["typescript", true],
    ["bash", true],
    ["plaintext", false],
    ["markdown", false],
  ])("answers what it knows of %s", async (language, known) => {
    expect(await c.call("intel.capabilities", { language })).toEqual({
      canDefinition: known,
      canReferences: known,
      canHover: known,
    });
  });

  it("tells a stored tab's story from its agent's file tools, and sizes its context", async () => {
    const call = (name: string, path: string, endedAt: number, success = true) => ({
      name,
      args: { path },
      endedAt,
      result: { success },
    });
    // Adopting a window's tabs stores a conversation with its tool calls directly, so the story
    // can be tested without running an agent.
    await c.call("tabs.adoptWindow", {
      tabs: [
        {
          tabId: "t1",
          handoff: {
            label: "T",
            records: [
              { role: "user", text: "look at src/main.ts", turnId: "a", ts: 1 },
              {
                role: "assistant",
                text: "done",
                turnId: "a",
                ts: 50,
                toolCalls: [
                  call("read_file", "src/main.ts", 10),
                  call("read_file", "nothere.ts", 11, false),
                  call("edit_file", "./src/util/math.ts", 20),
                  call("read_file", "src/main.ts", 30),
                ],
              },
            ],
          },
        },
      ],
    });
    // The two reads of `main.ts` at 10 and 30 become one entry that keeps the later time. The
    // failed read of `nothere.ts` leaves no entry, and `./src/util/math.ts` is listed without its
    // leading "./".
    expect(await c.call("genome.tabStory", { tabId: "t1" })).toEqual({
      entries: [
        { path: "src/main.ts", read: 30, readAgain: false, helpers: [] },
        { path: "src/util/math.ts", edit: 20, readAgain: false, helpers: [] },
      ],
      compactions: 0,
    });
    await c.call("file.attach", { path: "notes.md", tabId: "t1" });
    const breakdown = await c.call<{ sections: { section: string; chars: number; active: boolean }[] }>(
      "context.breakdown",
      { tabId: "t1" },
    );
    // The engine's own instructions lead; the attached file counts its characters ("# notes\n").
    expect(breakdown.sections[0]).toMatchObject({ section: "engine", active: true });
    expect(breakdown.sections.find((p) => p.section === "attachments")).toEqual({
      section: "attachments",
      chars: 8,
      active: true,
    });
    expect(await c.call("context.clear", { tabId: "t1", what: "attachments" })).toEqual({ cleared: ["notes.md"] });
    expect(await c.call("context.snapshot", { tabId: "t1" })).toMatchObject({ tabId: "t1", attachments: [] });
    // A tab that is not open still gets a snapshot, but without a `tabId`, so a caller can tell
    // that the answer is not about the tab it named.
    expect(await c.call("context.snapshot", { tabId: "not-open" })).not.toHaveProperty("tabId");
    // Unlike the plain snapshot, the full one waits for the scan, so its text can be compared
    // right away.
    const full = await c.call<{ genomeFull: string }>("context.snapshot", { full: true });
    // Nothing is committed yet: every file is new.
    const data = full.genomeFull.slice(full.genomeFull.indexOf("<data>"));
    // Cutting from the opening tag to the end also checks that this block closes the text. Each
    // symbol carries the line of its declaration, 2 for `run` and 1 for `add`, and `math.ts` shows
    // one importer.
    expect(data.split("\n")).toEqual([
      "<data>",
      "+ = exported, (→N) = files that import it, [NEW] = changed since the last commit",
      "",
      "Summaries: 4 files, 2 symbols, 1 imports",
      ".gitignore: (→0) [NEW]",
      "notes.md: (→0) [NEW]",
      "src/",
      "  main.ts: (→0) [NEW]",
      "    + function run :2",
      "src/util/",
      "  math.ts: (→1) [NEW]",
      "    + function add :1",
      "</data>",
    ]);
    // The count of a folder takes in its subfolders: `src/` has 2 files, one of its own and the
    // one in `util/`. The root line counts just the files lying directly in it, `.gitignore` and
    // `notes.md`.
    expect(full.genomeFull).toContain(
      "<directory_tree>\n./ (2 files at the root)\n  src/ (2 files)\n    util/ (1 file)\n</directory_tree>",
    );
  });
});

describe("a tab's context snapshot", () => {
  it("counts the code graph and lists the files the tab's agent read, newest first, each once", async () => {
    const read = (path: string, success = true) => ({ name: "read_file", args: { path }, result: { success } });
    // Over both turns the successful reads are `main.ts`, `math.ts` and `main.ts` again. Newest
    // first and each once gives `main.ts`, then `math.ts`. The failed read of `gone.ts` and the
    // write of `notes.md` must not appear.
    await c.call("tabs.adoptWindow", {
      tabs: [
        {
          tabId: "t1",
          handoff: {
            label: "T",
            records: [
              { role: "user", text: "look around", turnId: "a", ts: 1 },
              {
                role: "assistant",
                text: "read",
                turnId: "a",
                ts: 2,
                toolCalls: [
                  read("src/main.ts"),
                  read("gone.ts", false),
                  { name: "write_file", args: { path: "notes.md" }, result: { success: true } },
                  read("src/util/math.ts"),
                ],
              },
              { role: "assistant", text: "again", turnId: "b", ts: 3, toolCalls: [read("src/main.ts")] },
            ],
          },
        },
      ],
    });
    await c.call("file.attach", { path: "notes.md", tabId: "t1" });
    const first = await c.call("context.snapshot", { tabId: "t1" });
    // The first ask starts the scan and tells the page so; the snapshot says it is not ready yet.
    expect(first).toMatchObject({ ready: false, indexing: { status: "scanning" } });
    await c.call("memory.write", { scope: "project", summary: "Tests run with vitest", category: "context" });
    const pinned = await c.call<{ memory: { id: string } }>("memory.write", {
      scope: "global",
      summary: "Keep commits small",
      category: "pref",
    });
    await c.call("memory.pin", { scope: "global", memoryId: pinned.memory.id, pinned: true });
    // The first snapshot left a scan running. This call waits for it and starts no second one, so
    // the next snapshot is ready without polling.
    await c.call("genome.atlas", { limit: 10 });
    const snapshot = await c.call<{ genomeChars: number; genomePreview: string }>("context.snapshot", { tabId: "t1" });
    expect(snapshot).toMatchObject({
      ready: true,
      readFiles: ["src/main.ts", "src/util/math.ts"],
      stats: { files: 4, symbols: 2 },
      indexing: { status: "ready", files: 4, symbols: 2, edges: 1 },
      skillsLoaded: 0,
      topMemories: [
        { scope: "global", id: pinned.memory.id, category: "pref", summary: "Keep commits small", pinned: true },
        { scope: "project", id: expect.any(String), category: "context", summary: "Tests run with vitest" },
      ],
    });
    expect(snapshot.genomePreview.startsWith("# Code graph: 4 files, 2 symbols\n")).toBe(true);
    expect(snapshot.genomeChars).toBe(snapshot.genomePreview.length);
    // One pair of events for the whole test: neither the atlas nor the second snapshot scans again
    // or repeats the outcome.
    expect(c.events.filter((e) => e.type === "genome-status").map((e) => e.status)).toEqual(["scanning", "ready"]);
    expect(c.events.find((e) => e.type === "genome-status" && e.status === "ready")).toMatchObject({ edges: 1 });
    expect(c.events.some((e) => e.type === "genome-detail" && e.lspStatus === "off")).toBe(true);
  });

  it("tells how far the first scan of a larger checkout has come while it runs", async () => {
    mkdirSync(join(c.repo, "many"));
    // With the four files of the setup this makes 254, enough to pass the mark of a hundred files
    // twice.
    for (let i = 0; i < 250; i++) writeFileSync(join(c.repo, "many", `f${i}.ts`), `export const v${i} = ${i};\n`);
    expect(await c.call("context.snapshot", {})).toMatchObject({ ready: false });
    const statuses = () => c.events.filter((e) => e.type === "genome-status");
    await expect.poll(() => statuses().some((e) => e.status === "ready"), { timeout: 10_000 }).toBe(true);
    // Progress is told after 100 and 200 files. The last 54 reach no further mark, so the next
    // event is the final one, with the full count and an empty progress text.
    expect(statuses().map(({ status, files, scanProgress }) => ({ status, files, scanProgress }))).toEqual([
      { status: "scanning", files: undefined, scanProgress: "" },
      { status: "scanning", files: 100, scanProgress: "100 / 254 files" },
      { status: "scanning", files: 200, scanProgress: "200 / 254 files" },
      { status: "ready", files: 254, scanProgress: "" },
    ]);
  });

  it("answers a snapshot of a first scan still running with the files read so far and its progress", async () => {
    mkdirSync(join(c.repo, "many"));
    for (let i = 0; i < 250; i++) writeFileSync(join(c.repo, "many", `f${i}.ts`), `export const v${i} = ${i};\n`);
    // This is the engine's own cache, the one a snapshot reads, so the scan started here by hand
    // is seen by the later call too.
    const cache = queryState(c.engine).genome;
    const told: unknown[] = [];
    // What a snapshot answers at each moment the scan tells of its progress.
    await cache.scan(c.repo, () => told.push(indexingOf(cache.peek(c.repo), cache.progressOf(c.repo))));
    // While the first scan runs there is no finished one to measure, so size and scan time are 0
    // and just the file count moves.
    expect(told).toEqual([
      { files: 100, bytes: 0, scannedAt: 0, status: "scanning", scanProgress: "100 / 254 files" },
      { files: 200, bytes: 0, scannedAt: 0, status: "scanning", scanProgress: "200 / 254 files" },
    ]);
    // Progress must be gone once the scan has ended, or a snapshot would go on showing a finished
    // scan as running.
    expect(cache.progressOf(c.repo)).toBeNull();
    const after = await c.call<{ indexing: Record<string, unknown> }>("context.snapshot", {});
    expect(after.indexing).toMatchObject({ status: "ready", files: 254 });
    expect(after.indexing).not.toHaveProperty("scanProgress");
  });

  it("pauses a paced scan after each hundred files it reads", async () => {
    mkdirSync(join(c.repo, "many"));
    for (let i = 0; i < 250; i++) writeFileSync(join(c.repo, "many", `f${i}.ts`), `export const v${i} = ${i};\n`);
    const told: number[] = [];
    const started = Date.now();
    // The second argument is the pause in milliseconds. The callback notes the time of each
    // report, so the gaps between the notes show the pauses.
    const scan = await new GenomeCache(Date.now, 150).scan(c.repo, () => told.push(Date.now()));
    const ended = Date.now();
    expect(scan.files).toHaveLength(254);
    expect(told).toHaveLength(2);
    // The pause follows each report: the second comes a pace after the first, the end a pace after the second.
    expect(told[1] - told[0]).toBeGreaterThanOrEqual(140);
    expect(ended - told[1]).toBeGreaterThanOrEqual(140);
    // Two pauses take about 300 ms. A pause after each file instead would take 254 times 150 ms,
    // some 38 seconds, and fail here.
    expect(ended - started).toBeLessThan(5_000);
  });

  it("keeps no scan that was dropped while it ran, and scans again at the next ask", async () => {
    mkdirSync(join(c.repo, "many"));
    for (let i = 0; i < 250; i++) writeFileSync(join(c.repo, "many", `f${i}.ts`), `export const v${i} = ${i};\n`);
    // The pace of 100 ms holds the first scan open for two pauses, so it is sure to be still
    // running when it is dropped.
    const cache = new GenomeCache(Date.now, 100);
    const first = cache.scan(c.repo, () => undefined);
    // A file written while the scan runs: the scan may have listed the folder before it.
    writeFileSync(join(c.repo, "late.ts"), "export const late = 1;\n");
    // Dropping forgets the running scan at once, its progress included, though the work itself
    // goes on until its promise settles.
    cache.drop(c.repo);
    expect(cache.progressOf(c.repo)).toBeNull();
    // Had the cache still counted the first scan as current, this call could have joined it and
    // missed `late.ts`.
    const second = cache.scan(c.repo);
    expect(second).not.toBe(first);
    expect((await second).files.map((f) => f.path)).toContain("late.ts");
    // Both scans must have ended before the cache is looked at; otherwise the dropped one could
    // still store its result after the check.
    await first;
    // The dropped scan, ending last, does not take the place of the newer one.
    expect(cache.peek(c.repo)).toBe(await second);
  });

  it("tells the scan of a tab's worktree as that checkout's, apart from the window's own", async () => {
    // The second checkout lies beside the repository and not in it, so neither scan can pick up
    // the files of the other.
    const tree = join(c.repo, "..", "tree");
    mkdirSync(join(tree, "lib"), { recursive: true });
    writeFileSync(join(tree, "lib", "one.ts"), "export const one = 1;\n");
    await c.call("tabs.adoptWindow", { tabs: [{ tabId: "t1", handoff: { label: "T", records: [] } }] });
    // The tab is pointed at its folder directly in the engine's state, without making a real
    // worktree. From here on, calls with this tab id resolve to that folder.
    queryState(c.engine).checkouts.set("t1", tree);
    await c.call("context.snapshot", { tabId: "t1" });
    await c.call("context.snapshot", {});
    const told = () =>
      c.events
        .filter((e) => e.type === "genome-status" || e.type === "genome-detail")
        .map((e) => ({ type: e.type, status: e.status, files: e.files, checkout: e.checkout }));
    // The details follow the final status of each scan, so two of them mean that both scans are
    // over. The scans may overlap, which is why the events are compared per checkout and not as
    // one list.
    await expect.poll(() => told().filter((e) => e.type === "genome-detail").length, { timeout: 10_000 }).toBe(2);
    expect(told().filter((e) => e.checkout === tree)).toEqual([
      { type: "genome-status", status: "scanning", files: undefined, checkout: tree },
      { type: "genome-status", status: "ready", files: 1, checkout: tree },
      { type: "genome-detail", status: undefined, files: undefined, checkout: tree },
    ]);
    // Events about the window's own checkout carry no `checkout` field. A listener has to read its
    // absence as the window's own.
    expect(told().filter((e) => e.checkout === undefined)).toEqual([
      { type: "genome-status", status: "scanning", files: undefined, checkout: undefined },
      { type: "genome-status", status: "ready", files: 4, checkout: undefined },
      { type: "genome-detail", status: undefined, files: undefined, checkout: undefined },
    ]);
  });

  it("offers the agent only the memories of the scopes it is set to read", async () => {
    await c.call("tabs.adoptWindow", { tabs: [{ tabId: "t1", handoff: { label: "T", records: [] } }] });
    await c.call("memory.write", { scope: "project", summary: "here", category: "context" });
    await c.call("memory.write", { scope: "global", summary: "everywhere", category: "pref" });
    const cases: [string, string[]][] = [
      ["project", ["here"]],
      ["global", ["everywhere"]],
      ["none", []],
      ["all", ["here", "everywhere"]],
    ];
    for (const [readScope, expected] of cases) {
      await c.call("memory.scope.set", { readScope });
      const snapshot = await c.call<{ topMemories: { summary: string }[] }>("context.snapshot", { tabId: "t1" });
      // Both sides are sorted, so this checks which memories are offered and not their order. The
      // scope passed as second argument names the failing case in the message.
      expect(snapshot.topMemories.map((m) => m.summary).sort(), readScope).toEqual([...expected].sort());
      // The context's own measure of its memory part counts the same memories.
      const { sections } = await c.call<{ sections: { section: string; chars: number; active: boolean }[] }>(
        "context.breakdown",
        { tabId: "t1" },
      );
      // The size is the sum of the summaries' lengths: 4 for "here", 10 for "everywhere", 14 for
      // both. With scope "none" it is 0 and the section is inactive.
      expect(
        sections.find((p) => p.section === "memory"),
        readScope,
      ).toEqual({
        section: "memory",
        chars: expected.join("").length,
        active: expected.length > 0,
      });
    }
    // The user's own views keep every scope whatever the agent reads.
    expect((await c.call<{ memories: unknown[] }>("memory.list", { scope: "both" })).memories).toHaveLength(2);
  });
});

describe("a snapshot of a checkout scanned a while ago", () => {
  it("scans it anew and tells the page when the outcome changed, and not when it did not", async () => {
    const now = Date.now();
    // Just `Date` is faked. Real timers have to keep running, because the scans, the wait and the
    // polling below depend on them.
    vi.useFakeTimers({ toFake: ["Date"], now });
    try {
      await c.call("genome.atlas", {});
      const statuses = () => c.events.filter((e) => e.type === "genome-status").map(({ seq: _seq, ...event }) => event);
      const ready = (files: number, lines: number, symbols: number) => ({
        type: "genome-status",
        status: "ready",
        scanProgress: "",
        files,
        lines,
        symbols,
        edges: 1,
      });
      // Another read scanned first: the window's first snapshot tells it the record the snapshot counts.
      await c.call("context.snapshot", {});
      expect(statuses()).toEqual([ready(4, 9, 2)]);
      // Beside it the details: no semantic index, no language server running, and the size of the graph held.
      expect(c.events.find((e) => e.type === "genome-detail")).toMatchObject({
        semanticStatus: "off",
        lspStatus: "off",
        dbSizeBytes: (await c.call<Record<string, number>>("storage.usage")).genome,
      });
      // The clock moves on while the files stay as they are, so whatever is scanned again has the
      // same outcome and must not be announced.
      vi.setSystemTime(now + 4_000);
      await c.call("context.snapshot", {});
      // That an event does not come cannot be polled for, so the test gives a background scan 300
      // ms of real time to end and then looks.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(statuses()).toEqual([ready(4, 9, 2)]);
      // Written past the engine, so nothing tells the cache about it. One file, one line and one
      // symbol turn 4, 9 and 2 into 5, 10 and 3.
      writeFileSync(join(c.repo, "src", "later.ts"), "export const later = 1;\n");
      vi.setSystemTime(now + 8_000);
      // The snapshot answers from what is held and scans in the background, so the second outcome
      // is polled for.
      await c.call("context.snapshot", {});
      await expect.poll(statuses).toEqual([ready(4, 9, 2), ready(5, 10, 3)]);
    } finally {
      // In `finally`, so that a failed assertion does not leave the frozen date to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe("a scan that failed", () => {
  it("answers the full code graph as not ready, with the scan's error, not an empty graph", async () => {
    // A file git still lists whose folder became a file cannot be looked at: the scan fails.
    mkdirSync(join(c.repo, "gone"));
    writeFileSync(join(c.repo, "gone", "x.ts"), "export {};\n");
    // Staging puts the path into git's index, so git goes on listing it after the folder is gone.
    c.git("add", "gone/x.ts");
    rmSync(join(c.repo, "gone"), { recursive: true });
    // Looking up a path below a plain file fails with ENOTDIR, a different error from the ENOENT
    // of a file that was merely deleted. The folder has to be removed first, as a file cannot be
    // written under the name of an existing folder.
    writeFileSync(join(c.repo, "gone"), "now a file\n");
    const full = await c.call<{ ready: boolean; indexing: { status: string; scanError?: string } }>(
      "context.snapshot",
      {
        full: true,
      },
    );
    // The full snapshot waits for the scan, so its very first answer already carries the failure
    // and not a "scanning" status.
    expect(full).toMatchObject({ ready: false, indexing: { status: "error", scanError: expect.any(String) } });
  });
});

describe("memories", () => {
  type Listed = { memories: { id: string; summary: string; pinned?: boolean; scope: string }[] };
  const summaries = (reply: Listed) => reply.memories.map((m) => m.summary);

  it("writes, pins, hides, restores and searches memories, per scope", async () => {
    const before = Date.now();
    // The summary is sent with spaces around it and must be stored trimmed. Details, topics and
    // source are left out and come back with defaults.
    const a = (
      await c.call<{ memory: Record<string, unknown> & { id: string } }>("memory.write", {
        scope: "project",
        summary: "  Use pnpm here ",
        category: "pref",
      })
    ).memory;
    expect(a).toMatchObject({
      scope: "project",
      summary: "Use pnpm here",
      details: "",
      category: "pref",
      topics: [],
      source: "user",
      use_count: 0,
    });
    // A visible memory has no `hidden` field at all, not one set to false.
    expect(a).not.toHaveProperty("hidden");
    // The second of slack lets a stamp without milliseconds pass, which can read slightly earlier
    // than the clock taken before the call.
    expect(Date.parse(a.created_at as string)).toBeGreaterThanOrEqual(before - 1000);
    await c.call("memory.write", { scope: "global", summary: "Prefer small commits", category: "decision" });
    await c.call("memory.pin", { scope: "project", memoryId: a.id, pinned: true });
    expect(await c.call<Listed>("memory.list", { scope: "project" })).toEqual({
      memories: [expect.objectContaining({ summary: "Use pnpm here", pinned: true })],
    });
    expect(summaries(await c.call<Listed>("memory.list", { scope: "both" }))).toEqual([
      "Use pnpm here",
      "Prefer small commits",
    ]);
    // The search ignores case: "COMMITS" finds "commits".
    expect(summaries(await c.call<Listed>("memory.search", { query: "small COMMITS", limit: 80 }))).toEqual([
      "Prefer small commits",
    ]);
    // The kind counts as words of the memory too.
    expect(summaries(await c.call<Listed>("memory.search", { query: "decision", limit: 80 }))).toEqual([
      "Prefer small commits",
    ]);
    // Deleting hides the memory and does not erase it. It leaves the list and the search but keeps
    // its id, by which it is restored below.
    await c.call("memory.delete", { scope: "project", memoryId: a.id });
    expect((await c.call<Listed>("memory.list", { scope: "project" })).memories).toEqual([]);
    expect(summaries(await c.call<Listed>("memory.search", { query: "pnpm", limit: 80 }))).toEqual([]);
    // Hidden is restorable as it was: the user's pin stays with it.
    expect(await c.call<Listed>("memory.listHidden", { scope: "both" })).toEqual({
      memories: [expect.objectContaining({ id: a.id, pinned: true })],
    });
    await c.call("memory.restore", { scope: "project", memoryId: a.id });
    expect((await c.call<Listed>("memory.list", { scope: "project" })).memories).toEqual([
      expect.objectContaining({ id: a.id, pinned: true }),
    ]);
    // An unknown id is an error and not a silent success, so the user is not told that something
    // was pinned when nothing was.
    await expect(c.call("memory.pin", { scope: "project", memoryId: "missing", pinned: true })).rejects.toThrow(
      /no memory/,
    );
  });

  it("offers for clean-up only unpinned memories unused for over thirty days, the oldest first, with their age", async () => {
    const day = 86_400_000;
    const now = Date.now();
    // Sets the clock back by the wanted age, writes the memory so that it gets that date, and
    // returns the clock to `now`, from which the ages are measured.
    const write = async (summary: string, ageDays: number) => {
      vi.setSystemTime(now - ageDays * day);
      const reply = await c.call<{ memory: { id: string } }>("memory.write", {
        scope: "project",
        summary,
        category: "context",
      });
      vi.setSystemTime(now);
      return reply.memory.id;
    };
    vi.useFakeTimers({ toFake: ["Date"], now });
    try {
      await write("fresh", 2);
      await write("old", 45);
      await write("older", 90);
      // At 60 days this one is old enough and would stand between the other two; the pin alone
      // keeps it out. "fresh" is left out for its age of 2 days.
      const kept = await write("old but pinned", 60);
      await c.call("memory.pin", { scope: "project", memoryId: kept, pinned: true });
      const stale = await c.call<{ memories: { record: { summary: string }; ageDays: number; scope: string }[] }>(
        "memory.stale",
        { limit: 25 },
      );
      expect(stale.memories.map((m) => [m.record.summary, Math.round(m.ageDays), m.scope])).toEqual([
        ["older", 90, "project"],
        ["old", 45, "project"],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("source patterns", () => {
  // Imports and symbols come in source order. In TypeScript a re-export and a `require` count as
  // imports, and the re-exported `y` is no symbol of the file. In Go the method is listed as
  // `Serve`, without its receiver.
  it.each([
    [
      "typescript",
      'import x from "a";\nexport { y } from "./b";\nconst z = require("c");\nexport default class Foo {}',
      ["a", "./b", "c"],
      ["z", "Foo"],
    ],
    [
      "python",
      "from pkg.mod import x\nimport os\ndef run():\n    pass\nclass Thing:\n    pass",
      ["pkg.mod", "os"],
      ["run", "Thing"],
    ],
    ["go", 'import "fmt"\nfunc (s *S) Serve() {}\ntype S struct{}', ["fmt"], ["Serve", "S"]],
  ])("reads %s imports and symbols", (language, text, imports, names) => {
    // The language is passed in and not taken from the path, so a bare "f" without an extension
    // will do.
    const parsed = parseSource("f", language, text);
    expect(parsed.imports).toEqual(imports);
    expect(parsed.symbols.map((s) => s.name)).toEqual(names);
  });
});
