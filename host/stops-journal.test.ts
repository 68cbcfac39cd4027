/*
 * Checks the stop journal against real files in a temporary folder, then the channel answers built
 * on it. Each test calls setup for its own user-data folder, workspace and clock, so no stops
 * carry over between tests, while one shared root is deleted at the end. Stops go in through
 * remember and come back through list, and some tests also look at the files on disk.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createMainLog } from "./diagnostics/main-log.js";
import {
  answerStopsList,
  answerStopsRemember,
  answerStopsSettle,
  createStopJournal,
  type UnconfirmedStop,
} from "./stops-journal.js";

const log = createMainLog();
const root = mkdtempSync(join(tmpdir(), "stops-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

let count = 0;
/**
 * Listing drops stops by their age against this clock, so a stop that should be listed needs a
 * time close to it.
 */
function setup(now = 1_000_000_000) {
  count += 1;
  const userData = join(root, `user-${count}`);
  const workspace = mkdtempSync(join(root, `ws-${count}-`));
  let clock = now;
  const journal = createStopJournal(userData, { now: () => clock });
  // Usable only once a stop has been written: the folder's name is a digest of the workspace key,
  // so it is found as the single entry of the base folder.
  const folder = () => {
    const base = join(userData, "unconfirmed-stops");
    const [only] = readdirSync(base);
    return join(base, only);
  };
  return {
    journal,
    workspace,
    userData,
    folder,
    setClock(at: number) {
      clock = at;
    },
  };
}

const stop = (token: string, at: number, extra: Partial<UnconfirmedStop> = {}): UnconfirmedStop => ({
  token,
  tabId: "tab-1",
  at,
  ...extra,
});

describe("the stops journal", () => {
  it("keeps each stop in its own private file until it is settled", () => {
    const { journal, workspace, folder } = setup();
    // The additional field shows that the record is stored and returned whole, not cut down to the
    // known fields.
    journal.remember(workspace, stop("token-aaaa", 1_000_000_000, { extra: "kept" }));
    expect(journal.list(workspace)).toEqual([stop("token-aaaa", 1_000_000_000, { extra: "kept" })]);
    const file = join(folder(), "token-aaaa.json");
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(folder()).mode & 0o777).toBe(0o700);
    expect(readFileSync(file, "utf8")).toBe(JSON.stringify(stop("token-aaaa", 1_000_000_000, { extra: "kept" })));
    // Settling deletes the file but leaves the workspace folder, so the folder can still be read
    // below and is empty.
    journal.settle(workspace, "token-aaaa");
    expect(journal.list(workspace)).toEqual([]);
    expect(readdirSync(folder())).toEqual([]);
  });

  it("keeps only the newest stop of one tab's turn, and leaves another tab's turn stop alone", () => {
    const { journal, workspace } = setup();
    const t = 1_000_000_000;
    const tokens = () =>
      journal
        .list(workspace)
        .map((s) => s.token)
        .sort();
    // Older than every stop of tab-1 that follows, so only the tab keeps it.
    journal.remember(workspace, stop("token-other", t - 3, { tabId: "tab-2" }));
    journal.remember(workspace, stop("token-0001", t - 2));
    journal.remember(workspace, stop("token-0002", t - 1));
    expect(tokens()).toEqual(["token-0002", "token-other"]);
    // Equal times: the larger token stays.
    journal.remember(workspace, stop("token-0003", t - 1));
    expect(tokens()).toEqual(["token-0003", "token-other"]);
    // Same time but a smaller token than token-0003, so it supersedes nothing. It is not removed
    // either: remember deletes only files that the new stop supersedes, so both stay listed.
    journal.remember(workspace, stop("token-0000", t - 1));
    expect(tokens()).toEqual(["token-0000", "token-0003", "token-other"]);
  });

  it("does not let a cancelled send replace another send or the turn stop", () => {
    const { journal, workspace } = setup();
    journal.remember(workspace, stop("token-turn", 999_999_991));
    journal.remember(workspace, stop("token-sendB", 999_999_992, { sendId: "B" }));
    // The newest of the three and on the same tab, yet it removes neither send B nor the stop
    // without a send id.
    journal.remember(workspace, stop("token-sendA", 999_999_993, { sendId: "A" }));
    expect(
      journal
        .list(workspace)
        .map((s) => s.token)
        .sort(),
    ).toEqual(["token-sendA", "token-sendB", "token-turn"]);
  });

  it("forgets stops older than six hours when listing", () => {
    const now = 2_000_000_000;
    const { journal, workspace, folder } = setup(now);
    journal.remember(workspace, stop("token-old1", now - 21_600_001));
    // Its age is exactly 21,600,000 ms and it is kept, because only a greater age is dropped;
    // token-old1 is one millisecond past. The other tab matters: on the same tab, remembering this
    // newer stop would already delete token-old1.
    journal.remember(workspace, stop("token-edge", now - 21_600_000, { tabId: "tab-2" }));
    expect(journal.list(workspace).map((s) => s.token)).toEqual(["token-edge"]);
    expect(readdirSync(folder())).toEqual(["token-edge.json"]);
  });

  it("moves an unreadable file aside and fails that one listing", () => {
    const { journal, workspace, folder, setClock } = setup();
    journal.remember(workspace, stop("token-good", 1_000_000_000));
    // This parses as JSON but is no stop record, which the journal treats like text that does not
    // parse.
    writeFileSync(join(folder(), "token-bad1.json"), "[]");
    setClock(1_000_000_500);
    expect(() => journal.list(workspace)).toThrow(/token-bad1\.json was unreadable and has been moved aside/);
    expect(existsSync(join(folder(), "token-bad1.json.corrupt-1000000500"))).toBe(true);
    // The renamed file no longer ends in .json, so it is skipped and the second listing succeeds.
    expect(journal.list(workspace).map((s) => s.token)).toEqual(["token-good"]);
  });

  it("keeps a stop it could not write in memory, and settles it without a failure", () => {
    const { journal, workspace, userData } = setup();
    // A file where the user-data folder should be: nothing can be written below it.
    rmSync(userData, { recursive: true, force: true });
    writeFileSync(userData, "not a folder");
    // The stop is put in memory before the error is thrown again, so the caller learns of the
    // failed write and the stop is still listed.
    expect(() => journal.remember(workspace, stop("token-memother", 999_999_990, { tabId: "tab-2" }))).toThrow();
    expect(() => journal.remember(workspace, stop("token-mem1", 999_999_991))).toThrow();
    expect(() => journal.remember(workspace, stop("token-mem2", 999_999_992))).toThrow();
    // In memory as on disk, a stop replaces only the stop of the same tab's turn.
    expect(journal.list(workspace).map((s) => s.token)).toEqual(["token-memother", "token-mem2"]);
    // The workspace folder never existed: there is nothing to flush, and the settle is complete.
    expect(() => journal.settle(workspace, "token-mem2")).not.toThrow();
    expect(journal.list(workspace).map((s) => s.token)).toEqual(["token-memother"]);
  });

  it("files one workspace written two ways under one folder when the paths resolve alike", () => {
    const { journal, workspace } = setup();
    // Recorded with a trailing dot segment and listed under the plain path: both give one key,
    // hence one digest and one folder.
    journal.remember(`${workspace}/./`, stop("token-same", 999_999_991));
    expect(journal.list(workspace).map((s) => s.token)).toEqual(["token-same"]);
  });
});

describe("the stops channels", () => {
  // The handler checks each record before it calls the journal, so nothing is written, and the
  // error comes back as an answer instead of being thrown.
  it.each([
    ["a token of 7 characters", stop("token-7", 1), "malformed stop"],
    ["a token with an underscore", stop("token_underscore", 1), "malformed stop"],
    ["a record without a tab", { token: "token-notab", at: 1 }, "malformed stop"],
    ["a send id that is no text", stop("token-badsend", 1, { sendId: 4 as unknown as string }), "malformed stop"],
  ])("remember refuses %s", (_name, record, error) => {
    const { journal, workspace } = setup();
    expect(answerStopsRemember(journal, { cwd: workspace, stop: record }, log)).toEqual({ ok: false, error });
  });

  it("answers records, empty lists and settle failures", () => {
    const { journal, workspace } = setup();
    expect(answerStopsList(journal, { cwd: 5 }, log)).toEqual({ ok: true, value: [] });
    expect(answerStopsRemember(journal, { cwd: workspace, stop: stop("token-chan", 999_999_991) }, log)).toEqual({
      ok: true,
      value: undefined,
    });
    expect(answerStopsList(journal, { cwd: workspace }, log)).toEqual({
      ok: true,
      value: [stop("token-chan", 999_999_991)],
    });
    expect(answerStopsSettle(journal, { cwd: workspace, token: 7 }, log)).toEqual({
      ok: false,
      error: "malformed stop settle",
    });
    // This token is text, so it passes the handler's check and is refused by the journal itself,
    // hence a different message from the one for the number 7.
    expect(answerStopsSettle(journal, { cwd: workspace, token: "bad_token" }, log)).toEqual({
      ok: false,
      error: "malformed stop token",
    });
    expect(answerStopsSettle(journal, { cwd: workspace, token: "token-chan" }, log)).toEqual({
      ok: true,
      value: undefined,
    });
    // No folder was ever made for this workspace; neither the missing file nor the missing folder
    // counts as a failure.
    expect(answerStopsSettle(journal, { cwd: join(workspace, "never-used"), token: "token-none" }, log)).toEqual({
      ok: true,
      value: undefined,
    });
  });
});
