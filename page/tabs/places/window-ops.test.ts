// The names and hues of windows, the recent folders offered beside them, and
// what a bring-in tells the user for each answer the host may give.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { setAppStateNow } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { testPage } from "../../store/testing/test-page.js";
import { bringInWindow, recentProjectsElsewhere, windowName, workspaceHue } from "./window-ops.js";

let page: Page;
let fake: FakeHost;
/**
 * Filled by the answerSend handler with the invoke messages in sending order, so a test can check
 * which calls reached the host and which did not.
 */
let invoked: { name: string; args: Record<string, unknown> }[];
/**
 * Read when bringIn is called, not when the host is installed, so a test sets it before calling
 * bringInWindow and may change it between two calls.
 */
let bringInAnswer: unknown;

beforeEach(() => {
  localStorage.clear();
  fake = installFakeHost();
  invoked = [];
  // The send itself is accepted at once; the reply to an invoke is queued as a microtask, so it
  // comes only after this handler has returned. The same data answers every invoke, whatever its
  // arguments.
  fake.answerSend = (message) => {
    if (message.type === "invoke") {
      invoked.push({ name: message.name as string, args: message.args as Record<string, unknown> });
      const data = { include: { added: ["/w/s"] }, prefs: { projectOrder: [], hidden: [], offLanguages: [] } };
      queueMicrotask(() => fake.reply(message.id as string, true, data));
    }
    return { ok: true };
  };
  // This must follow installFakeHost, and it leaves bringIn as the only method under workspaces.
  Object.assign(fake.host, {
    workspaces: { bringIn: async (wcId: number) => ({ wcId, ...(bringInAnswer as object) }) },
  });
  page = testPage();
  setAppStateNow(page, (state) => ({ ...state, cwd: "/w/r" }));
});
afterEach(() => removeFakeHost());

/**
 * A toast without a description reads as "", so the expected rows can stay plain triples.
 */
const toasts = () => page.toaster.current().map((t) => [t.kind, t.title, t.description ?? ""]);

describe("telling windows apart", () => {
  // The hue hashes the raw path, while the name drops trailing separators: the two spellings of
  // the project folder share a name but get 254 and 297. For "/a" the hash is 47 * 31 + 97 = 1554,
  // and 1554 % 360 = 114. A path of separators alone trims to nothing, so "/" is its own name.
  it.each([
    [null, "workspace", 0],
    ["", "workspace", 0],
    ["/a", "a", 114],
    ["/home/user/project", "project", 254],
    ["/home/user/project/", "project", 297],
    ["C:\\src\\app\\", "app", 208],
    ["/", "/", 47],
  ])("%j is named %j with hue %d", (path, name, hue) => {
    expect([windowName(path), workspaceHue(path)]).toEqual([name, hue]);
  });
});

describe("recent projects elsewhere", () => {
  // Window ids count up from 1; a null path stands for a window without a folder, which excludes
  // nothing from the recents.
  const open = (...paths: (string | null)[]) =>
    paths.map((path, i) => ({ wcId: i + 1, path, visible: true, focused: false, running: 0, unread: 0 }));

  it("leaves out folders any window shows, and offers at most five, newest first", () => {
    // With equal times the stored order decides, and the repeated "/p/1" must come out once. The
    // open "/p/2" and "/p/5" are dropped before the cut to five, which is why "/p/6" and "/p/7"
    // still get in and "/p/8" does not.
    const stored = ["/p/1", "/p/2", "/p/3", "/p/1", "/p/4", "/p/5", "/p/6", "/p/7", "/p/8"].map((path) => ({
      path,
      name: path.slice(3),
      openedAt: 1,
    }));
    localStorage.setItem("tarnix.recentWorkspaces", JSON.stringify(stored));
    expect(recentProjectsElsewhere(open("/p/2", null, "/p/5")).map((recent) => recent.path)).toEqual([
      "/p/1",
      "/p/3",
      "/p/4",
      "/p/6",
      "/p/7",
    ]);
  });

  it("orders them by when each folder was opened, whatever order they are stored in", () => {
    const stored = [
      { path: "/p/old", name: "old", openedAt: 10 },
      { path: "/p/new", name: "new", openedAt: 30 },
      { path: "/p/mid", name: "mid", openedAt: 20 },
    ];
    localStorage.setItem("tarnix.recentWorkspaces", JSON.stringify(stored));
    expect(recentProjectsElsewhere(open("/p/mid")).map((recent) => recent.path)).toEqual(["/p/new", "/p/old"]);
  });

  it("names an entry without a name by its folder, and skips entries that are no workspace", () => {
    localStorage.setItem("tarnix.recentWorkspaces", JSON.stringify([{ path: "/x/alpha/" }, 4, { name: "n" }]));
    expect(recentProjectsElsewhere([])).toEqual([{ path: "/x/alpha/", name: "alpha" }]);
  });
});

describe("bringing in a window", () => {
  // The name "s" comes from the window passed in, so it appears even when the answer has no path.
  // Lost tabs get their own toast ahead of the refusal, and kept tabs turn the success into a
  // warning.
  it.each([
    [
      "all tabs moved",
      { ok: true, moved: 2, adopted: [], kept: [], lost: [], path: "/w/s" },
      [["success", "2 tabs moved here from s", ""]],
    ],
    ["an answer without a count", { ok: true }, [["success", "0 tabs moved here from s", ""]]],
    [
      "some tabs put back",
      { ok: true, moved: 1, adopted: [], kept: ["Tab 2: busy"], lost: [], path: "/w/s" },
      [["warning", "1 tab moved here from s; some stayed behind", "Tab 2: busy"]],
    ],
    [
      "a refusal that lost tabs",
      { ok: false, error: "that window's engine is not running", lost: ["A", "B"] },
      [
        ["error", "2 tabs of s could not be moved or put back: A, B", "that window's engine is not running"],
        ["error", "Could not bring in the tabs of s", "that window's engine is not running"],
      ],
    ],
  ])("tells the user of %s", async (_case, answer, expected) => {
    bringInAnswer = answer;
    await bringInWindow(page, { wcId: 7, path: "/w/s" });
    expect(toasts()).toEqual(expected);
  });

  it("adds the other window's folder to the projects only when tabs moved", async () => {
    bringInAnswer = { ok: true, moved: 1, adopted: [], kept: [], lost: [], path: "/w/s" };
    await bringInWindow(page, { wcId: 7, path: "/w/s" });
    bringInAnswer = { ok: true, moved: 0, adopted: [], kept: [], lost: [], path: "/w/t" };
    await bringInWindow(page, { wcId: 8, path: "/w/t" });
    // bringInWindow does not wait for addProjectFolder, so this gives a late invoke one more
    // microtask to be recorded before the list is compared.
    await Promise.resolve();
    expect(invoked).toEqual([{ name: "project.prefs.set", args: { include: { added: ["/w/s"] } } }]);
  });
});
