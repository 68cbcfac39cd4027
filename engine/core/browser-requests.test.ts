// The agent's requests of a window's browser: which client is asked, what the
// waiting request gets, and what a withdrawn or unanswered one sends.
import { afterEach, describe, expect, it, vi } from "vitest";
import { type BrowserClient, BrowserRequests } from "./browser-requests.js";

type ClientSession = BrowserClient & { link: { clientId: string } };

const session = (clientId: string, reverse: string[] | undefined, initialised = true) =>
  ({ initialised, link: { clientId, reverse, send: () => true, end: () => undefined } }) as unknown as ClientSession;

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

afterEach(() => vi.useRealTimers());

describe("the agent's browser requests", () => {
  it("asks the first started client that offered the browser, and hands the request its answer", async () => {
    const { requests, sent } = relay([
      session("observer:x", []),
      session("desktop:early", ["browser"], false),
      session("desktop:a", ["morph", "browser"]),
      session("desktop:b", ["browser"]),
    ]);
    const answer = requests.ask(ask);
    expect(sent).toEqual([["desktop:a", { type: "browser-request", ...ask }]]);
    requests.record({
      type: "browser.result",
      id: "brres_1",
      reqId: "r1",
      ok: true,
      data: { ok: true, result: "Shop" },
    });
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
    vi.useFakeTimers();
    const { requests, sent } = relay([session("desktop:a", ["browser"])], 1000);
    const stop = new AbortController();
    const answer = requests.ask(ask, stop.signal);
    if (how === "stopped") stop.abort();
    else vi.advanceTimersByTime(1000);
    expect(await answer).toEqual({ reqId: "r1", ok: false, error });
    expect(sent.map(([, e]) => e)).toEqual([
      { type: "browser-request", ...ask },
      { type: "reverse-cancel", reqId: "r1" },
    ]);
    requests.record({ reqId: "r1", ok: true, data: {} });
    expect(requests.answers).toEqual([{ reqId: "r1", ok: true, data: {} }]);
  });
});
