// The sessions menu's short texts, its order while it is open and the steps
// that turn a failure into a toast.
import { cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { Page } from "../../store/page.js";
import { testPage } from "../../store/testing/test-page.js";
import {
  NO_ROW_ORDER,
  openForeignThread,
  rankNewRows,
  requestNewSession,
  sessionAgeShort,
  sessionPlacesText,
  useStableOrder,
} from "./sessions-menu-helpers.js";

const rows = (...ids: string[]) => ids.map((id) => ({ id }));

describe("the frozen order of the sessions menu", () => {
  // The first newcomer gets the base minus the number of newcomers, and the next ones count up
  // from there. With an empty map the base is that number itself, so three rows get 0, 1, 2. In
  // the second case the smallest rank is 0 and two rows are new, giving -2 and -1; in the third it
  // is -1 with one new row, giving -2.
  it.each([
    ["an empty map takes the list's own order", [], ["a", "b", "c"], { a: 0, b: 1, c: 2 }],
    [
      "newcomers rank before every row shown, in list order",
      [
        ["a", 0],
        ["b", 1],
      ],
      ["x", "b", "y", "a"],
      { a: 0, b: 1, x: -2, y: -1 },
    ],
    [
      "newcomers go below the smallest rank, wherever it sits",
      [
        ["a", -1],
        ["b", 0],
      ],
      ["c", "a", "b"],
      { a: -1, b: 0, c: -2 },
    ],
  ] as [string, [string, number][], string[], Record<string, number>][])("%s", (_name, ranks, ids, expected) => {
    expect(Object.fromEntries(rankNewRows(new Map(ranks), rows(...ids)))).toEqual(expected);
  });

  it("hands back the same map when no row is new, even when the list reorders", () => {
    const ranks = rankNewRows(NO_ROW_ORDER, rows("a", "b"));
    // Identity matters here, not just equal content: useStableOrder sets its state whenever the
    // map differs from the kept one, so a new map on each render would make it render again
    // without end.
    expect(rankNewRows(ranks, rows("b", "a"))).toBe(ranks);
    expect(rankNewRows(NO_ROW_ORDER, [])).toBe(NO_ROW_ORDER);
  });

  afterEach(cleanup);

  it("keeps the rows in place while open, puts a newcomer first, and takes the engine's order at the next opening", () => {
    // The epoch stands for one opening of the menu. The ranks live in the hook's state, so the
    // steps below must run on one mounted hook and in this order.
    const { result, rerender } = renderHook(({ list, epoch }) => useStableOrder(list, epoch).map((row) => row.id), {
      initialProps: { list: rows("s1", "s2"), epoch: 1 },
    });
    expect(result.current).toEqual(["s1", "s2"]);
    rerender({ list: rows("s2", "s1"), epoch: 1 });
    expect(result.current).toEqual(["s1", "s2"]);
    // The kept ranks are s1 at 0 and s2 at 1, so s3 gets -1 and goes first, although the list has
    // it in the middle.
    rerender({ list: rows("s2", "s3", "s1"), epoch: 1 });
    expect(result.current).toEqual(["s3", "s1", "s2"]);
    // A changed epoch drops the kept ranks, and the same list is ranked afresh as 0, 1, 2.
    rerender({ list: rows("s2", "s3", "s1"), epoch: 2 });
    expect(result.current).toEqual(["s2", "s3", "s1"]);
  });
});

describe("a session's short texts", () => {
  const now = Date.UTC(2026, 0, 10, 12);
  // Ages sit on both sides of each limit, because a limit itself already counts in the larger
  // unit: 60,000 ms is a minute. Units are rounded down, so 47 hours is still one day.
  it.each([
    ["59 seconds", 59_000, "just now"],
    ["one minute", 60_000, "1m ago"],
    ["59 minutes 59 seconds", 3_600_000 - 1_000, "59m ago"],
    ["one hour", 3_600_000, "1h ago"],
    ["61 minutes", 61 * 60_000, "1h ago"],
    ["23 hours 59 minutes", 24 * 3_600_000 - 60_000, "23h ago"],
    ["one day", 86_400_000, "1d ago"],
    ["47 hours", 47 * 3_600_000, "1d ago"],
    ["ten days", 10 * 86_400_000, "10d ago"],
  ])("updated %s ago", (_name, age, expected) => {
    expect(sessionAgeShort(now - age, now)).toBe(expected);
  });

  // Two names at most are written out. The rest is the length minus two, so four places end in
  // "+2", while one or two places get the text without a count.
  it.each([
    [["/w/repo"], "repo"],
    [["/a/x", "/b/y"], "x, y"],
    [["/a/x", "/b/y", "/c/z"], "x, y +1"],
    [["/a/x", "/b/y", "/c/z", "/d/w"], "x, y +2"],
  ])("the places %j read %j", (places, expected) => {
    expect(sessionPlacesText(places)).toBe(expected);
  });
});

describe("the failure steps", () => {
  let page: Page;
  let fake: FakeHost;
  let opened: unknown[][];
  // Each test sets this before it opens a thread; the fake open reads it only when called.
  let answer: () => Promise<unknown>;
  beforeEach(() => {
    page = testPage();
    fake = installFakeHost();
    opened = [];
    // The fake open is put on the host object that is already there, so installFakeHost has to run
    // before this.
    const host = (globalThis as { tarnix?: Record<string, unknown> }).tarnix ?? {};
    host.workspaces = {
      open: (...args: unknown[]) => {
        opened.push(args);
        return answer();
      },
    };
  });
  afterEach(() => removeFakeHost());

  const thread = { id: "t7", title: "Parser work", checkout: "/w/lib", state: "present", updatedAt: 1 };
  const toasts = () => page.toaster.current().map((t) => [t.kind, t.title, t.description]);

  it("hands a thread to its checkout's window and answers true on success", async () => {
    answer = async () => ({ ok: true });
    expect(await openForeignThread(page, "/w/lib", thread)).toBe(true);
    expect(opened).toEqual([["/w/lib", { sessionId: "t7", title: "Parser work" }]]);
    expect(toasts()).toEqual([]);
  });

  // The empty error falls back to the title because the code tests it with ||; ?? would keep the
  // empty text. The rejections are wrapped in functions, so each promise is made only when the
  // fake open is called and the code under test can catch it.
  it.each([
    ["a refusal names its error", async () => ({ ok: false, error: "no such folder" }), "no such folder"],
    [
      "a refusal without a text repeats the title",
      async () => ({ ok: false, error: "" }),
      "Could not open that checkout's window",
    ],
    ["a thrown failure gives its message", () => Promise.reject(new Error("host gone")), "host gone"],
    ["a thrown value is written as text", () => Promise.reject("closing"), "closing"],
  ])("%s", async (_name, reply, description) => {
    answer = reply;
    expect(await openForeignThread(page, "/w/lib", thread)).toBe(false);
    expect(toasts()).toEqual([["error", "Could not open that checkout's window", description]]);
  });

  it.each([
    ["an accepted request answers true", true, true, []],
    [
      "a refused one toasts why and answers false",
      false,
      false,
      [["error", "Could not start a new session", "store is read-only"]],
    ],
  ])("a new session: %s", async (_name, accept, expected, shown) => {
    // Not awaited yet: the promise settles only after the reply sent below, so waiting here would
    // hang the test.
    const asked = requestNewSession(page);
    await flush();
    // An invoke message is known by its name, any other by its type, so the request is found in
    // either form.
    const request = fake.sent.find((m) => (m.type === "invoke" ? m.name : m.type) === "sessions.new");
    const made = { id: "s2", origin: "desktop", title: "", messageCount: 0, updatedAt: 1, current: true };
    // The reply has to carry the request's own id, which is read from requestId or else from id.
    fake.reply(String(request?.requestId ?? request?.id), accept, accept ? made : "store is read-only");
    expect(await asked).toBe(expected);
    expect(toasts()).toEqual(shown);
  });
});
