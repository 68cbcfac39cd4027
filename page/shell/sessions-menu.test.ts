// The sessions menu's order while it is open, its search and the places a
// row names.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import {
  filterSessions,
  openForeignThread,
  rankNewItems,
  type SavedSession,
  sessionPlacesLabel,
} from "./sessions-menu.js";

describe("the frozen order of the sessions menu", () => {
  // Each row gives the ranks so far, the ids now listed and the ranks expected. In the second, the
  // smallest rank is 0 and there are two newcomers, so numbering starts at 0 - 2 = -2: x gets -2
  // and y gets -1.
  it.each([
    [
      "an empty map takes the list's own order",
      [],
      ["a", "b", "c"],
      [
        ["a", 0],
        ["b", 1],
        ["c", 2],
      ],
    ],
    [
      "newcomers rank before every item shown, in list order",
      [
        ["a", 0],
        ["b", 1],
      ],
      ["x", "b", "y", "a"],
      [
        ["a", 0],
        ["b", 1],
        ["x", -2],
        ["y", -1],
      ],
    ],
    [
      "ranked ids keep their rank when the list reorders",
      [
        ["a", 0],
        ["b", 1],
      ],
      ["b", "a"],
      [
        ["a", 0],
        ["b", 1],
      ],
    ],
  ] as [string, [string, number][], string[], [string, number][]][])("%s", (_name, ranks, ids, expected) => {
    // Both sides are sorted because a Map yields its entries in insertion order, while only the
    // pairing of id and rank matters here.
    expect([...rankNewItems(new Map(ranks), ids)].sort()).toEqual(expected.sort());
  });
});

describe("the rows a search keeps", () => {
  const session = (id: string, title: string): SavedSession => ({
    id,
    title,
    origin: "desktop",
    messageCount: 1,
    updatedAt: 1,
    current: false,
  });
  const all = [session("s1", "Login bug"), session("s2", "Docs"), session("abc9", "Other")];
  // The second query shows that case and outer spaces are ignored; the third matches by id alone,
  // as no title holds it.
  it.each([
    ["", ["s1", "s2", "abc9"]],
    ["  LOGIN ", ["s1"]],
    ["abc", ["abc9"]],
    ["nothing", []],
  ])("%j keeps %j", (query, ids) => {
    expect(filterSessions(all, query).map((s) => s.id)).toEqual(ids);
  });
});

describe("the places a session names", () => {
  // Two names are shown at most. Three places give the first two and a count of the rest, 3 - 2 =
  // 1.
  it.each([
    [["/w/repo"], "repo"],
    [["/w/repo", "/w/repo/.worktrees/fix"], "repo, fix"],
    [["/w/a", "/w/b", "/w/c"], "a, b +1"],
  ])("%j reads %s", (places, expected) => {
    expect(sessionPlacesLabel(places)).toBe(expected);
  });
});

describe("opening a conversation of another checkout", () => {
  let page: Page;
  let opened: unknown[][];
  // Read at the moment the host's open is called, so each test can set its own answer after the
  // setup has run.
  let answer: () => Promise<unknown>;
  beforeEach(() => {
    page = testPage();
    installFakeHost();
    opened = [];
    const host = (globalThis as { tarnix?: Record<string, unknown> }).tarnix ?? {};
    // The stub is put on the global host object, which is why the fake host is installed first.
    host.workspaces = {
      open: (...args: unknown[]) => {
        opened.push(args);
        return answer();
      },
    };
  });
  afterEach(() => removeFakeHost());

  const thread = { id: "t7", title: "Parser work", checkout: "/w/lib", state: "present", updatedAt: 1 };
  // Reduced to kind, title and description, so that an assertion covers the whole list of toasts
  // and a surplus one fails it.
  const toasts = () => page.toaster.current().map((t) => [t.kind, t.title, t.description]);

  it("hands the thread to that checkout's window and closes on success", async () => {
    answer = async () => ({ ok: true });
    expect(await openForeignThread(page, "/w/lib", thread)).toBe(true);
    // The thread's id is passed on under the name sessionId, and its checkout goes separately as
    // the first argument.
    expect(opened).toEqual([["/w/lib", { sessionId: "t7", title: "Parser work" }]]);
    expect(toasts()).toEqual([]);
  });

  // The three ways to fail: a refusal with a text, a refusal without one, and a rejected call. All
  // must return false and raise exactly one toast under the same title.
  it.each([
    ["a refusal names its error", async () => ({ ok: false, error: "no such folder" }), "no such folder"],
    [
      "a refusal without a text repeats the title",
      async () => ({ ok: false, error: "" }),
      "Could not open that checkout's window",
    ],
    ["a thrown failure gives its message", () => Promise.reject(new Error("host gone")), "host gone"],
  ])("%s", async (_name, reply, description) => {
    answer = reply;
    expect(await openForeignThread(page, "/w/lib", thread)).toBe(false);
    expect(toasts()).toEqual([["error", "Could not open that checkout's window", description]]);
  });
});
