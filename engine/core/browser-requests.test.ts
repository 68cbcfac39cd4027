// The agent's requests of a window's browser: which client is asked, what the
// waiting request gets, and what a withdrawn or unanswered one sends.
import { afterEach, describe, expect, it, vi } from "vitest";
import { type BrowserClient, BrowserRequests, CELL_DRIVE, CELL_SHOT, type CellAsk } from "./browser-requests.js";

/**
 * Adds the client id to what the relay itself needs, so the stubbed sender can note which client
 * was addressed.
 */
type ClientSession = BrowserClient & { link: { clientId: string } };

/**
 * An undefined `reverse` is a client that named no services at all, which the relay must treat
 * like an empty list.
 */
const session = (clientId: string, reverse: string[] | undefined, initialised = true) =>
  ({ initialised, link: { clientId, reverse, send: () => true, end: () => undefined } }) as unknown as ClientSession;

/**
 * Builds a relay that notes each event beside its client's id and delivers nothing. The timeout is
 * passed only when given; otherwise the relay's own 90 seconds hold.
 */
function relay(clients: ClientSession[], timeoutMs?: number) {
  const sent: [string, Record<string, unknown>][] = [];
  const requests = new BrowserRequests({
    clients: () => clients,
    sendTo: (s, event) => sent.push([s.link.clientId, event as unknown as Record<string, unknown>]),
    ...(timeoutMs === undefined ? {} : { timeoutMs }),
  });
  return { requests, sent };
}

const ask = { reqId: "r1", action: "eval", params: { expression: "document.title" }, owner: "tab-1" };

// Only some cases fake the clock; restoring it after each test keeps the faked one out of the
// next.
afterEach(() => vi.useRealTimers());

describe("the agent's browser requests", () => {
  it("asks the first started client that offered the browser, and hands the request its answer", async () => {
    const { requests, sent } = relay([
      session("observer:x", []),
      session("desktop:early", ["browser"], false),
      session("desktop:a", ["morph", "browser"]),
      session("desktop:b", ["browser"]),
    ]);
    // The event goes out before `ask` returns, so it can be checked without awaiting. Awaiting
    // here would hang, because the answer is recorded only further down.
    const answer = requests.ask(ask);
    expect(sent).toEqual([["desktop:a", { type: "browser-request", ...ask }]]);
    requests.record({
      type: "browser.result",
      id: "brres_1",
      reqId: "r1",
      ok: true,
      data: { ok: true, result: "Shop" },
    });
    // The browser reader keeps `reqId`, `ok`, `data` and a textual error, so the message's `type`
    // and `id` are gone from the answer.
    expect(await answer).toEqual({ reqId: "r1", ok: true, data: { ok: true, result: "Shop" } });
    expect(requests.answers).toHaveLength(1);
  });

  it("says plainly when no window offers the browser", async () => {
    const { requests, sent } = relay([session("desktop:a", undefined), session("desktop:b", ["morph"])]);
    expect(await requests.ask(ask)).toEqual({ reqId: "r1", ok: false, error: "no window offers the browser" });
    expect(sent).toEqual([]);
  });

  it.each([
    ["stopped", "the request was withdrawn"],
    ["left unanswered", "the window did not answer"],
  ])("withdraws a request %s, and only keeps an answer that comes late", async (how, error) => {
    // The clock must be faked before `ask`, which sets its timer at once; a real timer would not
    // move with the advance below.
    vi.useFakeTimers();
    const { requests, sent } = relay([session("desktop:a", ["browser"])], 1000);
    const stop = new AbortController();
    const answer = requests.ask(ask, stop.signal);
    // Both ways run the same withdrawal; whether the signal is aborted decides which of the two
    // errors the request gets.
    if (how === "stopped") stop.abort();
    else vi.advanceTimersByTime(1000);
    expect(await answer).toEqual({ reqId: "r1", ok: false, error });
    expect(sent.map(([, e]) => e)).toEqual([
      { type: "browser-request", ...ask },
      { type: "reverse-cancel", reqId: "r1" },
    ]);
    // The withdrawal took the request off the waiting list, so this answer reaches no one but is
    // still kept. The withdrawal's own error is not among the kept answers, hence exactly one
    // entry.
    requests.record({ reqId: "r1", ok: true, data: {} });
    expect(requests.answers).toEqual([{ reqId: "r1", ok: true, data: {} }]);
  });
});

describe("the agent's requests of a window's cells", () => {
  // The kind decides the service looked for, the event sent and how the answer is read, so one
  // helper serves drives and screenshots.
  const cells = (clients: ClientSession[], kind: typeof CELL_DRIVE) => {
    const sent: [string, Record<string, unknown>][] = [];
    const requests = new BrowserRequests<ClientSession, CellAsk>(
      { clients: () => clients, sendTo: (s, event) => sent.push([s.link.clientId, event as never]) },
      kind,
    );
    return { requests, sent };
  };

  it("asks the client that offered its cells, and answers with the lines or the shots it sent", async () => {
    const { requests, sent } = cells([session("desktop:a", ["browser"]), session("desktop:b", ["morph"])], CELL_DRIVE);
    const press = { reqId: "d1", cellId: "beat", op: { kind: "press", target: "reset" } };
    const answer = requests.ask(press);
    expect(sent).toEqual([["desktop:b", { type: "morph-drive-request", ...press }]]);
    requests.record({ type: "morph.drive.result", id: "x", reqId: "d1", log: ['pressed "Reset" (action)'] });
    // A cell's message has no `ok` field: the lack of an error text makes it a success, and what
    // remains without `type`, `id` and `reqId` becomes the data.
    expect(await answer).toEqual({ reqId: "d1", ok: true, data: { log: ['pressed "Reset" (action)'] } });

    const shots = cells([session("desktop:b", ["morph"])], CELL_SHOT);
    const shot = shots.requests.ask({ reqId: "s1", cellId: "beat", widths: [100] });
    expect(shots.sent[0]?.[1]).toMatchObject({ type: "morph-shot-request", reqId: "s1", widths: [100] });
    shots.requests.record({ type: "morph.shot.result", reqId: "s1", error: "no live cell with a panel by that id" });
    expect(await shot).toMatchObject({ ok: false, error: "no live cell with a panel by that id" });
  });

  it("says plainly when no window offers its cells", async () => {
    const { requests, sent } = cells([session("desktop:a", ["browser"])], CELL_DRIVE);
    expect(await requests.ask({ reqId: "d1", cellId: "beat" })).toEqual({
      reqId: "d1",
      ok: false,
      error: "no window offers its cells",
    });
    expect(sent).toEqual([]);
  });
});
