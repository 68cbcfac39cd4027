/*
 * Checks the services behind the view kit from both ends: what they post to the host, and what a
 * caller or a rendered hook sees when the host replies. Each test builds its own set, so ask
 * numbers and saved state start afresh. The host's side is played by calling `settleAsk` with an
 * ask's number, or `replaceState` with a whole state. Hooks run under `renderHook`, and calls that
 * change their state are wrapped in `act` so that the result is current when read.
 */
import "../page/platform/testing/no-layout.js";
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AskError } from "./runtime-core.js";
import { createViewServices } from "./view-kit.js";

function services() {
  const posted: Record<string, unknown>[] = [];
  const made = createViewServices((message) => posted.push(message));
  // Filters at the time of the call, so a test can ask again after more messages have been posted.
  const asks = () => posted.filter((m) => m.t === "ask");
  const states = () => posted.filter((m) => m.t === "state").map((m) => m.state);
  return { ...made, posted, asks, states };
}

afterEach(() => {
  // Runs after a failed test too, so fake timers or a silenced console do not carry over into the
  // next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("askHost", () => {
  it("numbers asks from 1, settles each once by its answer or its 50 s timer, and ignores a late answer", async () => {
    // Has to come before the first ask, or its timeout would be set on the real clock.
    vi.useFakeTimers();
    const view = services();
    const first = view.askHost("  What rose?  ", { context: { n: 1 }, json: true });
    // A context of blanks adds nothing to the posted message, and without `json` the format is
    // text.
    const second = view.askHost("And fell?", { context: "   " });
    expect(view.asks()).toEqual([
      { t: "ask", id: 1, prompt: "What rose?", format: "json", context: '{"n":1}' },
      { t: "ask", id: 2, prompt: "And fell?", format: "text" },
    ]);
    view.settleAsk(1, { ok: false, reason: "rate", message: "Slow down" });
    await expect(first).rejects.toMatchObject({ name: "AskError", reason: "rate", message: "Slow down" });
    vi.advanceTimersByTime(49_999);
    // No ask has number 7, so this must leave the second one waiting. The step after it completes
    // 49,999 + 1 = 50,000 ms and sets off the timeout.
    view.settleAsk(7, { ok: true, text: "nobody asked" });
    vi.advanceTimersByTime(1);
    await expect(second).rejects.toMatchObject({ reason: "timeout", message: "No answer came back in time." });
    view.settleAsk(2, { ok: true, text: "too late" });
    await expect(second).rejects.toBeInstanceOf(AskError);
  });

  it("refuses a blank question and a context without a JSON form, posting nothing", async () => {
    const view = services();
    const cycle: Record<string, unknown> = {};
    // An object that contains itself makes `JSON.stringify` throw; the ask must turn that into a
    // rejection with a reason.
    cycle.self = cycle;
    await expect(view.askHost("   ")).rejects.toMatchObject({ reason: "failed", message: "Ask needs a question." });
    await expect(view.askHost("Why?", { context: cycle })).rejects.toMatchObject({
      reason: "failed",
      message: expect.stringMatching(/^The context could not be sent: /),
    });
    expect(view.posted).toEqual([]);
  });
});

describe("useAsk", () => {
  it("shows only its latest call, while every caller gets its own outcome, and drops a call reset away", async () => {
    const view = services();
    const { result } = renderHook(() => view.kit.useAsk());
    let first: Promise<string | null> = Promise.resolve(null);
    let second: Promise<string | null> = Promise.resolve(null);
    // Both asks start before either is settled and take numbers 1 and 2, so the second is the one
    // the hook shows.
    act(() => {
      first = result.current.ask("one");
      second = result.current.ask("two");
    });
    await act(async () => {
      view.settleAsk(1, { ok: true, text: "first answer" });
      expect(await first).toBe("first answer");
    });
    // The first caller has its answer, yet the hook still shows the second ask as pending.
    expect(result.current).toMatchObject({ answer: null, pending: true, error: null });
    await act(async () => {
      view.settleAsk(2, { ok: false, reason: "busy", message: "Busy" });
      // Through the hook a failure resolves to null and appears in `error`, whereas `askHost`
      // rejects.
      expect(await second).toBeNull();
    });
    expect(result.current.pending).toBe(false);
    expect(result.current.error).toMatchObject({ reason: "busy", message: "Busy" });

    let third: Promise<string | null> = Promise.resolve(null);
    act(() => {
      third = result.current.ask("three");
    });
    act(() => result.current.reset());
    await act(async () => {
      view.settleAsk(3, { ok: true, text: "never shown" });
      // Waiting for the promise gives the late answer its chance to reach the hook before the
      // state is checked.
      await third;
    });
    expect(result.current).toMatchObject({ answer: null, pending: false, error: null });
  });
});

describe("useViewState", () => {
  it("uses a saved value only when it suits the initial one, and saves the whole state on every set", () => {
    const view = services();
    // The text "3" does not suit an initial number, nor an object an initial array; an initial
    // null accepts whatever was saved.
    view.replaceState({ count: "3", list: { a: 1 }, any: "3" });
    const { result } = renderHook(() => ({
      count: view.kit.useViewState("count", 0),
      list: view.kit.useViewState<unknown[]>("list", []),
      any: view.kit.useViewState<unknown>("any", null),
    }));
    expect(result.current.count[0]).toBe(0);
    expect(result.current.list[0]).toEqual([]);
    expect(result.current.any[0]).toBe("3");
    act(() => {
      result.current.count[1](1);
      // Must see the 1 set just before it, though no render lies between, which gives 2.
      result.current.count[1]((n) => n + 1);
    });
    expect(result.current.count[0]).toBe(2);
    // The saved `list` goes back to the host untouched, although the view shows its initial array
    // in its place.
    expect(view.states().at(-1)).toEqual({ count: 2, list: { a: 1 }, any: "3" });
    // A host state without the key brings the view back to its initial value.
    act(() => view.replaceState({ other: true }));
    expect(result.current.count[0]).toBe(0);
  });

  it("shows a value it cannot save, posts nothing and says why on the console", () => {
    const view = services();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { result } = renderHook(() => view.kit.useViewState<unknown>("big", null));
    // As JSON the state is `{"big":"..."}`, whose 10 extra characters take it to 32,010, over the
    // limit.
    act(() => result.current[1]("x".repeat(32_000)));
    expect(result.current[0]).toHaveLength(32_000);
    expect(warn.mock.calls).toEqual([
      ['[view] state "big" is shown but not saved: the view\'s saved state is over 32000 characters'],
    ]);
    // Drops the first warning so that the next check sees just those from the second set.
    warn.mockClear();
    // A BigInt has no JSON form, so this save fails for another reason: that reason is logged
    // first, then the same notice as before.
    act(() => result.current[1](10n));
    expect(result.current[0]).toBe(10n);
    expect(warn.mock.calls.map(([text]) => String(text))).toEqual([
      expect.stringMatching(/^\[view\] state is not JSON: ./),
      '[view] state "big" is shown but not saved: the view\'s saved state is over 32000 characters',
    ]);
    expect(view.states()).toEqual([]);
  });
});
