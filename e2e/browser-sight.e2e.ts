// The agent looks into a local page: its snapshot names what can be acted
// on (never what a password field holds) and a reference from it clicks
// the page's button; then a picture as a Pixel 8 shows the page at that
// device's size, lands in the private screenshots folder, and leaves the
// phone-sized viewport the agent set before.

import { mkdirSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived, sendPrompt } from "./chat-pane.js";
import { fixtureServer } from "./fixture-server.js";
import { IDLE_MS, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

/**
 * The button is the first control and the password field the second, which is why the snapshot
 * test expects them as e1 and e2. A press of Save shows up outside the page as a request for
 * /saved, and the field's value is the text that must not appear in the snapshot answer.
 */
const FIXTURE = `<!doctype html><title>Account</title>
<h1>Account</h1>
<button id="save" onclick="fetch('/saved?from=snapshot-ref')">Save</button>
<label for="pw">Password</label><input id="pw" type="password" value="hunter2">
<p style="height:3000px">Long page</p>`;

/**
 * The reqId is the key a test later looks the answer up by, so each one has to differ across all
 * the turns below; a repeated one would hide the earlier answer.
 */
const browserRequest = (reqId: string, action: string, params: Record<string, unknown> = {}) => ({
  event: { type: "browser-request", reqId, action, params, owner: "tabA" },
});

let env: WorkspaceApp;
let page: Page;
let tmp: string;
const fixture = fixtureServer(FIXTURE);
/**
 * The list gathers paths over the whole run, so a later test has to compare counts instead of
 * expecting it to be empty.
 */
const served = fixture.served;

beforeAll(async () => {
  const url = fixture.url;
  env = await startWorkspaceApp({
    prefix: "tarnix-browser-sight-",
    idleMs: IDLE_MS,
    // Pointing TMPDIR into the run's own root gives the screenshots folder a known place, which
    // the picture test then reads through tmp.
    prepare: ({ root }) => {
      tmp = join(root, "tmp");
      mkdirSync(tmp);
      return { TMPDIR: tmp };
    },
    scenario: {
      chunkSize: 24,
      chunkDelayMs: 5,
      turns: [
        {
          match: "read the form",
          steps: [
            // The stand-in does not wait for an answer before its next request;
            // the pauses let each answer come first.
            browserRequest("nav", "navigate", { url }),
            { delayMs: 6000 },
            browserRequest("snap", "snapshot"),
            { delayMs: 1500 },
            browserRequest("save", "click", { selector: '[data-tarnix-ref="e1"]' }),
            { delayMs: 1000 },
            { text: "Read." },
          ],
        },
        {
          match: "size the page",
          steps: [
            browserRequest("phone", "resize", { preset: "iphone-15" }),
            { delayMs: 1500 },
            browserRequest("shot", "screenshot", { preset: "pixel-8" }),
            { delayMs: 3000 },
            browserRequest("width", "eval", { expression: "innerWidth" }),
            { delayMs: 1000 },
            { text: "Sized." },
          ],
        },
        {
          match: "trace the page",
          steps: [
            browserRequest("trace", "network-start", { profile: "fast-4g" }),
            { delayMs: 800 },
            browserRequest("again", "network-start", {}),
            { delayMs: 500 },
            browserRequest("reload", "reload"),
            { delayMs: 2500 },
            browserRequest("traced", "network-stop"),
            { delayMs: 800 },
            browserRequest("none", "network-stop"),
            { delayMs: 500 },
            { text: "Traced." },
          ],
        },
        {
          match: "press while picking",
          steps: [browserRequest("press", "click", { selector: "#save" }), { delayMs: 500 }, { text: "Pressed." }],
        },
      ],
    },
  });
  page = env.page;
  await openScriptedTab(page);
}, 120_000);

afterAll(async () => {
  // If startup failed, env was never assigned, and the optional call keeps this hook from adding a
  // second error.
  await env?.stop();
});

/**
 * The map is built anew on each call, so a poll sees answers that came in since its last try.
 */
const results = () => new Map(requestsReceived(env, "browser.result").map((r) => [r.reqId, r]));

const prompt = (text: string) => sendPrompt(page, text);

// The tests share one window and depend on their order: only the first turn navigates, and the
// later ones act on the page it left open.
describe("the agent looking into a local page", () => {
  it("snapshots the page without the password and clicks by the snapshot's reference", async () => {
    await prompt("read the form");
    // The click is the turn's last request, so once it is answered the snapshot's answer should be
    // there too.
    await expect.poll(() => results().has("save"), { timeout: 60_000 }).toBe(true);
    // With the empty object, a missing answer fails on the check of ok below instead of throwing
    // on undefined.
    const snap = results().get("snap") ?? {};
    expect(snap.ok, JSON.stringify(snap)).toBe(true);
    const info = (snap.data as { info?: { tree?: string } } | undefined)?.info ?? {};
    const tree = String(info.tree);
    expect(tree).toContain('button "Save" ref=e1');
    expect(tree).toMatch(/textbox "Password" ref=e2 \[value=\*\*\*\]/);
    // The whole answer is searched, not just the tree, so the password can't slip through in
    // another field.
    expect(JSON.stringify(snap)).not.toContain("hunter2");
    expect(results().get("save")).toMatchObject({ ok: true });
    // The click can be answered before the page's fetch reaches the server, hence the poll.
    await expect.poll(() => served, { timeout: 10_000 }).toContain("/saved?from=snapshot-ref");
    // The turn ends before the next prompt goes out.
    await page.getByText("Read.", { exact: true }).waitFor({ timeout: 20_000 });
  });

  it("pictures the page as a Pixel 8 and keeps the phone viewport the agent set", async () => {
    await prompt("size the page");
    await expect.poll(() => results().has("width"), { timeout: 60_000 }).toBe(true);
    expect(results().get("phone"), JSON.stringify(results().get("phone"))).toMatchObject({ ok: true });

    const shot = results().get("shot") ?? {};
    expect(shot.ok, JSON.stringify(shot).slice(0, 400)).toBe(true);
    const data = (shot.data ?? shot) as { screenshot?: string; path?: string };
    // The picture is of the Pixel 8's screen: 412 × 915 page pixels at its scale of 2.625.
    const png = PNG.sync.read(Buffer.from(String(data.screenshot), "base64"));
    // 412 × 2.625 is 1081.5 and 915 × 2.625 is 2401.875, so the expected picture is 1082 × 2402
    // pixels.
    expect([png.width, png.height]).toEqual([Math.round(412 * 2.625), Math.round(915 * 2.625)]);

    const folder = join(tmp, "tarnix-browser-shots");
    // The mask drops the file type bits from the mode, leaving the permissions: owner only for the
    // folder, and owner read and write for the picture below.
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    const files = readdirSync(folder).filter((name) => name.startsWith("shot-") && name.endsWith(".png"));
    expect(files).toHaveLength(1);
    expect(statSync(join(folder, files[0])).mode & 0o777).toBe(0o600);

    // The width is read after the picture was taken. 393 is the iphone-15 width set at the start
    // of the turn; 412 would mean the Pixel 8 size had stayed.
    expect(results().get("width")).toMatchObject({ ok: true, data: { result: "393" } });
    await page.getByText("Sized.", { exact: true }).waitFor({ timeout: 20_000 });
  }, 90_000);

  it("traces the page's requests with their answers between a start and a stop", async () => {
    await prompt("trace the page");
    await expect.poll(() => results().has("none"), { timeout: 60_000 }).toBe(true);
    expect(results().get("trace"), JSON.stringify(results().get("trace"))).toMatchObject({ ok: true });
    // The refused second start must leave the first trace running, since the stop after the reload
    // still has to return its requests.
    expect(results().get("again")).toMatchObject({ ok: false, error: "a network trace is already recording" });
    const network = (results().get("traced")?.data as { network?: { requests?: Record<string, unknown>[] } })?.network;
    // The reload between start and stop is what puts the document request in the trace. Other
    // requests may be listed beside it, and the port is matched as any number.
    expect(network?.requests).toContainEqual(
      expect.objectContaining({
        url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/$/),
        method: "GET",
        type: "Document",
        status: 200,
        mimeType: "text/html",
      }),
    );
    expect(results().get("none")).toMatchObject({ ok: false, error: "no network trace is recording" });
    await page.getByText("Traced.", { exact: true }).waitFor({ timeout: 20_000 });
  }, 90_000);

  it("picks the element a click lands on while the picker runs, instead of pressing it", async () => {
    // The first test already caused a /saved request, so only a rise above this count would show
    // that the button was pressed.
    const before = served.filter((path) => path.startsWith("/saved")).length;
    // The promise is kept, not awaited: it settles when an element is picked, and the click that
    // does so comes from the prompt sent next. Awaiting it here would hold the test up before that
    // prompt.
    const picking = page.evaluate(() =>
      (
        window as unknown as { tarnix: { browser: { pickElement(t?: string): Promise<unknown> } } }
      ).tarnix.browser.pickElement(),
    );
    await prompt("press while picking");
    expect(await picking).toEqual({ ok: true, selector: "#save" });
    // The agent's click is still answered as done, although the picker received it.
    await expect.poll(() => results().get("press")?.ok, { timeout: 30_000 }).toBe(true);
    // The picker took the click: the page's own handler never ran.
    expect(served.filter((path) => path.startsWith("/saved")).length).toBe(before);
  });
});
