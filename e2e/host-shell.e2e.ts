// The host shell as a user meets it, in one started app over the stand-in
// engine: workspace media plays in the window's page with byte ranges while
// paths out of the workspace are refused, and closing the window while its
// engine runs a turn asks once whether to keep working, tells the engine
// the answer and lets the page say goodbye before the window goes.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DebugWindow, IDLE_MS, type RunningApp, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

/**
 * Set once by beforeAll and shared by the tests. The last test closes the window, so a test that
 * needs the page has to stand before it.
 */
let root: string;
let programs: string;
let repo: string;
let app: RunningApp;
let page: Page;
/**
 * Stays undefined if the start fails, which is why afterAll stops it with an optional call.
 */
let ws: WorkspaceApp | undefined;

/**
 * The bytes 0 to 255 sixteen times over, 4096 in all. It is no real WebM and cannot be decoded;
 * the tests look at the request, the size and the headers, not at a picture.
 */
const CLIP = Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 256));

beforeAll(async () => {
  ws = await startWorkspaceApp({
    prefix: "tarnix-host-shell-",
    idleMs: IDLE_MS,
    files: { "docs/notes.md": "notes" },
    // A turn that runs long enough for the close to find the engine busy.
    scenario: { turns: [{ match: "work", steps: [{ delayMs: 60_000 }, { text: "done" }] }] },
    prepare(folders) {
      // The desktop's file manager, standing in: it writes down what it was asked to open.
      programs = join(folders.root, "programs");
      // This folder goes first in the PATH returned below, so a lookup of xdg-open meets the
      // script here before an installed one.
      mkdirSync(programs);
      // Each call appends its first argument as one line, so opened.txt keeps both what was asked
      // for and in which order.
      writeFileSync(
        join(programs, "xdg-open"),
        `#!/bin/sh\nprintf '%s\\n' "$1" >> '${join(folders.root, "opened.txt")}'\n`,
      );
      // Without the execute bit a PATH lookup could not run the script.
      chmodSync(join(programs, "xdg-open"), 0o755);
      // The same bytes go inside and outside the workspace, so the refusal tested later can only
      // come from where the file lies.
      writeFileSync(join(folders.repo, "clip.webm"), CLIP);
      writeFileSync(join(folders.root, "outside.webm"), CLIP);
      return { PATH: `${programs}:${process.env.PATH ?? ""}` };
    },
  });
  ({ root, repo, app, page } = ws);
});

afterAll(async () => {
  await ws?.stop();
});

describe("the host shell", () => {
  it("plays a workspace file through the media origin with a range request, and refuses paths out of the workspace", async () => {
    // The wait starts before the video gets its source and is awaited only afterwards; started
    // later, it could miss the response.
    const ranged = page.waitForResponse((response) => response.url().includes("media.tarnix.invalid/local/"));
    const granted = await page.evaluate(async () => {
      const answer = await (window as unknown as DebugWindow).tarnix.workspaceMedia("clip.webm");
      const video = document.createElement("video");
      video.src = answer.url;
      video.preload = "auto";
      document.body.append(video);
      return answer;
    });
    expect(granted).toMatchObject({ kind: "video", mime: "video/webm", size: CLIP.length });
    const response = await ranged;
    // The video element sends the Range header by itself, and 206 says the answer was served as a
    // part, not as a plain 200.
    expect(response.request().headers().range).toMatch(/^bytes=/);
    expect(response.status()).toBe(206);
    expect(response.headers()["content-type"]).toBe("video/webm");

    // Tries one path that climbs out with ".." and one absolute path. A call that wrongly succeeds
    // is recorded as "granted", so the comparison shows which of the two got through.
    const refusals = await page.evaluate(
      async (outside) => {
        const tarnix = (window as unknown as DebugWindow).tarnix;
        const out: string[] = [];
        for (const path of ["../outside.webm", outside]) {
          out.push(
            await tarnix.workspaceMedia(path).then(
              () => "granted",
              (error: Error) => error.message,
            ),
          );
        }
        return out;
      },
      join(root, "outside.webm"),
    );
    expect(refusals).toEqual([
      expect.stringContaining("Media is outside this workspace"),
      expect.stringContaining("Media is outside this workspace"),
    ]);
  });

  it("shows and opens workspace files with the desktop's file manager, captures the window, and lists the folder as recent", async () => {
    // The calls are awaited one after another, which fixes the order of the lines in opened.txt.
    // The outside file does exist, so its refusal is about its place, while gone.md lies inside
    // and is refused for being absent.
    const answers = await page.evaluate(
      async (outside) => {
        const tarnix = (window as unknown as DebugWindow).tarnix;
        return [
          await tarnix.revealPath("docs/notes.md"),
          await tarnix.openPathDefault("docs/notes.md"),
          await tarnix.revealPath(outside),
          await tarnix.openPathDefault("docs/gone.md"),
        ];
      },
      join(root, "outside.webm"),
    );
    expect(answers).toEqual([
      { ok: true },
      { ok: true },
      { ok: false, error: "path is outside the workspace" },
      { ok: false, error: "path no longer exists" },
    ]);
    const opened = join(root, "opened.txt");
    // Revealing a file opens its folder and opening it passes the file itself. Exactly two lines
    // also proves that the two refused calls started nothing. With no file at all the empty list
    // fails as a readable difference, not as a read error.
    expect(existsSync(opened) ? readFileSync(opened, "utf8").trim().split("\n") : []).toEqual([
      join(repo, "docs"),
      join(repo, "docs", "notes.md"),
    ]);

    const capture = await page.evaluate(() =>
      (window as unknown as DebugWindow).tarnix.captureRect({ x: 0, y: 0, width: 200, height: 100 }),
    );
    expect(capture).toMatchObject({ ok: true, captured: { width: 200, height: 100 } });
    // The slices exist only on a successful answer, so a failed one is compared as an empty list.
    // An area of 200 by 100 comes back as a single slice.
    expect(capture.ok ? capture.slices : []).toEqual([
      expect.objectContaining({ width: 200, height: 100, mediaType: "image/png" }),
    ]);

    const menu = await page.evaluate(() => (window as unknown as DebugWindow).tarnix.menuTemplate());
    // Both sides are written as JSON, so the path is matched with its quotes and escapes: a longer
    // path that merely contains the folder does not count.
    expect(JSON.stringify(menu.items)).toContain(JSON.stringify(repo));
  });

  it("asks once whether to keep a busy engine working when the window closes, tells the engine, and lets the page say goodbye", async () => {
    const tabId = await page.evaluate(async () => {
      const w = window as unknown as DebugWindow;
      const tab = w.tarnixDebug.activeTabId();
      await w.tarnixDebug.createTabRemote(tab, "Tab 1", "", "default");
      w.tarnixDebug.sendUserPrompt(tab, "work");
      return tab;
    });
    // A close before the turn is active would find an idle engine, so the test waits for a turn id
    // first.
    await expect
      .poll(
        () =>
          page.evaluate(
            (id) => (window as unknown as DebugWindow).tarnixDebug.tabConversation(id)?.activeTurnId ?? null,
            tabId,
          ),
        {
          timeout: 20_000,
        },
      )
      .not.toBeNull();
    const closed = page.waitForEvent("close", { timeout: 20_000 });
    const asked = Date.now();
    // The void keeps the call's promise from being returned, so evaluate does not wait on a page
    // that is about to go.
    await page.evaluate(() => void (window as unknown as DebugWindow).tarnix.closeWindow());
    await app.waitForLog(/quit: the engine \(pid \d+\) was told keep=true/, 15_000);
    const toldAt = Date.now();
    await closed;
    // The page answers the goodbye it was sent, so the window goes before the 2.4 s wait ends.
    expect(Date.now() - toldAt).toBeLessThan(2_400);
    const log = app.log();
    // The global flag makes match return every occurrence, so a second question would give a
    // length of 2, and none at all would give null and fail too.
    expect(log.match(/Keep Tarnix working after you quit\?/g)).toHaveLength(1);
    expect(log).toMatch(
      /dialog not shown \(background mode\): Keep Tarnix working after you quit\? — answered "Keep running"/,
    );
    expect(log).toMatch(/shutdown: window close requested/);
    expect(asked).toBeLessThanOrEqual(toldAt);
  });
});
