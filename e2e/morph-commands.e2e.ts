// The slash commands a workspace's morphs declare, typed in the composer on
// a real X display: `/deploy now` sends the cell's prompt, a blank line and
// the words after it; a name declared with capitals gives no command. A
// morph file rewritten on disk reaches the page through the engine's
// `morphs-changed`, which the page answers with a fetch carrying the old
// hash; an unchanged wire is answered short and leaves the page's wire as it
// was. An invalid file is listed with its error and hides nothing else. The
// empty chat offers a live cell's welcome entries before its own suggestions.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import { displayApp } from "./display-app.js";
import { type DebugWindow, shootBothLooks } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

const morph = (fields: Record<string, unknown>) => JSON.stringify({ schemaVersion: 1, ...fields });
const deploy = (prompt: string) =>
  morph({ name: "Deploy", commands: [{ name: "deploy", desc: "Deploy to staging", prompt }] });

const app = displayApp("morph commands", {
  prefix: "tarnix-morph-commands-",
  idleMs: 2_000,
  files: {
    "README.md": "# commands\n",
    // The first file also offers a suggestion on the empty chat, in the cell's colour.
    ".tarnix/morphs/deploy.json": morph({
      name: "Deploy",
      accent: "#d9480f",
      commands: [{ name: "deploy", desc: "Deploy to staging", prompt: "Deploy the current branch to staging." }],
      welcome: [{ label: "What runs on staging", prompt: "What is deployed on staging right now?" }],
    }),
    ".tarnix/morphs/ship.json": morph({ name: "Ship", commands: [{ name: "Ship", prompt: "Ship it." }] }),
  },
});

interface WireWindow extends DebugWindow {
  __TARNIX_MORPH_WIRE__?: {
    hash: string;
    cells: { id: string; error?: string; cell?: unknown; active: boolean }[];
  };
  /** Kept by the test: the mirrored wire as it stood, and the engine news and short replies the page heard. */
  keptWire?: unknown;
  heard?: { changed: number; unchanged: number };
}

const composer = () => app.page.getByRole("textbox", { name: "Prompt" });
const puts = () => requestsReceived(app.env, "inbox.put").map((put) => put.prompt);
const wireRequests = () => requestsReceived(app.env, "morph.desktop");
const mirror = () => app.page.evaluate(() => (window as unknown as WireWindow).__TARNIX_MORPH_WIRE__ ?? null);

async function clearComposer(): Promise<void> {
  await composer().click();
  app.press("ctrl+a", "BackSpace");
  await expect.poll(() => composer().inputValue()).toBe("");
}

/** Types the text as the user does and presses Enter; waits until the composer took it. */
async function enter(text: string): Promise<void> {
  await composer().click();
  app.display.typeText(app.windowId, text, 30);
  await expect.poll(() => composer().inputValue()).toBe(text);
  app.press("Escape");
  await expect.poll(() => composer().inputValue()).toBe(text);
  app.press("Return");
}

describe("cell slash commands", () => {
  it("sends a cell command's prompt with the words after it, whatever the case typed; a capitalised name gives none", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await openScriptedTab(app.page);
    await expect
      .poll(async () => (await mirror())?.cells.map((c) => c.id), { timeout: 15_000 })
      .toEqual(["deploy", "ship"]);
    // The empty chat offers the live cell's welcome entry first, in its colour; a click stages its prompt.
    const suggestion = app.page.locator(".welcome-ask button").first();
    await expect.poll(() => suggestion.textContent(), { timeout: 10_000 }).toBe("What runs on staging");
    expect(await suggestion.getAttribute("class")).toContain("morph-welcome-suggestion");
    expect(await suggestion.evaluate((el) => getComputedStyle(el).getPropertyValue("--morph-accent").trim())).toBe(
      "#d9480f",
    );
    await shootBothLooks(app.page, (look) => join(ARTIFACTS, `morph-welcome-suggestion-${look}.png`));
    await suggestion.click();
    await expect.poll(() => composer().inputValue()).toBe("What is deployed on staging right now?");
    await clearComposer();
    await composer().click();
    app.display.typeText(app.windowId, "/deploy now", 30);
    await expect.poll(() => composer().inputValue()).toBe("/deploy now");
    await shootBothLooks(app.page, (look) => join(ARTIFACTS, `morph-command-staged-${look}.png`));
    await composer().click();
    app.press("End", "Escape", "Return");
    await expect.poll(puts, { timeout: 10_000 }).toEqual(["Deploy the current branch to staging.\n\nnow"]);
    await expect.poll(() => composer().inputValue()).toBe("");
    await app.page.waitForFunction(() => !document.querySelector('[data-tour="composer"] [data-activity="working"]'));

    await enter("/Deploy now");
    await expect.poll(puts, { timeout: 10_000 }).toHaveLength(2);
    expect(puts()[1]).toBe("Deploy the current branch to staging.\n\nnow");

    // `Ship` is declared with capitals: `/ship` is no cell command, and the chat's own commands answer it.
    await app.page.waitForFunction(() => !document.querySelector('[data-tour="composer"] [data-activity="working"]'));
    await enter("/ship now");
    await app.page.getByText("Unknown command /ship").waitFor({ timeout: 10_000 });
    expect(puts()).toHaveLength(2);
    await app.shoot(join(ARTIFACTS, "morph-command-own-command.png"));
    await clearComposer();
  });

  it("fetches the wire again when the engine tells of a rewritten file, and keeps the wire an unchanged reply confirms", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await app.page.evaluate(() => {
      const w = window as unknown as WireWindow;
      w.heard = { changed: 0, unchanged: 0 };
      w.tarnix.onEvent((item) => {
        const event = (typeof item === "string" ? JSON.parse(item) : item) as Record<string, unknown>;
        const heard = w.heard as { changed: number; unchanged: number };
        if (event.type === "morphs-changed") heard.changed += 1;
        const data = event.data as Record<string, unknown> | undefined;
        if (event.type === "reply" && data !== null && typeof data === "object" && "unchanged" in data)
          heard.unchanged += 1;
      });
    });
    const old = (await mirror())?.hash ?? "";
    const fetched = wireRequests().length;
    writeFileSync(join(app.env.repo, ".tarnix/morphs/deploy.json"), deploy("Deploy the release branch to production."));
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as WireWindow).heard?.changed ?? 0), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await expect.poll(() => wireRequests().slice(fetched)[0], { timeout: 10_000 }).toEqual({ ifHash: old });
    await expect.poll(async () => (await mirror())?.hash, { timeout: 10_000 }).not.toBe(old);

    await app.page.waitForFunction(() => !document.querySelector('[data-tour="composer"] [data-activity="working"]'));
    await enter("/deploy");
    await expect.poll(() => puts().at(-1), { timeout: 10_000 }).toBe("Deploy the release branch to production.");

    // Another reader mounts (a new tab's chat view): it asks with the new hash and is answered short.
    const current = (await mirror())?.hash ?? "";
    await app.page.evaluate(() => {
      const w = window as unknown as WireWindow;
      w.keptWire = w.__TARNIX_MORPH_WIRE__;
      (w.heard as { unchanged: number }).unchanged = 0;
    });
    const before = wireRequests().length;
    app.press("ctrl+t");
    await expect.poll(() => wireRequests().slice(before), { timeout: 10_000 }).toContainEqual({ ifHash: current });
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as WireWindow).heard?.unchanged ?? 0), { timeout: 10_000 })
      .toBeGreaterThan(0);
    expect(
      await app.page.evaluate(() => {
        const w = window as unknown as WireWindow;
        return w.keptWire === w.__TARNIX_MORPH_WIRE__;
      }),
    ).toBe(true);
    app.press("ctrl+w");
  });

  it("lists an invalid file with its error and no cell, and the other commands go on working", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    writeFileSync(join(app.env.repo, ".tarnix/morphs/broken.json"), "{ this is not JSON");
    await expect
      .poll(async () => (await mirror())?.cells.find((c) => c.id === "broken"), { timeout: 10_000 })
      .toMatchObject({ active: false, error: expect.stringMatching(/^not valid JSON/) });
    expect((await mirror())?.cells.find((c) => c.id === "broken")?.cell).toBeUndefined();
    await app.page.waitForFunction(() => !document.querySelector('[data-tour="composer"] [data-activity="working"]'));
    await enter("/broken");
    await app.page.getByText("Unknown command /broken").waitFor({ timeout: 10_000 });
    await clearComposer();
    await app.page.waitForFunction(() => !document.querySelector('[data-tour="composer"] [data-activity="working"]'));
    await enter("/deploy again");
    await expect
      .poll(() => puts().at(-1), { timeout: 10_000 })
      .toBe("Deploy the release branch to production.\n\nagain");
  });
});
