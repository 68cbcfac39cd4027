/*
 * Runs the session listing against real folders in a temporary root, since links, file times and
 * moved folders are part of what it must handle. Helpers write records to disk in the stored
 * layout and build the summaries expected back. Problems are collected through the fault callback,
 * so a test can check both what was listed and what was reported, including that nothing was. The
 * last group checks separately which remembered folders count as vanished.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, renameSync, rmSync, symlinkSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { missingPaths } from "./missing-paths.js";
import { listRecentSessions } from "./recent-sessions.js";

let root: string;
let faults: string[];
/**
 * Keeps the path and message together, so tests can check which path a problem is blamed on.
 * Places and records are read concurrently, so tests expecting several faults sort them first.
 */
const fault = (path: string, error: unknown) => faults.push(`${path}: ${(error as Error).message}`);

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "sessions-"));
  faults = [];
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Rebuilds the slice folder name independently: the session id, an underscore and the first eight
 * hex digits of the SHA-256 of the place's path. The listing recognises a slice by this name, so
 * both sides must hash exactly the same path text.
 */
const sliceName = (id: string, place: string) =>
  `${id}_${createHash("sha256").update(place).digest("hex").slice(0, 8)}`;

/**
 * The message count is the distance between the two lines, so 2 messages give the range 10 to 12.
 * Starting at 10 rather than 0 catches code that takes the end line as the count.
 */
const tab = (id: string, messages: number, extra: Record<string, unknown> = {}) => ({
  id,
  label: `Tab ${id}`,
  activeModel: "model-a",
  messageRange: { startLine: 10, endLine: 10 + messages },
  ...extra,
});

function place(name: string): string {
  const path = join(root, name);
  mkdirSync(path, { recursive: true });
  return path;
}

/**
 * A string is written as it stands, which allows broken JSON; anything else is serialised. The
 * returned session folder is the path that faults about its record carry.
 */
function writeSession(at: string, folder: string, meta: unknown, modifiedSec?: number): string {
  const dir = join(at, ".tarnix", "sessions", folder);
  mkdirSync(dir, { recursive: true });
  const file = join(dir, "meta.json");
  writeFileSync(file, typeof meta === "string" ? meta : JSON.stringify(meta));
  // Must follow the write, which would set the modification time again. The value is in seconds.
  if (modifiedSec !== undefined) utimesSync(file, modifiedSec, modifiedSec);
  return dir;
}

/**
 * Has no places or working folder unless a test adds them, so by default the session belongs to
 * one place only.
 */
const meta = (id: string, tabs: unknown[], extra: Record<string, unknown> = {}) => ({
  id,
  title: `Session ${id}`,
  updatedAt: 1000,
  activeTabId: "t1",
  tabs,
  ...extra,
});

/**
 * The expected form of a plain tab: settings missing from the record come back as null rather than
 * being left out.
 */
const summary = (id: string, messages: number) => ({
  id,
  label: `Tab ${id}`,
  parentTabId: null,
  model: "model-a",
  profile: null,
  mode: null,
  messages,
});

describe("listing saved sessions", () => {
  it("lists a session that spans two places once, from its home, with each place's tabs under it", async () => {
    const a = place("a");
    const b = place("b");
    writeSession(
      a,
      "S1",
      meta("S1", [tab("t1", 2), tab("t2", 5, { agent: "reviewer", braskMode: "plan" })], { places: [a, b] }),
    );
    // The home's record also holds t2, but a tab found in a slice is shown under the slice's place
    // and removed from the home's own list. The total is therefore 2 + 5 = 7, not 12.
    writeSession(b, sliceName("S1", b), meta("S1", [tab("t2", 5, { agent: "reviewer", braskMode: "plan" })]));

    expect(await listRecentSessions([a, b], fault)).toEqual([
      {
        id: "S1",
        title: "Session S1",
        workspace: a,
        updatedAt: 1000,
        activeTabId: "t1",
        messages: 7,
        projects: [
          { path: a, name: "a", tabs: [summary("t1", 2)] },
          { path: b, name: "b", tabs: [{ ...summary("t2", 5), profile: "reviewer", mode: "plan" }] },
        ],
      },
    ]);
    expect(faults).toEqual([]);
  });

  it("lists a slice as a session of its own when its home is not asked, from the slice's own record", async () => {
    const a = place("a");
    const b = place("b");
    writeSession(a, "S1", meta("S1", [tab("t1", 2), tab("t2", 5)], { places: [a, b] }));
    // The record names a as another place, but a holds only the home folder S1 and no folder with
    // the slice name for a. It yields no tabs and drops out of the projects.
    writeSession(b, sliceName("S1", b), meta("S1", [tab("t2", 5)], { title: "From b", places: [b, a] }));

    const sessions = await listRecentSessions([b], fault);
    expect(sessions.map((s) => [s.id, s.title, s.workspace, s.messages])).toEqual([["S1", "From b", b, 5]]);
    expect(sessions[0]?.projects.map((p) => [p.path, p.tabs.map((t) => t.id)])).toEqual([[b, ["t2"]]]);
  });

  // Only a is asked, yet the slice in b is still read, because the places in the home's record
  // lead to it.
  it("keeps a place whose tabs all moved elsewhere at the head of the projects, with no tabs", async () => {
    const a = place("a");
    const b = place("b");
    writeSession(a, "S1", meta("S1", [tab("t2", 3)], { places: [a, b] }));
    writeSession(b, sliceName("S1", b), meta("S1", [tab("t2", 3)]));

    const [session] = await listRecentSessions([a], fault);
    expect(session?.projects.map((p) => [p.name, p.tabs.length])).toEqual([
      ["a", 0],
      ["b", 1],
    ]);
  });

  it("still recognises the slices of a home that moved with its places", async () => {
    const before = join(root, "old", "repo");
    const b = join(before, "packages", "b");
    mkdirSync(b, { recursive: true });
    // The recorded working folder is what makes the move traceable. The old path of b lies at
    // packages/b below it, and the same path below the new home is where the slice is now. Without
    // it the home's current place would be assumed, the old path would stay as recorded, and the
    // slice would appear as a second session.
    writeSession(before, "S1", meta("S1", [tab("t1", 1), tab("t2", 4)], { places: [before, b], cwd: before }));
    // The folder name hashes the path from before the move and is not changed by it, so it can be
    // matched only against the recorded place, not the current one.
    writeSession(b, sliceName("S1", b), meta("S1", [tab("t2", 4)]));
    const after = join(root, "new", "repo");
    // The rename needs the parent of its target to exist.
    mkdirSync(join(root, "new"));
    renameSync(before, after);
    const movedB = join(after, "packages", "b");

    const sessions = await listRecentSessions([after, movedB], fault);
    expect(sessions.map((s) => [s.id, s.workspace])).toEqual([["S1", after]]);
  });

  // The range from 9 to 3 must count as 0 messages, not -6, or the total would no longer be zero
  // and the empty session would be listed. A custom title of blanks trims to nothing and falls
  // back to the title.
  it("never lists a session without messages, and takes a trimmed custom title over the title", async () => {
    const a = place("a");
    writeSession(
      a,
      "empty",
      meta("empty", [tab("t1", 0), { ...tab("t2", 0), messageRange: { startLine: 9, endLine: 3 } }]),
    );
    writeSession(a, "named", meta("named", [tab("t1", 1)], { customTitle: "  Mine  " }));
    writeSession(a, "blank", meta("blank", [tab("t1", 1)], { customTitle: "   " }));

    const sessions = await listRecentSessions([a], fault);
    expect(sessions.map((s) => [s.id, s.title]).sort()).toEqual([
      ["blank", "Session blank"],
      ["named", "Mine"],
    ]);
  });

  it("reads at most 80 candidates by the age of their records, and answers the 40 updated last", async () => {
    const a = place("a");
    for (let i = 0; i < 81; i++) {
      // The oldest record on disk claims the newest update: it is past the 80 candidates, so never read.
      const updatedAt = i === 0 ? 99_999 : 1000 + i;
      // Explicit file times make the age order certain; records written this quickly could
      // otherwise share one.
      writeSession(a, `S${i}`, meta(`S${i}`, [tab("t1", 1)], { updatedAt }), 1_000_000 + i);
    }
    const sessions = await listRecentSessions([a], fault);
    expect(sessions).toHaveLength(40);
    // After S0 is cut, S80 with update time 1080 leads, and the fortieth is S41 with 1041.
    expect(sessions[0]?.id).toBe("S80");
    expect(sessions[39]?.id).toBe("S41");
  });

  it("sorts by the time of the last update, newest first", async () => {
    const a = place("a");
    const b = place("b");
    writeSession(a, "old", meta("old", [tab("t1", 1)], { updatedAt: 5 }));
    writeSession(b, "new", meta("new", [tab("t1", 1)], { updatedAt: 50 }));
    writeSession(a, "mid", meta("mid", [tab("t1", 1)], { updatedAt: 20 }));
    // The record mid is written last but comes second, so the order follows the stored update time
    // and not the file's. Asking for a twice must not list its sessions twice.
    expect((await listRecentSessions([a, b, a], fault)).map((s) => s.id)).toEqual(["new", "mid", "old"]);
  });
});

describe("what the listing leaves out and reports", () => {
  it("reports an unreadable or unsummarisable record and lists the rest", async () => {
    const a = place("a");
    writeSession(a, "good", meta("good", [tab("t1", 1)]));
    const broken = writeSession(a, "broken", "{not json");
    const rangeless = writeSession(a, "rangeless", meta("rangeless", [{ id: "t9", label: "x" }]));
    // This parses as JSON but does not have the shape of a session, so it is passed over without a
    // fault, as is the folder below that has no record at all.
    writeSession(a, "not-a-session", { id: 3, title: "x", updatedAt: 1, tabs: [] });
    mkdirSync(join(a, ".tarnix", "sessions", "no-meta"));

    expect((await listRecentSessions([a], fault)).map((s) => s.id)).toEqual(["good"]);
    // The parser's wording can differ between engines, so only the folder and the word JSON are
    // checked for the broken record.
    expect(faults.sort()).toEqual([
      expect.stringMatching(new RegExp(`^${broken}: .*JSON`)),
      `${rangeless}: tab t9 has no message range`,
    ]);
  });

  // Tab t2 stays under a, because a tab leaves the home's list only when a slice that could be
  // read claims it. Place b then has no tabs and is left out.
  it("reports an unreadable slice of another place and lists the session without its tabs", async () => {
    const a = place("a");
    const b = place("b");
    writeSession(a, "S1", meta("S1", [tab("t1", 1), tab("t2", 2)], { places: [a, b] }));
    const slice = writeSession(b, sliceName("S1", b), "[oops");

    const [session] = await listRecentSessions([a], fault);
    expect(session?.projects.map((p) => [p.name, p.tabs.map((t) => t.id)])).toEqual([["a", ["t1", "t2"]]]);
    expect(faults).toEqual([expect.stringMatching(new RegExp(`^${slice}: `))]);
  });

  // The three links sit at different depths and are treated differently. A linked session folder
  // is skipped silently during the directory scan, a linked .tarnix is reported against the place,
  // and a linked record is reported against its session folder.
  it("follows no link out of a place: a linked sessions folder, session folder or record is not read", async () => {
    const outside = place("outside");
    writeSession(outside, "S1", meta("S1", [tab("t1", 1)]));
    const a = place("a");
    mkdirSync(join(a, ".tarnix", "sessions"), { recursive: true });
    symlinkSync(join(outside, ".tarnix", "sessions", "S1"), join(a, ".tarnix", "sessions", "S1"));
    const b = place("b");
    symlinkSync(join(outside, ".tarnix"), join(b, ".tarnix"));
    const c = place("c");
    mkdirSync(join(c, ".tarnix", "sessions", "S2"), { recursive: true });
    symlinkSync(
      join(outside, ".tarnix", "sessions", "S1", "meta.json"),
      join(c, ".tarnix", "sessions", "S2", "meta.json"),
    );

    expect(await listRecentSessions([a, b, c], fault)).toEqual([]);
    const linkedMeta = join(c, ".tarnix", "sessions", "S2");
    expect(faults.sort()).toEqual(
      [
        `${b}: ${join(b, ".tarnix")} is a link; sessions are read only inside the folder`,
        `${linkedMeta}: ${join(linkedMeta, "meta.json")} is a link; session files are read only where they are`,
      ].sort(),
    );
  });

  // The padding alone is 4 MiB, so the rest of the record pushes it over the limit. It is
  // otherwise a valid session, which leaves size as the only reason to refuse it.
  it("refuses a record larger than 4 MiB", async () => {
    const a = place("a");
    const big = writeSession(
      a,
      "big",
      JSON.stringify({ ...meta("big", [tab("t1", 1)]), pad: "x".repeat(4 * 1024 * 1024) }),
    );
    expect(await listRecentSessions([a], fault)).toEqual([]);
    expect(faults).toEqual([`${big}: ${join(big, "meta.json")} is larger than 4 MiB`]);
  });

  it("reports a folder that is not an absolute path and reads nothing for it", async () => {
    expect(await listRecentSessions(["relative/dir"], fault)).toEqual([]);
    expect(faults).toEqual(["relative/dir: not an absolute folder path"]);
  });

  // A plain file where the .tarnix folder would be counts as having no sessions, just like a
  // missing or empty place.
  it("gives nothing, silently, for a folder without sessions or one that is gone", async () => {
    const a = place("a");
    writeFileSync(join(a, ".tarnix"), "a file, not a folder");
    expect(await listRecentSessions([a, join(root, "gone"), place("bare")], fault)).toEqual([]);
    expect(faults).toEqual([]);
  });
});

describe("which remembered folders vanished", () => {
  // A path below a plain file counts as gone. Relative paths and network shares, with either kind
  // of slash, are left out of the answer even though nothing is there.
  it("reports only absolute local paths that are not there", async () => {
    const here = place("here");
    const file = join(root, "file");
    writeFileSync(file, "");
    const paths = [
      here,
      join(root, "gone"),
      join(file, "under-a-file"),
      "relative/gone",
      "//server/share/gone",
      "\\\\server\\share\\gone",
    ];
    expect(await missingPaths(paths)).toEqual([join(root, "gone"), join(file, "under-a-file")]);
  });
});
