/*
 * Drives the request client against a fake host: a test sends a message, reads it back from
 * `fake.sent`, then answers with `fake.reply`, pushes an engine event with `fake.emit` or moves
 * the fake clock. It checks how a waiting request ends (reply, time-out, abort, closed tab,
 * refusal or lost link) and whether an `invoke.cancel` goes out with it. `track` makes an outcome
 * readable while the clock moves, and `flush` comes before reads that depend on promise callbacks.
 * Page, clock and host are set up before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { OperationName } from "../../common/engine-protocol/operations.js";
import * as errors from "../platform/request-errors.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import * as client from "./request-client.js";

let page: Page;
// The id test expects its 17th id to end in 17, so it needs a page whose counter has not been used
// yet.
beforeEach(() => {
  page = testPage();
});

type Errors = typeof import("../platform/request-errors.js");

let fake: FakeHost;

beforeEach(async () => {
  // Fake timers replace `Date` as well as `setTimeout`. The client uses both, one to fire and one
  // to measure how long a request has waited, so they must advance together.
  vi.useFakeTimers();
  fake = installFakeHost();
});

afterEach(() => {
  vi.useRealTimers();
  removeFakeHost();
});

/** A request whose outcome the test can read without awaiting it. */
function track<T>(promise: Promise<T>) {
  // The same object is filled in later, so a test must read `settled` after a flush or a clock
  // step, not copy it beforehand.
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  // The second callback also handles the rejection, so a request that fails while the clock is
  // being advanced does not surface as an unhandled one.
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

/**
 * Gives a builder rather than a message, because the client makes the id and passes it in. Only
 * the type varies; the tab id stays "t1".
 */
function typed(type = "tab.close") {
  return (id: string) => ({ type, id, tabId: "t1" });
}

function named(name: OperationName = "skills.search", args: Record<string, unknown> = {}) {
  // The client's own mechanics (ids, gates, cancels) do not depend on an operation's arguments.
  return (id: string) => client.invokeMessage(id, name, args as never);
}

const sentIds = () => fake.sent.map((m) => m.id);
const cancels = () => fake.sent.filter((m) => m.type === "invoke.cancel");

describe("request ids", () => {
  it("are prefix, window part, base-36 time and a page-wide counter", () => {
    vi.setSystemTime(1_700_000_000_000);
    // Even indexes ask for "req" and odd ones for "abort". Index 16 is therefore the 17th id with
    // prefix "req", and index 1 the 2nd with "abort": both prefixes draw on one counter.
    const ids = Array.from({ length: 17 }, (_, i) => client.newRequestId(page, i % 2 ? "abort" : "req"));
    const time = (1_700_000_000_000).toString(36);
    expect(ids[16]).toMatch(new RegExp(`^req_[0-9a-f]{8}_${time}_17$`));
    expect(ids[1]).toMatch(new RegExp(`^abort_[0-9a-f]{8}_${time}_2$`));
    // Same millisecond, same window: only the counter tells them apart.
    expect(new Set(ids).size).toBe(17);
    expect(new Set(ids.map((id) => id.split("_")[1])).size).toBe(1);
  });
});

describe("request", () => {
  it("builds named operations of the shared table only", () => {
    expect(client.invokeMessage("r1", "morph.desktop.directory", { refresh: true })).toEqual({
      type: "invoke",
      id: "r1",
      name: "morph.desktop.directory",
      args: { refresh: true },
    });
    // @ts-expect-error a name outside the table does not type-check
    client.invokeMessage("r2", "morph.desktop.directories", {});
  });

  it("gives the builder its id and resolves with the reply's data", async () => {
    let seen = "";
    const result = client.requestMessage(page, (id) => {
      seen = id;
      return typed()(id);
    });
    await flush();
    // The id the builder saw is the one the host received, and the reply must carry it to find the
    // waiting request.
    expect(sentIds()).toEqual([seen]);
    fake.reply(seen, true, { closed: true });
    await expect(result).resolves.toEqual({ closed: true });
  });

  it("fails with a plain error of the engine's text when the reply has ok false, and ignores strays", async () => {
    const result = track(client.requestMessage(page, typed()));
    await flush();
    // No request waits under this id, so the reply must leave the tracked one pending.
    fake.reply("req_nobody_0_1", true, "stray");
    await flush();
    expect(result.settled).toBe(false);
    fake.reply(String(fake.sent[0].id), false, "no such tab");
    await flush();
    expect(result.error).toBeInstanceOf(Error);
    expect(result.error).not.toBeInstanceOf(errors.BridgeLost);
    expect((result.error as Error).message).toBe("no such tab");
  });

  it.each([
    ["a typed message", typed(), 0],
    ["a named operation", named(), 1],
  ])("times out after 15 s by default; %s then sends %i invoke.cancel", async (_what, build, cancelCount) => {
    const result = track(client.requestMessage(page, build));
    // The default time-out is 15 000 ms: at 14 999 the request still waits, and one more
    // millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(result.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(result.error).toBeInstanceOf(errors.BridgeRequestTimedOut);
    // The error carries the message's wire type, so for a named operation it is "invoke" and not
    // the operation's name.
    expect((result.error as InstanceType<Errors["BridgeRequestTimedOut"]>).type).toBe(fake.sent[0].type);
    expect(cancels()).toHaveLength(cancelCount);
    if (cancelCount) expect(cancels()[0].id).toBe(fake.sent[0].id);
    // A reply after the time-out settles nothing twice.
    fake.reply(String(fake.sent[0].id), true, {});
    await flush();
    expect(cancels()).toHaveLength(cancelCount);
  });

  it("waits up to 8 time-outs while the engine starts on an init, and 15 s again once it is ready", async () => {
    // Leaves an init marker on the page, which later firings of a request's timer look at before
    // giving up.
    await client.send(page, { type: "init", cwd: "/w" });
    const during = track(client.requestMessage(page, typed()));
    // The timer fires every 15 s and is set again while less than 15 000 × 8 = 120 000 ms have
    // passed. The firing at 105 s still renews it; the one at 120 s finds the limit reached and
    // fails the request.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(during.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(during.error).toBeInstanceOf(errors.BridgeRequestTimedOut);

    fake.emit(
      JSON.stringify({
        type: "ready",
        cwd: "/w",
        version: "1",
        model: "m",
        mode: "default",
        capabilities: [],
        tabs: [],
      }),
    );
    // With `ready` received the init no longer counts as running, so the first firing, at 15 s,
    // ends this request.
    const after = track(client.requestMessage(page, typed()));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(after.error).toBeInstanceOf(errors.BridgeRequestTimedOut);
  });

  it("stops stretching at the next firing once ready arrives mid-way", async () => {
    await client.send(page, { type: "init", cwd: "/w" });
    const result = track(client.requestMessage(page, typed()));
    // The firing at 15 s has already set the timer again, for 30 s. `ready` arrives at 20 s and
    // does not shorten that wait, so the request lasts until 20 000 + 9 999 + 1 = 30 000 ms.
    await vi.advanceTimersByTimeAsync(20_000);
    fake.emit({ type: "ready", cwd: "/w", version: "1", model: "m", mode: "default", capabilities: [], tabs: [] });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(result.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(result.error).toBeInstanceOf(errors.BridgeRequestTimedOut);
  });

  it("keeps waiting while working says so, and ends with the reply", async () => {
    let busy = true;
    // With a time-out of 1 s the timer runs out again and again during the 60 s below. Each time
    // `working` answers true and the timer is set anew; no init is running that could stretch the
    // wait instead.
    const result = track(client.requestMessage(page, typed("compact"), 1_000, undefined, () => busy));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(result.settled).toBe(false);
    fake.reply(String(fake.sent[0].id), true, { compacted: true });
    await flush();
    expect(result.value).toEqual({ compacted: true });
    busy = false;
  });

  it("a failed raw init clears the init marker; a failed other send leaves a current one", async () => {
    fake.answerSend = (m) => (m.type === "init" ? { ok: false, error: "bridge not running" } : { ok: true });
    // `send` sets the marker before the host answers, so a refusal has to take it back. Otherwise
    // the next request would wait up to 120 s for an engine that is not starting.
    await expect(client.send(page, { type: "init", cwd: "/w" })).rejects.toThrow("bridge not running");
    const afterFailedInit = track(client.requestMessage(page, typed()));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(afterFailedInit.error).toBeInstanceOf(errors.BridgeRequestTimedOut);

    fake.answerSend = (m) => (m.type === "browser.result" ? { ok: false, error: "nope" } : { ok: true });
    await client.send(page, { type: "init", cwd: "/w" });
    // This message is no init and so holds no marker of its own; its failure must not clear the
    // one the accepted init has just set.
    await expect(client.send(page, { type: "browser.result", id: "x" })).rejects.toThrow("nope");
    const stillStretched = track(client.requestMessage(page, typed()));
    // One time-out has passed, and 15 000 is below 120 000, so the request is renewed rather than
    // failed.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(stillStretched.settled).toBe(false);
  });
});

describe("abort", () => {
  it("cancels a named operation on the engine and rejects with the signal's reason", async () => {
    const controller = new AbortController();
    const result = track(client.requestMessage(page, named(), undefined, controller.signal));
    await flush();
    const reason = new Error("left the view");
    controller.abort(reason);
    await flush();
    // `toBe` asks for the very object given to `abort`: the client passes the reason on without
    // wrapping it.
    expect(result.error).toBe(reason);
    expect(cancels()).toEqual([{ type: "invoke.cancel", id: fake.sent[0].id }]);
  });

  it("does nothing after the reply, and an already aborted signal sends nothing", async () => {
    const controller = new AbortController();
    const result = client.requestMessage(page, named(), undefined, controller.signal);
    await flush();
    fake.reply(String(fake.sent[0].id), true, 7);
    await expect(result).resolves.toBe(7);
    // The reply removed the abort listener, so this late abort reaches nothing and no cancel is
    // sent for finished work.
    controller.abort();
    expect(cancels()).toHaveLength(0);

    const done = new AbortController();
    done.abort("gone");
    // A signal aborted beforehand is noticed before an id is made or the builder runs. The count
    // of one below is the first request's message. The reason may be a plain string and comes back
    // as it is.
    await expect(client.requestMessage(page, named(), undefined, done.signal)).rejects.toBe("gone");
    expect(fake.sent).toHaveLength(1);
  });
});

describe("tab gate", () => {
  it("fails a named operation on a tab that is not open with TabNotRegistered, sending nothing", async () => {
    // The gate is asked before the message is handed to the host, so an answer of false leaves
    // nothing on the wire to cancel.
    client.gateTabInvokes(page, () => Promise.resolve(false));
    const failed = client.requestMessage(page, named("skills.search", { tabId: "t9" }));
    const error = (await failed.catch((e) => e)) as InstanceType<Errors["TabNotRegistered"]>;
    expect(error).toBeInstanceOf(errors.TabNotRegistered);
    expect(error.message).toBe("skills.search not sent: tab t9 is not open on the engine");
    expect(error.tabId).toBe("t9");
    expect(fake.sent).toHaveLength(0);
  });

  it("holds the operation until the tab is open, and never holds tab.reopen or typed messages", async () => {
    // The test keeps the gate's resolver here, so it decides when the tab counts as open. The
    // empty function is a start value until the gate is first called.
    let open: (v: boolean) => void = () => undefined;
    const gate = vi.fn(() => new Promise<boolean>((resolve) => (open = resolve)));
    client.gateTabInvokes(page, gate);
    track(client.requestMessage(page, named("tab.reopen", { tabId: "t1" })));
    track(client.requestMessage(page, typed()));
    const held = track(client.requestMessage(page, named("background.stop", { tabId: "t1", agentId: "a" })));
    await flush();
    // A named operation is listed by its name, a typed message by its type. The held operation is
    // absent although it was requested, and the other two went out with the gate still unanswered.
    expect(fake.sent.map((m) => m.name ?? m.type)).toEqual(["tab.reopen", "tab.close"]);
    open(true);
    await flush();
    expect(fake.sent.map((m) => m.name ?? m.type)).toEqual(["tab.reopen", "tab.close", "background.stop"]);
    // The one call was for `background.stop`. The other two messages carry a tab id as well, but
    // the gate is not consulted for them.
    expect(gate).toHaveBeenCalledTimes(1);
    // Passing the gate only sends the message; the request still waits for its reply.
    expect(held.settled).toBe(false);
  });
});

describe("lost link and refusals", () => {
  it("fails every pending request with BridgeLost when the link drops, not for another checkout's loss", async () => {
    const a = track(client.requestMessage(page, typed()));
    const b = track(client.requestMessage(page, named()));
    await flush();
    // This loss names another checkout, so both requests must stay pending; the event without a
    // checkout, further down, ends them.
    fake.emit({ type: "error", fatal: "bridge-down", message: "engine exited", checkout: "/w/other" });
    await flush();
    expect(a.settled || b.settled).toBe(false);
    fake.emit({ type: "error", fatal: "bridge-down", message: "engine exited" });
    await flush();
    for (const r of [a, b]) {
      expect(r.error).toBeInstanceOf(errors.BridgeLost);
      expect((r.error as Error).message).toBe("The engine link was lost: engine exited");
    }
    // One of the two was a named operation, yet a lost link sends no cancel, unlike a time-out or
    // an abort.
    expect(cancels()).toHaveLength(0);
  });

  // An empty error text falls back to a fixed one, and the `quitting` flag picks both the error
  // class and that fallback.
  it.each([
    [{ ok: false, error: "bridge not running" }, "BridgeLost", "bridge not running"],
    [{ ok: false, error: "" }, "BridgeLost", "The message could not be handed to the engine."],
    [{ ok: false, error: "", quitting: true }, "AppQuitting", "the app is quitting"],
  ] as const)("a host refusal %j fails with %s and sends no cancel", async (answer, tag, message) => {
    fake.answerSend = () => answer;
    const error = (await client.requestMessage(page, named()).catch((e) => e)) as InstanceType<Errors["BridgeLost"]>;
    expect(error._tag).toBe(tag);
    expect(error.message).toBe(message);
    // Both classes count as unreachable, which tells a caller that the work may be retried.
    expect(client.engineUnreachable(page, error)).toBe(true);
    expect(cancels()).toHaveLength(0);
  });

  it("sends an operation of the table in the form asked for, and fails a reply that does not fit it", async () => {
    // The same call gives either wire form: typed by default, with the arguments beside the type,
    // or an `invoke` with them under `args` when `named` is set.
    const closing = client.request(page, "tab.close", { tabId: "t1" });
    const listing = client.request(page, "background.list", { tabId: "t1" }, { named: true });
    const putting = client.request(page, "inbox.put", {
      tabId: "t1",
      id: "p1",
      mode: "now",
      prompt: "hi",
      firstSentAt: 1,
      sentAt: 1,
    });
    await flush();
    const [close, list, put] = fake.sent;
    expect(close).toEqual({ type: "tab.close", id: expect.any(String), tabId: "t1" });
    expect(list).toEqual({ type: "invoke", id: expect.any(String), name: "background.list", args: { tabId: "t1" } });
    // A prompt's own id is its `id`; the request id travels beside it.
    expect(put).toMatchObject({ type: "inbox.put", id: "p1", requestId: expect.any(String) });
    // "yes" does not fit the table's `closed`, so the check made after the reply arrives turns it
    // into `BadReply`. No await stands between this reply and the assertion on `closing`, so the
    // rejection has a handler in time.
    fake.reply(String(close.id), true, { tabId: "t1", closed: "yes" });
    fake.reply(String(list.id), true, { agents: [], more: 1 });
    fake.reply(String(put.requestId), true, { state: "accepted", role: "prompt" });
    await expect(closing).rejects.toMatchObject({ _tag: "BadReply", message: expect.stringContaining("closed") });
    // What fits is answered as the engine sent it, fields the table does not name included.
    await expect(listing).resolves.toEqual({ agents: [], more: 1 });
    await expect(putting).resolves.toEqual({ state: "accepted", role: "prompt" });
    // @ts-expect-error: a name outside the table does not type-check.
    void client.request(page, "nope.op", {}).catch(() => undefined);
  });

  it("throws at once without a host object", async () => {
    removeFakeHost();
    // `requestMessage` is not an async function and looks for the host before it makes a promise.
    // The failure is a plain throw, so the call is wrapped in a function instead of being tested
    // with `rejects`.
    expect(() => client.requestMessage(testPage(), typed())).toThrow(/bridge script/);
  });
});
