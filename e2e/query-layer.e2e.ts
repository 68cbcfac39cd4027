// The page's query layer against the stand-in engine, in one started app on
// a real git checkout: a save through the page's own `writeFile` reaches the
// engine as `file.write`, the engine writes the file, and the readers of the
// changes read git status and the diff list once each afterwards however
// many of them are mounted; a save whose expected content is stale is
// refused and the page's optimistic content goes back; paths that leave the
// workspace are refused with a clear error.
//
// What the engine received is read from its request trace.
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type DebugWindow,
  type EngineTraceLine,
  IDLE_MS,
  readEngineTrace,
  startWorkspaceApp,
  type WorkspaceApp,
} from "./harness.js";

interface PageWindow extends DebugWindow {
  __unmount?: () => void;
}

let repo: string;
let outside: string;
let tracePath: string;
let page: Page;
let ws: WorkspaceApp | undefined;

const trace = () => readEngineTrace(tracePath);

/** The name of an operation in either envelope. */
const nameOf = (line: EngineTraceLine) => (line.message.type === "invoke" ? line.message.name : line.message.type);
const calls = (name: string, from = 0) =>
  trace()
    .slice(from)
    .filter((line) => nameOf(line) === name);

beforeAll(async () => {
  ws = await startWorkspaceApp({
    prefix: "tarnix-query-layer-",
    idleMs: IDLE_MS,
    git: { branch: "main" },
    files: { "notes.md": "first\n" },
    prepare(folders) {
      outside = join(folders.root, "outside");
      mkdirSync(outside);
      writeFileSync(join(outside, "secret.txt"), "outside\n");
      symlinkSync(join(outside, "secret.txt"), join(folders.repo, "link.txt"));
      return undefined;
    },
  });
  ({ repo, tracePath, page } = ws);
  await page.waitForFunction(() => (window as unknown as PageWindow).tarnixDebug.engineAnswering(), undefined, {
    timeout: 20_000,
  });
  // The first tab's views are up before the counts begin: as they mount they read git status of
  // their own, which a count taken while they still come would lay to the readers' or the save's.
  await page.getByRole("textbox", { name: "Prompt" }).waitFor({ timeout: 20_000 });
});

afterAll(async () => {
  await ws?.stop();
});

describe("the query layer against the stand-in engine", () => {
  it("a save reaches the engine as file.write, and three mounted readers refresh git status and the diff list once", async () => {
    const mounted = trace().length;
    await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      w.__unmount = w.tarnixDebug.query.mountChangesReaders(3);
    });
    // The readers' first loads: one of each, shared by all three. Git status is read by the
    // window's own views already, so the readers share that read while it is fresh; each reader asks
    // for git status before the diff list, so once the diff list has come any git status read has too.
    await expect.poll(() => calls("diff.list", mounted).length, { timeout: 10_000 }).toBe(1);
    expect(calls("git.status", mounted).length).toBeLessThanOrEqual(1);

    const from = trace().length;
    const { reply, tabId } = await page.evaluate(async () => {
      const d = (window as unknown as PageWindow).tarnixDebug;
      return { reply: await d.query.writeFile("notes.md", "second\n", "first\n"), tabId: d.activeTabId() };
    });
    expect(reply).toEqual({ ok: true, path: "notes.md", size: 7 });
    expect(readFileSync(join(repo, "notes.md"), "utf8")).toBe("second\n");
    const writes = calls("file.write", from);
    expect(writes.map((line) => line.message.args)).toEqual([
      { path: "notes.md", content: "second\n", tabId, expected: "first\n" },
    ]);
    // Give any further refetch time to show up: the polls are seconds away.
    await new Promise((r) => setTimeout(r, 1_000));
    expect(calls("git.status", from)).toHaveLength(1);
    expect(calls("diff.list", from)).toHaveLength(1);
    const diff = (await page.evaluate(() =>
      (window as unknown as PageWindow).tarnixDebug.query.cached(["bridge", "diff", "list", "root"]),
    )) as { files: { path: string }[] };
    // The diff list holds the agent's changes: the user's own save is not one of them.
    expect(diff.files.map((f) => f.path)).toEqual([]);
    await page.evaluate(() => (window as unknown as PageWindow).__unmount?.());
  });

  it("a save whose expected content is stale is refused, nothing on disk is lost and the page's content goes back", async () => {
    const key = ["bridge", "file", "read", "notes.md", "root"];
    const cachedContent = () =>
      page.evaluate(
        (k) =>
          ((window as unknown as PageWindow).tarnixDebug.query.cached(k) as { content?: string } | undefined)?.content,
        key,
      );
    await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      w.__unmount = w.tarnixDebug.query.mountFileReader("notes.md");
    });
    await expect.poll(cachedContent, { timeout: 10_000 }).toBe("second\n");
    // Someone else changes the file; the page still holds what it read.
    writeFileSync(join(repo, "notes.md"), "theirs\n");
    const outcome = await page.evaluate(() =>
      (window as unknown as PageWindow).tarnixDebug.query.saveFile("notes.md", "mine\n", "second\n"),
    );
    expect(outcome).toMatchObject({ ok: false, onDisk: "theirs\n" });
    expect(readFileSync(join(repo, "notes.md"), "utf8")).toBe("theirs\n");
    // The optimistic content went back, and the reader shows what is on disk.
    await expect.poll(cachedContent, { timeout: 10_000 }).toBe("theirs\n");
    await page.evaluate(() => (window as unknown as PageWindow).__unmount?.());
  });

  it.each([
    ["../escape.txt", /outside the workspace/],
    ["/etc/hostname", /outside the workspace/],
    ["link.txt", /outside the workspace/],
  ])("refuses a write to %s with a clear error", async (path, message) => {
    const error = await page.evaluate(
      (p) =>
        (window as unknown as PageWindow).tarnixDebug.query.writeFile(p, "x", null).then(
          () => "written",
          (e: unknown) => String(e),
        ),
      path,
    );
    expect(error).toMatch(message);
    expect(readFileSync(join(outside, "secret.txt"), "utf8")).toBe("outside\n");
  });
});
