// A heartbeat cell on a real X display: its turn.done trigger counts the
// tab's finished turn; the agent presses its Reset through the engine's
// drive request and reads back what changed, a withdrawn press is never
// answered, and the agent photographs the cell at three widths; a cell the
// user hides from the agent is no live cell to its press. The reflexes open
// a bottom drawer and, on Control+K, a dialog, but not from the composer or
// over an open dialog. Each popup shape is saved in both looks.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import { displayApp, shootBothLooksOf, typePrompt } from "./display-app.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

const morph = (value: Record<string, unknown>) => JSON.stringify({ schemaVersion: 1, ...value });
const reset = { label: "Reset", state: { set: { turns: 0 } } };
const heartbeat = morph({
  name: "Heartbeat",
  accent: "#c2571a",
  state: { turns: 0 },
  surface: {
    place: "float",
    title: "Heartbeat",
    blocks: [{ kind: "text", text: "Counts the turns this workspace finishes." }],
    actions: [reset],
  },
  triggers: [{ on: "turn.done", state: { inc: { key: "turns" } }, cooldown: 5 }],
  reflexes: [
    { keys: "alt+shift+1", label: "Details", open: "details" },
    // The workbench's own command palette key: the cell takes it while the user types nowhere.
    { keys: "mod+k", label: "About", open: "about" },
    { keys: "alt+shift+3", label: "Log", open: "log" },
  ],
  popups: [
    {
      id: "details",
      title: "Turn details",
      shape: "drawer",
      body: "Every finished turn adds one.",
      blocks: [{ kind: "text", text: "Press Reset to start counting again." }],
      actions: [{ ...reset, tone: "primary" }],
    },
    { id: "about", title: "About the heartbeat", body: "A cell that listens to finished turns.", blocks: [] },
    { id: "log", title: "Beat log", shape: "sheet", blocks: [{ kind: "text", text: "No beats were missed." }] },
  ],
});

// A second cell that the user hides from the agent in the Cells tool.
const secret = morph({
  name: "Secret",
  state: { seen: 0 },
  surface: { place: "dock", title: "Secret", actions: [{ label: "Reset", state: { set: { seen: 0 } } }] },
});

const drive = (reqId: string, op: Record<string, unknown>, cellId = "heartbeat") => ({
  event: { type: "morph-drive-request", reqId, cellId, op },
});

const app = displayApp("cell triggers", {
  prefix: "tarnix-morph-triggers-",
  idleMs: 2_000,
  scenario: {
    chunkSize: 24,
    chunkDelayMs: 5,
    turns: [
      { match: "first beat", steps: [{ text: "Beat." }] },
      {
        match: "press it yourself",
        steps: [{ tool: "cells", input: { op: "press", cellId: "heartbeat", target: "reset" } }, { text: "Pressed." }],
      },
      {
        match: "test the cell",
        steps: [
          drive("press-1", { kind: "press", target: "reset" }),
          { delayMs: 1_500 },
          { event: { type: "morph-shot-request", reqId: "shot-1", cellId: "heartbeat", widths: [100, 800, 5000] } },
          // Withdrawn before its press can end: no answer may come.
          drive("press-2", { kind: "press", target: "reset" }),
          { event: { type: "reverse-cancel", reqId: "press-2" } },
          drive("press-3", { kind: "press", target: "reset" }, "nobody"),
          { delayMs: 500 },
          { text: "Tested." },
        ],
      },
      {
        match: "press the hidden cell",
        steps: [drive("press-4", { kind: "press", target: "reset" }, "secret"), { delayMs: 500 }, { text: "Hidden." }],
      },
    ],
  },
  files: {
    "README.md": "# heartbeat\n",
    ".tarnix/morphs/heartbeat.json": heartbeat,
    ".tarnix/morphs/secret.json": secret,
  },
});

const wireCells = () =>
  app.page.evaluate(
    () =>
      (
        window as unknown as {
          __TARNIX_MORPH_WIRE__?: {
            cells: { id: string; cell?: { state?: Record<string, unknown>; agentAccess?: string } }[];
          };
        }
      ).__TARNIX_MORPH_WIRE__?.cells ?? [],
  );
const turns = async () => (await wireCells()).find((c) => c.id === "heartbeat")?.cell?.state?.turns;

describe("a cell the agent drives", () => {
  it("counts a finished turn, answers a press with what changed, and photographs the cell", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await openScriptedTab(app.page, { warm: false });
    await expect
      .poll(async () => (await wireCells()).map((c) => c.id).sort(), { timeout: 15_000 })
      .toEqual(["heartbeat", "secret"]);

    await typePrompt(app, "first beat");
    await expect.poll(turns, { timeout: 15_000 }).toBe(1);

    await app.resize(1700, 1000);
    await typePrompt(app, "test the cell");
    const drives = () => requestsReceived(app.env, "morph.drive.result");
    await expect.poll(() => drives().map((r) => r.reqId), { timeout: 20_000 }).toContain("press-1");
    const pressed = drives().find((r) => r.reqId === "press-1") as { log: string[] };
    expect(pressed.log[0]).toBe('pressed "Reset" (action)');
    expect(pressed.log).toContain("state.turns: 1 → 0");
    await expect.poll(() => drives().map((r) => r.reqId), { timeout: 10_000 }).toContain("press-3");
    expect(drives().find((r) => r.reqId === "press-3")).toMatchObject({ log: ["no live cell by that id"] });

    const shots = () => requestsReceived(app.env, "morph.shot.result");
    await expect.poll(() => shots().length, { timeout: 20_000 }).toBe(1);
    const [answer] = shots() as {
      reqId: string;
      shots?: { width: number; base64: string; mediaType?: string; full?: { width: number } }[];
      error?: string;
    }[];
    expect(answer?.error).toBeUndefined();
    // Each is taken at its width; the host scales a capture down to 1200 px and says how wide it was.
    expect(answer?.shots?.map((shot) => shot.full?.width ?? shot.width)).toEqual([200, 800, 1600]);
    expect(answer?.shots?.map((shot) => shot.width)).toEqual([200, 800, 1200]);
    for (const shot of answer?.shots ?? []) {
      expect(shot.mediaType).toBe("image/png");
      expect(Buffer.from(shot.base64, "base64").subarray(1, 4).toString("latin1")).toBe("PNG");
    }
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(join(ARTIFACTS, "cell-shot-800.png"), Buffer.from(answer?.shots?.[1]?.base64 ?? "", "base64"));

    // The withdrawn press ran to its end, but nothing was sent for it.
    await expect.poll(() => drives().length, { timeout: 5_000 }).toBe(2);
    expect(drives().map((r) => r.reqId)).toEqual(["press-1", "press-3"]);
  });
});

describe("a cell hidden from the agent", () => {
  it("is no live cell to the agent's press once the user hides it in the Cells tool", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await app.page.getByRole("button", { name: "More panels" }).click();
    await app.page.getByRole("menuitem", { name: "Cells" }).click();
    const library = app.page.getByRole("region", { name: "Cells" }).last();
    await library
      .locator(".cell-entry")
      .filter({ has: app.page.locator(".cell-entry-name").getByText("Secret", { exact: true }) })
      .locator(".cell-entry-open")
      .click();
    await library.locator(".morph-detail").getByRole("switch", { name: "Agent access" }).click();
    const access = async () => (await wireCells()).find((c) => c.id === "secret")?.cell?.agentAccess;
    await expect.poll(access, { timeout: 10_000 }).toBe("hidden");
    await app.page.getByRole("button", { name: "Close Cells", exact: true }).click();
    await library.waitFor({ state: "detached", timeout: 5_000 });

    await typePrompt(app, "press the hidden cell");
    const drives = () => requestsReceived(app.env, "morph.drive.result");
    await expect.poll(() => drives().map((r) => r.reqId), { timeout: 20_000 }).toContain("press-4");
    expect(drives().find((r) => r.reqId === "press-4")).toMatchObject({ log: ["no live cell by that id"] });
    // The turn ends before the next case types.
    await app.page.getByText("Hidden.", { exact: true }).waitFor({ timeout: 20_000 });
  });
});

describe("the agent's cells tool", () => {
  it("presses the agent's own cell through the window and reads back what the press did", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const before = requestsReceived(app.env, "morph.drive.result").length;
    await typePrompt(app, "press it yourself");
    await app.page.getByText("Pressed.", { exact: true }).waitFor({ timeout: 20_000 });
    const answers = requestsReceived(app.env, "morph.drive.result").slice(before) as { reqId: string; log: string[] }[];
    expect(answers).toHaveLength(1);
    expect(answers[0]?.reqId).not.toMatch(/^press-/);
    expect(answers[0]?.log.slice(0, 2)).toEqual(['pressed "Reset" (action)', expect.stringMatching(/^verb: state /)]);
    // The agent read the window's answer: its tool call ended well.
    expect(await app.page.getByText("failed", { exact: true }).count()).toBe(0);
    await app.page.screenshot({ path: join(ARTIFACTS, "cells-tool-press.png") });
  });
});

describe("a cell's reflex keys and popups", () => {
  const drawer = () => app.page.locator('[data-slot="drawer"].morph-popup-bottom');
  const dialog = () => app.page.locator('[data-slot="dialog-content"].morph-popup');
  /** Presses a chord and waits until the page has taken it and drawn what followed. */
  const pressTaken = async (chord: string, key: string) => {
    const before = await app.page.evaluate(() => (window as unknown as { __keys: string[] }).__keys.length);
    app.press(chord);
    await expect
      .poll(() => app.page.evaluate((n) => (window as unknown as { __keys: string[] }).__keys.slice(n), before))
      .toContain(key);
    await app.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  };

  it("opens its drawer from the bottom on its chord, not from the composer nor over a dialog", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    // Only watches which keys reached the page, so a test knows when a press has been handled.
    await app.page.evaluate(() => {
      const w = window as unknown as { __keys: string[] };
      w.__keys = [];
      window.addEventListener("keyup", (e) => w.__keys.push(e.key));
    });
    const composer = app.page.getByRole("textbox", { name: "Prompt" });
    await app.pointAt(composer);
    await expect.poll(() => composer.evaluate((field) => field.contains(document.activeElement))).toBe(true);
    await pressTaken("alt+shift+1", "1");
    expect(await drawer().count()).toBe(0);
    // From the composer the chord is left to the workbench, whose own palette it opens.
    await pressTaken("ctrl+k", "k");
    expect(await dialog().count()).toBe(0);
    const dialogs = () => app.page.locator('[data-slot="dialog-content"], [role="dialog"]').count();
    while ((await dialogs()) > 0) {
      app.press("Escape");
      await app.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    }

    await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    app.press("alt+shift+1");
    await drawer().waitFor({ timeout: 5_000 });
    // It rises from the window's bottom edge: its bottom stands there once it has come in.
    const height = await app.page.evaluate(() => window.innerHeight);
    const bottom = async () => {
      const box = await drawer().boundingBox();
      return Math.round((box?.y ?? 0) + (box?.height ?? 0));
    };
    await expect.poll(bottom).toBe(height);
    expect(await drawer().textContent()).toContain("Turn details");
    await shootBothLooksOf(app, (look) => join(ARTIFACTS, `morph-popup-drawer-${look}.png`));
    // Over the open drawer Control+K is not the cell's either.
    await pressTaken("ctrl+k", "k");
    expect(await dialog().count()).toBe(0);
    while ((await drawer().count()) > 0 || (await dialogs()) > 0) {
      app.press("Escape");
      await app.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    }

    await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    app.press("ctrl+k");
    await dialog().waitFor({ timeout: 5_000 });
    expect(await dialog().getByRole("heading").textContent()).toBe("About the heartbeat");
    // The cell took the chord: the palette it would otherwise open stayed shut.
    expect(await app.page.locator('[data-slot="dialog-content"]').count()).toBe(1);
    await pressTaken("alt+shift+1", "1");
    expect(await drawer().count()).toBe(0);
    expect(await dialog().count()).toBe(1);
    await shootBothLooksOf(app, (look) => join(ARTIFACTS, `morph-popup-dialog-${look}.png`));
    app.press("Escape");
    await dialog().waitFor({ state: "detached", timeout: 5_000 });

    await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    app.press("alt+shift+3");
    const sheet = app.page.locator('[data-slot="drawer"][data-presentation="panel"]');
    await sheet.waitFor({ timeout: 5_000 });
    expect(await sheet.textContent()).toContain("Beat log");
    await shootBothLooksOf(app, (look) => join(ARTIFACTS, `morph-popup-sheet-${look}.png`));
    app.press("Escape");
    await sheet.waitFor({ state: "detached", timeout: 5_000 });
  });
});
