/*
 * Checks the import journal's plain functions on hand-built sessions and scans, with no storage or
 * engine involved. The three small builders feed the later groups, and they meet in the session
 * identity: journals, status maps and selections hold identities, while scans hold whole sessions
 * that the functions turn into identities to match. The cases follow an import through reading and
 * updating the journal, judging an answer, choosing what may run or be offered again, and
 * formatting a row's texts.
 */
import { describe, expect, it } from "vitest";
import type { ExternalSession, ImportScanReply } from "../../../common/engine-protocol/ops/sessions.js";
import {
  canToggle,
  formatSessionAge,
  formatSessionSize,
  type ImportRowStatus,
  importOutcome,
  journalAfterScan,
  journalWith,
  projectLabel,
  readImportJournal,
  resultRow,
  resumableIdentities,
  reviewUncertain,
  runCandidates,
  sessionIdentity,
} from "./import-journal.js";

/**
 * The id also goes into the path, so different ids give different identities. `extra` is spread
 * last and wins over the defaults; overriding `source` or `path` there would give an identity that
 * `idOf` does not produce.
 */
const session = (id: string, extra: Partial<ExternalSession> = {}): ExternalSession => ({
  source: "claude",
  path: `/h/.claude/projects/p/${id}.jsonl`,
  id,
  title: id,
  cwd: "/w/p",
  updatedAt: 0,
  sizeBytes: 10,
  alreadyImported: false,
  ...extra,
});
const scanOf = (...sessions: ExternalSession[]): ImportScanReply => ({
  claude: { detected: true, sessions },
  codex: { detected: false, sessions: [] },
  opencode: { detected: false, sessions: [] },
});
/**
 * Matches a scanned session even when that one was built with `alreadyImported: true`, because the
 * flag is not part of the identity.
 */
const idOf = (id: string) => sessionIdentity(session(id));

describe("the import journal", () => {
  it.each([
    [null, [], true],
    ["", [], true],
    ["not json", [], false],
    ['{"identity":"a","state":"queued"}', [], false],
    [
      JSON.stringify([
        { identity: "a", state: "queued" },
        { identity: "b", state: "running", sessionId: "s1", extra: 1 },
        { identity: "c", state: "succeeded", sessionId: "" },
        { identity: "d", state: "lost" },
        { identity: 4, state: "queued" },
        { identity: "e", state: "failed", sessionId: 7 },
        null,
      ]),
      [
        { identity: "a", state: "queued" },
        { identity: "b", state: "uncertain", sessionId: "s1" },
        { identity: "c", state: "succeeded" },
      ],
      true,
    ],
  ])("reads %j", (text, entries, readable) => {
    // One bad item costs only itself: a numeric `sessionId` drops its entry, an empty one is just
    // left off, and the text still counts as readable. Text that does not parse to an array is
    // unreadable, while null or empty text is a readable, empty journal.
    expect(readImportJournal(text)).toEqual({ entries, readable });
  });

  it("replaces an entry in its place, dropping a session id the new state does not give", () => {
    const journal = journalWith(journalWith([], "a", "succeeded", "s1"), "b", "queued");
    // The entry is built anew, not merged, so "s1" goes while "a" keeps index 0 ahead of "b".
    expect(journalWith(journal, "a", "queued")).toEqual([
      { identity: "a", state: "queued" },
      { identity: "b", state: "queued" },
    ]);
  });

  it("drops succeeded entries at a scan once the engine reports their sessions imported, and nothing else", () => {
    const journal = [
      { identity: idOf("a"), state: "succeeded" as const },
      { identity: idOf("b"), state: "succeeded" as const },
      { identity: idOf("c"), state: "uncertain" as const },
    ];
    // "b" stays because the scan does not yet report it imported; "c" stays although imported,
    // since an uncertain entry is left for `reviewUncertain` to settle.
    const scan = scanOf(session("a", { alreadyImported: true }), session("b"), session("c", { alreadyImported: true }));
    expect(journalAfterScan(journal, scan).map((e) => e.identity)).toEqual([idOf("b"), idOf("c")]);
  });

  it("settles uncertain entries by a fresh scan: imported, not imported, gone", () => {
    const journal = ["a", "b", "c"].map((id) => ({ identity: idOf(id), state: "uncertain" as const }));
    const scan = scanOf(session("a", { alreadyImported: true }), session("b"));
    // "c" is absent from the scan and so reads as removed; "d" gets no step because its failed
    // outcome is already known.
    expect(reviewUncertain([...journal, { identity: idOf("d"), state: "failed" }], scan)).toEqual([
      { identity: idOf("a"), result: "succeeded" },
      { identity: idOf("b"), result: "failed" },
      { identity: idOf("c"), result: "removed" },
    ]);
  });
});

describe("what an answer means", () => {
  it.each([
    [undefined, "uncertain"],
    ["done", "uncertain"],
    [{ path: "/other", ok: true }, "uncertain"],
    [{ path: "/p", ok: "yes" }, "uncertain"],
    [{ path: "/p", ok: true }, "succeeded"],
    [{ path: "/p", ok: false }, "failed"],
  ])("%j is %s", (result, outcome) => {
    // Both the path and a boolean `ok` must fit before an answer counts, so a truthy "yes" proves
    // neither success nor failure.
    expect(importOutcome("/p", result)).toBe(outcome);
  });

  it.each([
    [{ path: "/p", ok: true, skipped: true }, "skipped", { kind: "skipped" }],
    [{ path: "/p", ok: true, messageCount: 4 }, "imported", { kind: "done", messageCount: 4 }],
    [{ path: "/p", ok: false, error: "bad file" }, "failed", { kind: "failed", error: "bad file" }],
    [{ path: "/p", ok: false }, "failed", { kind: "failed", error: "couldn't import" }],
  ])("%j counts as %s", (result, count, status) => {
    // A skipped answer also has `ok: true`, so `skipped` has to be tested first or it would be
    // counted as imported.
    expect(resultRow(result)).toEqual({ count, status });
  });
});

describe("picking sessions", () => {
  const statuses = new Map<string, ImportRowStatus>([
    [idOf("done"), { kind: "done" }],
    [idOf("unsure"), { kind: "uncertain" }],
    [idOf("failed"), { kind: "failed", error: "x" }],
  ]);

  it.each([
    ["a new session", session("new"), false, true],
    ["one already imported", session("old", { alreadyImported: true }), false, false],
    ["a done row", session("done"), false, false],
    ["an uncertain row", session("unsure"), false, false],
    ["a failed row", session("failed"), false, true],
    ["any row while a run goes", session("new"), true, false],
  ])("%s can be toggled: %s", (_, s, running, expected) => {
    // A failed row may be picked again, but an uncertain one may not, since its import may have
    // gone through. A going run blocks every row whatever its status.
    expect(canToggle(s, statuses.get(sessionIdentity(s)), running)).toBe(expected);
  });

  it("runs the selection in its order, leaving out what is gone, imported, done or uncertain", () => {
    // The scan lists "failed" before "new", the reverse of the selection below, so the expected
    // result shows which order wins.
    const scan = scanOf(
      session("failed"),
      session("new"),
      session("old", { alreadyImported: true }),
      session("done"),
      session("unsure"),
    );
    const selection = ["new", "gone", "old", "done", "unsure", "failed"].map(idOf);
    expect(runCandidates(selection, scan, statuses).map((s) => s.id)).toEqual(["new", "failed"]);
  });

  it("offers again the queued and failed sessions the scan still finds", () => {
    const journal = [
      { identity: idOf("q"), state: "queued" as const },
      { identity: idOf("f"), state: "failed" as const },
      { identity: idOf("s"), state: "succeeded" as const },
      { identity: idOf("gone"), state: "queued" as const },
    ];
    // "s" is in the scan but finished, and "gone" is queued but no longer found; an entry needs
    // both an open state and a scanned session.
    expect(resumableIdentities(journal, scanOf(session("q"), session("f"), session("s")))).toEqual([
      idOf("q"),
      idOf("f"),
    ]);
  });
});

describe("a row's second line", () => {
  const now = 10_000_000_000;
  it.each([
    [30_000, "1m"],
    [59 * 60_000, "59m"],
    [60 * 60_000, "1h"],
    [24 * 3_600_000 - 1, "23h"],
    [24 * 3_600_000, "1d"],
  ])("an age of %i ms reads %s", (age, text) => {
    // 30,000 ms floors to 0 minutes and is raised to 1. One millisecond short of a day is 23.99
    // hours, which floors to 23h.
    expect(formatSessionAge(now - age, now)).toBe(text);
  });
  it.each([
    [1023, "1023 B"],
    [1536, "2 KB"],
    [1_048_575, "1024 KB"],
    [1_048_576, "1.0 MB"],
  ])("%i bytes read %s", (bytes, text) => {
    // The unit is chosen from the raw bytes before rounding: 1,048,575 is still under the megabyte
    // limit, yet divides to 1023.999 and rounds to 1024 KB.
    expect(formatSessionSize(bytes)).toBe(text);
  });
  it.each([
    ["", "unknown project"],
    ["/w/p", "/w/p"],
    ["/home/ann/code/shop", "code/shop"],
    ["/w//p/", "/w//p/"],
  ])("the folder %j reads %j", (cwd, text) => {
    // Empty parts are not counted, so "/w//p/" has two and comes back exactly as given; a path of
    // four parts is cut to its last two, without a leading slash.
    expect(projectLabel(cwd)).toBe(text);
  });
});
