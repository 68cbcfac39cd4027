// The file tree's operations against a fake engine link: which requests
// leave the page, what the preview and the clipboard do after them, and the
// one toast each ends in.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { getAppState, setAppStateNow } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import {
  createTreeEntry,
  deleteTreeEntry,
  duplicateTreeEntry,
  moveTreeEntry,
  pasteIntoFolder,
  renameTreeEntry,
  setTreeClipboard,
  type TreeOpsContext,
  treeClipboardFor,
} from "./file-tree-ops.js";

/**
 * Rebuilt by beforeEach for every test, so no request, toast, preview or clipboard carries over
 * from one test to the next.
 */
let page: Page;
let fake: FakeHost;
/**
 * Each invoke as its name and arguments, in sending order; refused requests are recorded too, so
 * retries can be counted.
 */
let calls: [string, Record<string, unknown>][];
/**
 * Looked up again at each request, so a test may replace it after the setup has run.
 */
let answer: (name: string, args: Record<string, unknown>) => { ok: true; data: unknown } | { ok: false; error: string };
let refreshed: number;
let ctx: TreeOpsContext;

beforeEach(() => {
  fake = installFakeHost();
  calls = [];
  refreshed = 0;
  // Echoing the request's own paths lets one success reply serve create, rename and delete alike.
  answer = (_name, args) => ({
    ok: true,
    data: { from: args.from, to: args.to, path: args.path, kind: "file", deleted: true },
  });
  fake.answerSend = (message) => {
    if (message.type === "invoke") {
      const args = message.args as Record<string, unknown>;
      calls.push([message.name as string, args]);
      const reply = answer(message.name as string, args);
      // The reply waits for a microtask so that the send returns its own result first; the request
      // is then settled separately by its id.
      queueMicrotask(() => fake.reply(message.id as string, reply.ok, reply.ok ? reply.data : reply.error));
    }
    return { ok: true };
  };
  page = testPage();
  setAppStateNow(page, (state) => ({ ...state, cwd: "/w" }));
  ctx = { page, workspace: "/w", refresh: () => (refreshed += 1) };
  // deleteTreeEntry awaits two animation frames before its request; timers let those waits finish
  // without a browser painting.
  vi.stubGlobal("requestAnimationFrame", (run: () => void) => setTimeout(run, 0));
});
afterEach(() => {
  removeFakeHost();
  vi.unstubAllGlobals();
});

/**
 * A toast without a description reads as "", which keeps every expected entry a triple.
 */
const toasts = () => page.toaster.current().map((t) => [t.kind, t.title, t.description ?? ""]);
const preview = (path: string | null) => setAppStateNow(page, (state) => ({ ...state, previewPath: path }));

describe("names the user types", () => {
  // Both operations check the name before sending anything, so each bad name yields two identical
  // toasts, one per call, and no refresh.
  it.each([
    ["a/b.md", "Names cannot contain slashes"],
    ["..", "A name cannot be “..” or start with a slash"],
  ])("refuses %j for a new entry and a rename without a request", async (name, toast) => {
    await createTreeEntry(ctx, "docs", "file", name);
    await renameTreeEntry(ctx, "docs/a.md", name);
    expect([calls, refreshed, toasts()]).toEqual([
      [],
      0,
      [
        ["error", toast, ""],
        ["error", toast, ""],
      ],
    ]);
  });

  // The preview keeps what follows the old folder: "src/lib/a.ts" minus the 7 characters of
  // "src/lib" leaves "/a.ts", which is appended to "src/core".
  it("renames beside the entry, keeps the preview on a file under a renamed folder and says so", async () => {
    preview("src/lib/a.ts");
    await renameTreeEntry(ctx, "src/lib", "core");
    expect(calls).toEqual([["file.rename", { from: "src/lib", to: "src/core" }]]);
    expect([getAppState(page).previewPath, refreshed, toasts()]).toEqual([
      "src/core/a.ts",
      1,
      [["success", "Renamed to core", ""]],
    ]);
  });

  it("ends a failed create in one error toast with the engine's message and no refresh", async () => {
    answer = () => ({ ok: false, error: "notes.md already exists" });
    await createTreeEntry(ctx, "", "file", "notes.md");
    // An empty folder means the workspace root, so the joined path has no leading slash.
    expect(calls).toEqual([["file.create", { path: "notes.md", dir: false }]]);
    expect([refreshed, toasts()]).toEqual([0, [["error", "Could not create notes.md", "notes.md already exists"]]]);
  });
});

describe("copies, pastes and moves", () => {
  it("pastes a copy under the plain name, then -copy, then -copy-2, while the target exists", async () => {
    // Only the third target succeeds. The copy loop moves on solely for errors that
    // isAlreadyExists recognises, and the message is all the reply gives it to judge by.
    answer = (_name, args) =>
      args.to === "docs/a-copy-2.md"
        ? { ok: true, data: { from: args.from, to: args.to } }
        : { ok: false, error: `${String(args.to)} already exists` };
    setTreeClipboard(page, { workspace: "/w", path: "docs/a.md", cut: false });
    await pasteIntoFolder(ctx, "docs");
    expect(calls.map(([, args]) => args.to)).toEqual(["docs/a.md", "docs/a-copy.md", "docs/a-copy-2.md"]);
    expect(toasts()).toEqual([["success", "Pasted a-copy-2.md", ""]]);
    // A copied entry stays on the clipboard after the paste, so it can be pasted again; only a cut
    // is used up.
    expect(treeClipboardFor(page, "/w")?.path).toBe("docs/a.md");
  });

  it("stops a duplicate after -copy-24 with the last failure", async () => {
    answer = (_name, args) => ({ ok: false, error: `${String(args.to)} already exists` });
    await duplicateTreeEntry(ctx, "Makefile");
    // A duplicate never tries the plain name, so its counter runs from 1 to 24 and the 24th
    // failure is rethrown. A paste starts at 0 and could send 25 requests.
    expect(calls.length).toBe(24);
    expect(calls.at(-1)?.[1].to).toBe("Makefile-copy-24");
    expect(toasts()).toEqual([["error", "Could not duplicate", "Makefile-copy-24 already exists"]]);
  });

  it("moves a cut entry once and empties the clipboard; a cut pasted into its own folder does nothing", async () => {
    setTreeClipboard(page, { workspace: "/w", path: "docs/a.md", cut: true });
    // The target equals the held path, so the paste returns before any request and keeps the cut,
    // which the next paste still needs.
    await pasteIntoFolder(ctx, "docs");
    expect(calls).toEqual([]);
    await pasteIntoFolder(ctx, "");
    expect(calls).toEqual([["file.rename", { from: "docs/a.md", to: "a.md" }]]);
    expect([treeClipboardFor(page, "/w"), toasts()]).toEqual([null, [["success", "Moved to a.md", ""]]]);
  });

  it("refuses to paste a folder into itself or below it, and a clipboard of another workspace", async () => {
    setTreeClipboard(page, { workspace: "/w", path: "src", cut: false });
    await pasteIntoFolder(ctx, "src/lib");
    // A clipboard from another workspace counts as empty and is ignored silently, which is why
    // only the first paste leaves a toast.
    setTreeClipboard(page, { workspace: "/elsewhere", path: "x.md", cut: false });
    await pasteIntoFolder(ctx, "");
    expect([calls, toasts()]).toEqual([[], [["error", "A folder cannot be pasted into itself", ""]]]);
  });

  // The first two cases stop because the folder is the entry or lies below it, the third because
  // the folder is already its parent. Unlike a paste, a refused drop shows no error.
  it.each([
    ["onto itself", "src", "src"],
    ["into a folder below it", "src", "src/lib"],
    ["onto its own folder", "src/a.ts", "src"],
  ])("moves nothing when an entry is dropped %s", async (_label, from, folder) => {
    await moveTreeEntry(ctx, from, folder);
    expect([calls, toasts()]).toEqual([[], []]);
  });

  it("moves to the root and names it", async () => {
    await moveTreeEntry(ctx, "src/a.ts", "");
    expect(calls).toEqual([["file.rename", { from: "src/a.ts", to: "a.ts" }]]);
    expect(toasts()).toEqual([["success", "Moved to the workspace root", ""]]);
  });
});

describe("deleting", () => {
  it("closes the preview of something inside and empties a clipboard inside the deleted folder", async () => {
    preview("src/lib/a.ts");
    setTreeClipboard(page, { workspace: "/w", path: "src/lib/b.ts", cut: false });
    await deleteTreeEntry(ctx, "src");
    expect(calls).toEqual([["file.delete", { path: "src" }]]);
    // Deleting passes null as the preview's new path, which closes it for anything below "src/".
    // Success shows no toast; the refresh is the only other sign.
    expect([getAppState(page).previewPath, treeClipboardFor(page, "/w"), refreshed, toasts()]).toEqual([
      null,
      null,
      1,
      [],
    ]);
  });
});
