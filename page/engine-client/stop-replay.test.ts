/*
 * Follows stops against a fake host under fake timers, from the journal entry through the request
 * to its settling. The fake's journal and the page outlive a restart, while the recorded sends and
 * journal calls are emptied. After a restart the offer has to come before a replay or a
 * `resume-held` event, because both work on the lost stops that the offer loads from the journal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import * as start from "./bridge-start.js";
import * as journal from "./stop-replay.js";
import * as stops from "./stop-requests.js";

let page: Page;

let fake: FakeHost;

const READY = { type: "ready", cwd: "/w", version: "1", model: "m", mode: "default", capabilities: [], tabs: [] };
const T0 = 1_700_000_000_000;

beforeEach(async () => {
  vi.useFakeTimers();
  // Entry times come from `Date.now()`, so a pinned clock makes `at`, `replayOf` and the replay
  // ages exact.
  vi.setSystemTime(T0);
  fake = installFakeHost();
  page = testPage();
  await start.startBridge(page, "/w");
});

afterEach(() => {
  vi.useRealTimers();
  removeFakeHost();
});

/**
 * A folder without a journal gives an empty list. The default is the folder that each bridge start
 * here uses.
 */
const entries = (cwd = "/w") => [...(fake.journal.get(cwd)?.values() ?? [])];
const ops = () => fake.journalCalls.map((c) => c.op);

/** The engine of the next start: the journal stays, the link is new. */
async function restart() {
  // Emptied in place, so checks after a restart see only what the new link sends.
  fake.sent.length = 0;
  fake.journalCalls.length = 0;
  await start.startBridge(page, "/w");
  return journal.offerLostStops(page);
}

describe("stops while the engine answers", () => {
  it("journals a stop before it leaves and settles it when the engine confirms", async () => {
    // Not awaited yet, because the promise settles only after the reply given further down.
    const done = stops.abortTurn(page, "t1");
    await flush();
    expect(ops()).toEqual(["remember"]);
    expect(fake.sent).toEqual([{ type: "abort", id: expect.stringMatching(/^req_/), tabId: "t1" }]);
    expect(entries()).toEqual([{ token: expect.any(String), tabId: "t1", at: T0 }]);
    fake.reply(String(fake.sent[0].id), true, { aborted: true });
    await expect(done).resolves.toEqual({ aborted: true });
    await flush();
    expect(entries()).toEqual([]);
  });

  it("keeps the entry when the engine refuses the stop, and still stops when the journal refuses", async () => {
    const refused = stops.cancelInboxRemote(page, "t1", "p1");
    await flush();
    // The prompt's id takes the `id` field, so the request is told apart by `requestId`, and the
    // reply has to use that.
    expect(fake.sent[0]).toEqual({ type: "inbox.cancel", tabId: "t1", id: "p1", requestId: expect.any(String) });
    fake.reply(String(fake.sent[0].requestId), false, "not held");
    await expect(refused).rejects.toThrow("not held");
    await flush();
    // A refusal drops only the link between request and entry; the entry stays for the next
    // restart to offer.
    expect(entries()).toEqual([{ token: expect.any(String), tabId: "t1", at: T0, sendId: "p1" }]);

    fake.answerJournal = (op) => (op === "remember" ? { ok: false, error: "disk full" } : null);
    const stillSent = stops.abortTurn(page, "t2");
    await flush();
    expect(fake.sent.at(-1)).toMatchObject({ type: "abort", tabId: "t2" });
    fake.reply(String(fake.sent.at(-1)?.id), true, { aborted: true });
    await stillSent;
    await flush(10);
    // The failed write is reported once and the request still goes out; settling the unwritten
    // entry adds no second report.
    expect(fake.reports).toEqual([expect.objectContaining({ kind: "bridge/stop-journal", message: "disk full" })]);
  });
});

describe("stops lost with the engine", () => {
  /** A withdrawn prompt at T0 and two stops of one tab's turn; the host keeps only the newer of those. */
  async function loseStops() {
    // These stops are never awaited, so the catch keeps a rejection from surfacing as unhandled.
    stops.abortTurn(page, "t1").catch(() => undefined);
    await flush();
    stops.cancelInboxRemote(page, "t2", "p1").catch(() => undefined);
    await flush();
    vi.setSystemTime(T0 + 1_000);
    stops.abortTurn(page, "t1").catch(() => undefined);
    await flush();
    fake.emit({ type: "error", fatal: "bridge-down", message: "engine exited" });
    await flush();
  }

  it("offers them in init and replays the recent ones once when the link returns", async () => {
    await loseStops();
    vi.setSystemTime(T0 + 60_000);
    const offer = await restart();
    // The turn stop names its tab, the withdrawn prompt only its own id, so t2 is not barred from
    // resuming.
    expect(offer).toEqual({ noResumeTabs: ["t1"], cancelSends: ["p1"], holdAll: false });

    journal.replayRecentStops(page);
    // Before `ready` the replay is only armed.
    expect(fake.sent).toEqual([]);
    fake.emit(READY);
    await flush();
    // The ages are 60 s and 59 s, both inside the window. `replayOf` carries the time of the newer
    // t1 stop.
    expect(fake.sent).toEqual([
      { type: "inbox.cancel", tabId: "t2", id: "p1", requestId: expect.stringMatching(/^cancel_/) },
      { type: "abort", id: expect.stringMatching(/^abort_/), tabId: "t1", replayOf: T0 + 1_000 },
    ]);
    // The first `ready` disarmed the replay, so a second one sends nothing more.
    fake.emit(READY);
    await flush();
    expect(fake.sent).toHaveLength(2);

    // The engine confirms one replay; that entry leaves the journal, the other stays.
    fake.reply(String(fake.sent[1].id), true, { aborted: true });
    await flush();
    expect(entries().map((e) => e.sendId ?? e.tabId)).toEqual(["p1"]);
  });

  it("offers a tab once when the host lists two of its turn stops, the second kept only in memory", async () => {
    stops.abortTurn(page, "t1").catch(() => undefined);
    await flush();
    fake.journalWriteFailure = "disk full";
    vi.setSystemTime(T0 + 1_000);
    stops.abortTurn(page, "t1").catch(() => undefined);
    await flush();
    fake.emit({ type: "error", fatal: "bridge-down", message: "engine exited" });
    await flush();

    expect(await restart()).toEqual({ noResumeTabs: ["t1"], cancelSends: [], holdAll: false });
    journal.replayRecentStops(page);
    fake.emit(READY);
    await flush();
    // Only the offer merges stops by tab. Lost stops are keyed by token, so both entries are
    // replayed.
    expect(fake.sent.map((m) => m.replayOf)).toEqual([T0, T0 + 1_000]);
  });

  it("replays a stop exactly 120 s old but not an older one, and replays at once when the engine already answers", async () => {
    await loseStops();
    // The prompt's stop is now exactly 120,000 ms old and the turn's 119,000 ms; only an age above
    // the window is skipped.
    vi.setSystemTime(T0 + 120_000);
    await restart();
    fake.emit(READY);
    await flush();
    journal.replayRecentStops(page);
    await flush();
    // A cancel has no `replayOf`, so it shows up here by its prompt id.
    expect(fake.sent.map((m) => m.replayOf ?? m.id)).toEqual(["p1", T0 + 1_000]);

    // One second later the prompt's stop is 121,000 ms old and drops out, while the turn's stop
    // sits exactly on the limit.
    vi.setSystemTime(T0 + 121_000);
    await restart();
    journal.replayRecentStops(page);
    fake.emit(READY);
    await flush();
    expect(fake.sent.map((m) => m.replayOf ?? m.id)).toEqual([T0 + 1_000]);
  });

  it("settles the stops the engine holds: a prompt by its id and never by its tab, a turn when its tab is named", async () => {
    await loseStops();
    await restart();
    // The withdrawn prompt's tab alone does not settle it: the engine may hold the tab but not that prompt.
    fake.emit({ type: "resume-held", tabIds: ["t2"], sends: [] });
    await flush();
    expect(entries().map((e) => e.sendId ?? e.tabId)).toEqual(["p1", "t1"]);
    // The prompt settles by its id although the named tab is not its own.
    fake.emit({ type: "resume-held", tabIds: ["t9"], sends: ["p1"] });
    await flush();
    expect(entries().map((e) => e.sendId ?? e.tabId)).toEqual(["t1"]);
    fake.emit({ type: "resume-held", tabIds: ["t1"], sends: [] });
    await flush();
    expect(entries()).toEqual([]);
  });

  it("holds everything when the journal cannot be read", async () => {
    await loseStops();
    fake.answerJournal = (op) => (op === "list" ? { ok: false, error: "unreadable" } : null);
    const offer = await restart();
    // With the list unreadable no lost stop is known, so the offer holds everything and the armed
    // replay has nothing to send.
    expect(offer).toEqual({ noResumeTabs: [], cancelSends: [], holdAll: true });
    journal.replayRecentStops(page);
    fake.emit(READY);
    await flush(10);
    expect(fake.sent).toEqual([]);
    expect(fake.reports.map((r) => r.kind)).toContain("bridge/stop-journal");
  });

  it("reports a replay that cannot be sent and keeps its entry", async () => {
    await loseStops();
    await restart();
    fake.answerSend = () => ({ ok: false, error: "engine disconnected" });
    journal.replayRecentStops(page);
    fake.emit(READY);
    await flush(10);
    // One report for each lost stop: a failed send does not end the loop.
    expect(fake.reports.filter((r) => r.kind === "bridge/stop-replay")).toHaveLength(2);
    expect(entries()).toHaveLength(2);
  });
});
