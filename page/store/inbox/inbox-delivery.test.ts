/*
 * Plays the engine by hand against the inbox delivery of one tab. Each test sends, resumes or
 * restores through `delivery`, then `answer` waits for a given request on the fake host and
 * replies to it, so the order of the `answer` calls spells out the expected exchange. For a prompt
 * that is a read of the stored rows, a write, the put, and a second write once the put is
 * acknowledged. The page, the host and the tab id are shared variables set up before each test,
 * and a simulated reload replaces the first two midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as engine from "../../engine-client/engine-state.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import * as store from "../app-store.js";
import type { Page } from "../page.js";
import { testPage } from "../testing/test-page.js";
import * as delivery from "./inbox-delivery.js";

let page: Page;
// Declared ahead of the other setup hook because that one already uses the page; hooks of this
// kind run in the order they are declared.
beforeEach(() => {
  page = testPage();
});

let fake: FakeHost;
let tabId: string;

// Local storage outlives a page, so copies kept by one test would otherwise be taken in by the
// next. The engine is marked as answering here; a test of an engine out of reach has to take that
// back itself.
beforeEach(async () => {
  localStorage.clear();
  fake = installFakeHost();
  engine.markEngineAnswering(page);
  tabId = store.getAppState(page).activeTabId;
});

afterEach(() => {
  removeFakeHost();
});

/**
 * A function, since the tab id is not known until the setup hook has run.
 */
const key = () => `inbox-outbox.${tabId}`;
/**
 * Looks through everything sent since the current host was installed, in sending order. Answered
 * messages stay in the list, so counts keep growing within a test and start again at 1 after a
 * reload.
 */
const named = (name: string) => fake.sent.filter((m) => m.type === "invoke" && m.name === name);
const puts = () => fake.sent.filter((m) => m.type === "inbox.put");
const argsOf = (m: Record<string, unknown>) => m.args as Record<string, unknown>;
const tab = (page: Page) => store.getAppState(page).tabs[tabId];

/** Waits for the count-th message of that name and answers it. */
async function answer(name: string, count: number, ok: boolean, data: unknown): Promise<Record<string, unknown>> {
  // A put is a message type of its own, not an invoke with a name, so it is looked up separately.
  const list = () => (name === "inbox.put" ? puts() : named(name));
  // At least that many, not exactly that many: a surplus message does not fail here. Tests that
  // care about the exact number check the length themselves.
  await vi.waitFor(() => expect(list().length).toBeGreaterThanOrEqual(count));
  const message = list()[count - 1];
  // The id of a put is the id of its row and repeats when the row is sent again, so a request id
  // is preferred where the message has one.
  fake.reply(String(message.requestId ?? message.id), ok, data);
  return message;
}

/**
 * The first-sent time is a fixed number, so a resend that stamped the row with the current time
 * would be noticed.
 */
const storedRow = (id: string, text: string) => ({
  id,
  mode: "now",
  prompt: text,
  shown: text,
  draft: text,
  images: [],
  firstSentAt: 1_600_000_000_000,
});
const stored = (...rows: ReturnType<typeof storedRow>[]) => JSON.stringify({ v: 1, outbox: rows, restoredFrom: [] });

/**
 * Returns the id of the new row at once, before anything was read, stored or sent. That same id
 * later appears on the put and, for an echoed prompt, as the turn id of its message.
 */
const send = (page: Page, text: string, echoed = false) =>
  delivery.sendToInbox(page, tabId, { mode: "now", prompt: text, shown: text, draft: text, images: [], echoed });

describe("stored outbox across reloads", () => {
  it("reads the stored rows before the first write and sends them again with their own id and first time", async () => {
    // A prompt sent right after a reload, before any resume read this tab.
    const fresh = send(page, "new one");
    await answer("uiState.get", 1, true, { value: stored(storedRow("old-1", "never delivered")) });
    const write = await answer("uiState.set", 1, true, { ok: true });
    const written = JSON.parse(String(argsOf(write).value));
    // The fresh prompt was sent before the read was answered, yet the row read from storage goes
    // in front of it, both in the written text and in the tab.
    expect(written.outbox.map((r: { id: string }) => r.id)).toEqual(["old-1", fresh]);
    expect(tab(page).outbox.map((r) => r.id)).toEqual(["old-1", fresh]);

    await answer("inbox.put", 1, true, { state: "accepted", role: "prompt" });
    await answer("uiState.set", 2, true, { ok: true });
    await answer("inbox.put", 2, true, { state: "accepted", role: "prompt" });
    const sentIds = puts().map((m) => [m.id, m.firstSentAt]);
    expect(sentIds).toContainEqual(["old-1", 1_600_000_000_000]);
    // Both sides are sorted, so which row went out first is left open here; a missing or a third
    // put would still fail.
    expect(sentIds.map(([id]) => id).sort()).toEqual(["old-1", fresh].sort());
  });

  it("leaves a tab unread after a failed read: nothing is written over the stored rows and the next resume reads again", async () => {
    const resumed = delivery.resumeOutboxes(page);
    await answer("uiState.get", 1, false, "disk busy");
    await resumed;
    expect(page.toaster.current().map((t) => t.title)).toContain("Unsent prompts of this tab could not be read");

    send(page, "typed while broken");
    // The send reads again instead of writing blind; it fails once more.
    await answer("uiState.get", 2, false, "disk busy");
    // The prompt goes out even though it could not be stored: a failed read holds back the write,
    // not the delivery.
    await answer("inbox.put", 1, true, { state: "accepted", role: "prompt" });
    await vi.waitFor(() => expect(tab(page).outbox[0]?.acked).toBe(true));
    // A write now would hold just the new prompt and replace stored rows nobody has seen.
    expect(named("uiState.set")).toHaveLength(0);

    const again = delivery.resumeOutboxes(page);
    await answer("uiState.get", 3, true, { value: stored(storedRow("old-1", "never delivered")) });
    await again;
    const write = await answer("uiState.set", 1, true, { ok: true });
    // The prompt typed meanwhile is still in the tab's outbox, but it is acknowledged, and
    // acknowledged rows are left out of what is stored.
    expect(JSON.parse(String(argsOf(write).value)).outbox.map((r: { id: string }) => r.id)).toEqual(["old-1"]);
    await answer("inbox.put", 2, true, { state: "accepted", role: "prompt" });
    expect(puts()[1]).toMatchObject({ id: "old-1", firstSentAt: 1_600_000_000_000 });
  });

  it("stores the empty text once the last row is acknowledged", async () => {
    send(page, "hello");
    await answer("uiState.get", 1, true, {});
    const first = await answer("uiState.set", 1, true, { ok: true });
    expect(JSON.parse(String(argsOf(first).value)).outbox).toHaveLength(1);
    // A queued receipt settles the row just as an accepted one does.
    await answer("inbox.put", 1, true, { state: "queued", role: "prompt" });
    const last = await answer("uiState.set", 2, true, { ok: true });
    expect(argsOf(last)).toEqual({ key: key(), value: "" });
  });

  it("keeps the row unchanged and stored while the engine cannot be reached", async () => {
    // Takes back the answering mark set before each test.
    engine.resetEngineState(page, "/w");
    const id = send(page, "offline");
    await answer("uiState.get", 1, true, {});
    await answer("uiState.set", 1, true, { ok: true });
    await answer("inbox.put", 1, false, "no engine");
    await vi.waitFor(() => expect(named("uiState.set")).toHaveLength(1));
    // The failed put neither drops the row nor marks it acknowledged, so it can be sent later
    // under the same id.
    expect(tab(page).outbox.map((r) => [r.id, r.acked])).toEqual([[id, undefined]]);
  });
});

describe("a put that gets no answer", () => {
  afterEach(() => vi.useRealTimers());

  it("is sent again under its own id and first time after its 15 s time-out, and the answer to that one settles the row", async () => {
    // Just these two timer functions are faked; the clock behind `Date` stays real. `vi.waitFor`
    // also moves the faked timers on a little with each poll.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The tab's stored rows were read already, so nothing else sends the row.
    const resumed = delivery.resumeOutboxes(page);
    await answer("uiState.get", 1, true, {});
    await resumed;
    const id = send(page, "slow engine");
    await answer("uiState.set", 1, true, { ok: true });
    // The first put must be out before the clock jumps, or its time-out would not be running yet.
    await vi.waitFor(() => expect(puts()).toHaveLength(1));
    const firstSentAt = tab(page).outbox[0].firstSentAt;

    await vi.advanceTimersByTimeAsync(15_000);
    // Replies to the second put; the first one never gets an answer.
    await answer("inbox.put", 2, true, { state: "accepted", role: "prompt" });
    expect(puts().map((m) => [m.id, m.firstSentAt])).toEqual([
      [id, firstSentAt],
      [id, firstSentAt],
    ]);
    await vi.waitFor(() => expect(tab(page).outbox[0]?.acked).toBe(true));
  });
});

describe("the page's copy while the engine is away", () => {
  // The folder is part of the key because windows on different folders can have the same tab id.
  const localKey = () => `tarnix.inbox-outbox.v1:${tabId}@/work/one`;
  const localIds = () =>
    JSON.parse(localStorage.getItem(localKey()) ?? '{"outbox":[]}').outbox.map((r: { id: string }) => r.id);
  // Each send fails at once as a broken link, which differs from an engine that answers with a
  // failure: the first leads to a copy in local storage, the second does not.
  const linkDown = () => {
    fake.answerSend = () => ({ ok: false, error: "the engine link is down" });
  };

  beforeEach(() => store.setAppStateNow(page, (s) => ({ ...s, cwd: "/work/one" })));

  /** A new page on the same local storage, as after a reload, with a window on this folder. */
  async function reload(cwd = "/work/one"): Promise<void> {
    // The new host has no `answerSend` override, so the link is up again after a reload unless
    // `linkDown` is called once more. Local storage is left alone on purpose, as it is what
    // carries the rows over.
    removeFakeHost();
    fake = installFakeHost();
    page = testPage();
    engine.markEngineAnswering(page);
    store.setAppStateNow(page, (s) => ({ ...s, cwd }));
  }

  it("gives a copy kept for a tab of one folder to no window of another folder, though the tab id is the same", async () => {
    linkDown();
    const id = send(page, "for the first folder");
    await vi.waitFor(() => expect(localIds()).toEqual([id]));

    await reload("/work/two");
    const resumed = delivery.resumeOutboxes(page);
    await answer("uiState.get", 1, true, {});
    await resumed;
    // An absent put cannot be waited for, so a wrong one gets a short real pause in which to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(tab(page).outbox).toEqual([]);
    expect(puts()).toEqual([]);
    expect(localIds()).toEqual([id]);
  });

  it("keeps a prompt sent with the engine away across a reload and sends it once, stored rows first, with its own id and first time", async () => {
    linkDown();
    const id = send(page, "while away");
    await vi.waitFor(() => expect(localIds()).toEqual([id]));
    const firstSentAt = tab(page).outbox[0].firstSentAt;
    // Nothing is lost, so nothing is shown.
    expect(page.toaster.current()).toEqual([]);

    await reload();
    expect(tab(page).outbox).toEqual([]);
    const resumed = delivery.resumeOutboxes(page);
    await answer("uiState.get", 1, true, { value: stored(storedRow("old-1", "stored before")) });
    await resumed;
    const write = await answer("uiState.set", 1, true, { ok: true });
    expect(JSON.parse(String(argsOf(write).value)).outbox.map((r: { id: string }) => r.id)).toEqual(["old-1", id]);
    // The copy goes away after the write with both rows succeeded; until then it is the one place
    // that holds the second prompt.
    await vi.waitFor(() => expect(localStorage.getItem(localKey())).toBeNull());
    await answer("inbox.put", 1, true, { state: "accepted", role: "prompt" });
    await answer("uiState.set", 2, true, { ok: true });
    await answer("inbox.put", 2, true, { state: "accepted", role: "prompt" });
    // Here the order is checked: the row from the engine's storage goes out before the one from
    // the page's copy.
    expect(puts().map((m) => [m.id, m.firstSentAt])).toEqual([
      ["old-1", 1_600_000_000_000],
      [id, firstSentAt],
    ]);
  });

  it("adds a later prompt behind the rows an earlier page kept, and a stored write failure the engine answers still shows", async () => {
    linkDown();
    const first = send(page, "first page");
    await vi.waitFor(() => expect(localIds()).toEqual([first]));
    await reload();
    linkDown();
    const second = send(page, "second page");
    // The second page never resumed, so its write to the copy has to keep the row it finds there
    // instead of replacing it.
    await vi.waitFor(() => expect(localIds()).toEqual([first, second]));

    await reload();
    const resumed = delivery.resumeOutboxes(page);
    await answer("uiState.get", 1, true, {});
    await resumed;
    await answer("uiState.set", 1, false, "disk full");
    // The engine answered, so the page's copy stays until a write succeeds.
    await vi.waitFor(() =>
      expect(page.toaster.current().map((t) => t.title)).toContain("The prompt could not be saved before sending"),
    );
    expect(localIds()).toEqual([first, second]);
  });

  it("keeps a prompt sent before the window's folder is in the state under the folder the window was opened on", async () => {
    store.setAppStateNow(page, (s) => ({ ...s, cwd: "" }));
    // With no folder in the state yet, the key is made from the folder the window was opened on.
    (fake.host as { workspaceArg: string }).workspaceArg = "/work/one";
    linkDown();
    const id = send(page, "before the first ready");
    await vi.waitFor(() => expect(localIds()).toEqual([id]));

    // A later page of that folder takes it in and sends it.
    await reload();
    const resumed = delivery.resumeOutboxes(page);
    await answer("uiState.get", 1, true, {});
    await resumed;
    const write = await answer("uiState.set", 1, true, { ok: true });
    expect(JSON.parse(String(argsOf(write).value)).outbox.map((r: { id: string }) => r.id)).toEqual([id]);
    await answer("inbox.put", 1, true, { state: "accepted", role: "prompt" });
    expect(puts()[0]).toMatchObject({ id });
  });

  it("keeps no copy under a key without a folder when the window has none yet", async () => {
    store.setAppStateNow(page, (s) => ({ ...s, cwd: "" }));
    linkDown();
    const id = send(page, "no folder yet");
    await vi.waitFor(() => expect(fake.sent.filter((m) => m.type === "inbox.put")).toHaveLength(1));
    // Searches by prefix, so a copy under a key with an empty folder part would be found too.
    expect(Object.keys(localStorage).filter((k) => k.startsWith("tarnix.inbox-outbox."))).toEqual([]);
    expect(tab(page).outbox.map((r) => r.id)).toEqual([id]);
  });

  it("writes no copy when the engine answers the read with a failure", async () => {
    send(page, "hello");
    await answer("uiState.get", 1, false, "disk busy");
    await vi.waitFor(() => expect(puts()).toHaveLength(1));
    expect(localStorage.getItem(localKey())).toBeNull();
  });
});

describe("refusals", () => {
  // The three receipts share one outcome and one title; the description alone tells them apart.
  it.each([
    ["cap", "The tab's queue is full. Wait for a queued prompt to run, then send again."],
    ["clock-behind", "This computer's clock differs too much from the engine's, so the prompt was not run."],
    ["expired", "The prompt waited too long to be delivered and was not run."],
  ])("a %s receipt undoes the echo and puts the text back in front of the draft", async (state, text) => {
    store.updateTab(page, tabId, (t) => ({ ...t, draft: "what I was typing" }));
    const id = send(page, "refused prompt", true);
    expect(tab(page).messages.some((m) => m.turnId === id)).toBe(true);
    await answer("uiState.get", 1, true, {});
    await answer("uiState.set", 1, true, { ok: true });
    await answer("inbox.put", 1, true, { state, role: "prompt" });
    await vi.waitFor(() => expect(tab(page).outbox).toHaveLength(0));
    expect(tab(page).messages.some((m) => m.turnId === id)).toBe(false);
    expect(tab(page).activeTurnId).toBeNull();
    // The refused text and the draft are joined with a blank line, so what was typed meanwhile is
    // kept.
    expect(tab(page).draft).toBe("refused prompt\n\nwhat I was typing");
    expect(page.toaster.current().at(-1)).toMatchObject({ title: "The prompt was not sent", description: text });
  });

  // A steer is no turn of its own, so the echoed message goes; the row stays because the engine
  // did take the text.
  it("an echoed prompt taken as a steer loses its user message but stays acknowledged", async () => {
    const id = send(page, "steer me", true);
    await answer("uiState.get", 1, true, {});
    await answer("uiState.set", 1, true, { ok: true });
    await answer("inbox.put", 1, true, { state: "accepted", role: "steer" });
    await vi.waitFor(() => expect(tab(page).outbox[0]?.acked).toBe(true));
    expect(tab(page).messages.some((m) => m.turnId === id)).toBe(false);
  });
});

describe("inbox reports and restores", () => {
  it("restoring the same row twice at once asks the engine once and merges it in front of the draft", async () => {
    store.updateTab(page, tabId, (t) => ({ ...t, draft: "mine" }));
    const one = delivery.restoreInboxRows(page, tabId, ["r1"]);
    const two = delivery.restoreInboxRows(page, tabId, ["r1"]);
    await answer("inbox.entry", 1, true, { entry: { id: "r1", shown: "queued text", images: [] } });
    // The second call ends while the first still waits for its draft to be saved: it finds the row
    // already being restored and does nothing.
    await two;
    // The order guards the text: the draft is saved first, then the row is noted as restored, then
    // the engine is asked to confirm, and last the note is cleared.
    await answer("composer.draft.save", 1, true, { saved: true });
    await answer("uiState.get", 1, true, {});
    await answer("uiState.set", 1, true, { ok: true });
    await answer("inbox.confirm", 1, true, { confirmed: ["r1"] });
    await answer("uiState.set", 2, true, { ok: true });
    await one;
    expect(named("inbox.entry")).toHaveLength(1);
    expect(tab(page).draft).toBe("queued text\n\nmine");
  });

  const entryR1 = { entry: { id: "r1", shown: "queued text", images: [] } };
  const titles = () => page.toaster.current().map((t) => t.title);

  it("a row whose entry could not be read can be taken back again, and the second read restores it", async () => {
    const first = delivery.restoreInboxRows(page, tabId, ["r1"]);
    await answer("inbox.entry", 1, false, "engine busy");
    await first;
    expect(titles()).toContain("The queued prompt could not be taken back");
    expect(tab(page).draft).toBe("");

    // The failed read must have released the row, or this call would be taken for a repeat and ask
    // nothing.
    const second = delivery.restoreInboxRows(page, tabId, ["r1"]);
    await answer("inbox.entry", 2, true, entryR1);
    await answer("composer.draft.save", 1, true, { saved: true });
    await answer("uiState.get", 1, true, {});
    await answer("uiState.set", 1, true, { ok: true });
    await answer("inbox.confirm", 1, true, { confirmed: ["r1"] });
    await answer("uiState.set", 2, true, { ok: true });
    await second;
    expect(tab(page).draft).toBe("queued text");
  });

  it("keeps a taken-back row whose confirmation failed and confirms it at the next resume", async () => {
    const restored = delivery.restoreInboxRows(page, tabId, ["r1"]);
    await answer("inbox.entry", 1, true, entryR1);
    await answer("composer.draft.save", 1, true, { saved: true });
    await answer("uiState.get", 1, true, {});
    const noted = await answer("uiState.set", 1, true, { ok: true });
    // Noted before the confirmation is asked for, so a failure there leaves a trace to pick up
    // later.
    expect(JSON.parse(String(argsOf(noted).value)).restoredFrom).toEqual(["r1"]);
    await answer("inbox.confirm", 1, false, "engine busy");
    await restored;
    expect(titles()).toContain("The engine did not confirm that the prompt was taken back");
    expect(named("uiState.set")).toHaveLength(1);

    // The stored rows were read already, so this resume goes straight to the confirmation and does
    // not wait for its answer.
    await delivery.resumeOutboxes(page);
    await answer("inbox.confirm", 2, true, { confirmed: ["r1"] });
    expect(argsOf(named("inbox.confirm")[1])).toEqual({ tabId, ids: ["r1"], by: "desktop" });
    const cleared = await answer("uiState.set", 2, true, { ok: true });
    expect(argsOf(cleared)).toEqual({ key: key(), value: "" });
    // The text appears once: confirming again does not merge it into the draft a second time.
    expect(tab(page).draft).toBe("queued text");
  });

  it("notes a row that will not run once", () => {
    const rows = [{ id: "x", text: "later", reason: "stale" }];
    delivery.noteNotRunRows(page, tabId, rows);
    delivery.noteNotRunRows(page, tabId, rows);
    // The message id is built from the row id, here `x`, which makes the second report of the same
    // row recognisable.
    expect(tab(page).messages.filter((m) => m.id === "not_run_x")).toHaveLength(1);
  });
});
