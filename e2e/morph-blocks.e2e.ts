// A cell of a morph file drawn over the chat, on a real X display: its check
// box toggles the stored value through the engine and shows it only from the
// engine's new wire, and a failed write leaves it as it was with the error
// shown; its kanban over the workspace's spec files moves a card, which
// rewrites the file's front matter on disk; a card whose path climbs out of
// the workspace is refused and nothing outside is written. Each screen is
// saved in both looks and in a small window.
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import { displayApp } from "./display-app.js";
import { dismissToasts, settledAnimations, shootBothLooks } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const COLUMNS = [
  { id: "todo", label: "Todo" },
  { id: "doing", label: "Doing", tone: "accent" },
];
const WRITE = { pathField: "path", field: "status" };

const shipBoard = {
  schemaVersion: 1,
  name: "Ship board",
  accent: "#7c5cff",
  surface: {
    place: "float",
    title: "Release 4.2",
    body: "What stands before the release.",
    blocks: [
      { kind: "check", label: "Ship it", store: "ship" },
      { kind: "kanban", columns: COLUMNS, onMove: { write: WRITE } },
      { kind: "kanban", from: "cards", field: "status", columns: COLUMNS, onMove: { write: WRITE } },
    ],
  },
  pulses: [
    {
      id: "specs",
      url: "files://specs/*.md",
      every: 300,
      map: { id: "{{name}}", text: "{{title}}", group: "{{status}}", path: "{{path}}" },
    },
  ],
  state: { cards: [{ text: "Notes", status: "todo", path: "../notes.md" }] },
};

const SPEC = "---\nstatus: todo\n---\n# Spec A\n";
const NOTES = "---\nstatus: todo\n---\n# Notes outside\n";

const app = displayApp("morph blocks", {
  prefix: "tarnix-morph-blocks-",
  idleMs: 2_000,
  files: {
    "README.md": "# blocks\n",
    "specs/a.md": SPEC,
    ".tarnix/morphs/ship.json": JSON.stringify(shipBoard),
  },
  scenario: { chunkSize: 40, chunkDelayMs: 1, turns: [] },
});

const card = (on: Page) => on.locator('section.morph-surface[aria-label="Ship board"]');
const toasts = (on: Page) => on.locator("[data-sonner-toast]");

/** The engine's file of cell choices and state: found where the engine keeps it, under the app's folders. */
function stateFileUnder(dir: string): string | null {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      const found = stateFileUnder(path);
      if (found !== null) return found;
    } else if (dir.endsWith("morph-state") && name !== "everywhere.json" && name.endsWith(".json")) return path;
  }
  return null;
}

async function shootSizes(on: Page, name: string) {
  await shootBothLooks(on, (look) => join(ARTIFACTS, `${name}-${look}.png`));
  const size = await on.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
  await on.setViewportSize({ width: 860, height: 560 });
  await settledAnimations(on);
  await shootBothLooks(on, (look) => join(ARTIFACTS, `${name}-small-${look}.png`));
  await on.setViewportSize(size);
}

describe("a cell drawn over the chat", () => {
  it("toggles its check box through the engine, and keeps it as it was when the engine fails", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const page = app.page;
    await openScriptedTab(page, { warm: false });
    await card(page).waitFor({ timeout: 20_000 });
    const box = card(page).getByRole("checkbox", { name: "Ship it" });
    await expect.poll(() => box.getAttribute("aria-checked")).toBe("false");

    await box.click();
    await expect
      .poll(() => requestsReceived(app.env, "morph.desktop.state"), { timeout: 10_000 })
      .toEqual([{ id: "ship", op: { toggle: { key: "ship" } } }]);
    await expect.poll(() => box.getAttribute("aria-checked"), { timeout: 10_000 }).toBe("true");
    await box.focus();
    await shootSizes(page, "morph-float-card");

    // The engine can no longer store the cell's state: a folder stands where its file was.
    const stateFile = stateFileUnder(app.env.root);
    expect(stateFile).not.toBeNull();
    const kept = readFileSync(stateFile as string, "utf8");
    rmSync(stateFile as string);
    mkdirSync(join(stateFile as string, "blocked"), { recursive: true });
    await box.click();
    await expect.poll(() => requestsReceived(app.env, "morph.desktop.state").length, { timeout: 10_000 }).toBe(2);
    await toasts(page).first().waitFor({ timeout: 10_000 });
    expect((await toasts(page).first().textContent()) ?? "").toMatch(/EISDIR|directory/i);
    expect(await box.getAttribute("aria-checked")).toBe("true");
    await dismissToasts(page);
    rmSync(stateFile as string, { recursive: true });
    writeFileSync(stateFile as string, kept);
  });

  it("moves a spec's card to Doing, writing its front matter, and refuses a card whose path leaves the workspace", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const page = app.page;
    const notes = join(app.env.root, "notes.md");
    writeFileSync(notes, NOTES);
    const [specs, cards] = [card(page).locator(".morph-kanban").nth(0), card(page).locator(".morph-kanban").nth(1)];
    const specCard = specs.locator(".morph-kanban-card", { hasText: "Spec A" });
    await specCard.waitFor({ timeout: 20_000 });
    await expect.poll(() => specs.getByRole("region", { name: "Todo" }).locator(".morph-kanban-card").count()).toBe(1);

    await specCard.getByRole("button", { name: "→ Doing" }).click();
    await expect
      .poll(() => requestsReceived(app.env, "morph.files.write"), { timeout: 10_000 })
      .toEqual([{ cellId: "ship", path: "specs/a.md", field: "status", value: "doing" }]);
    expect(readFileSync(join(app.env.repo, "specs", "a.md"), "utf8")).toBe("---\nstatus: doing\n---\n# Spec A\n");
    await expect
      .poll(() => specs.getByRole("region", { name: "Doing" }).locator(".morph-kanban-card").count(), {
        timeout: 10_000,
      })
      .toBe(1);
    await expect.poll(() => specs.getByRole("region", { name: "Todo" }).locator(".morph-kanban-card").count()).toBe(0);
    // The new wire the write answered with still holds the state the failed toggle left alone.
    expect(await card(page).getByRole("checkbox", { name: "Ship it" }).getAttribute("aria-checked")).toBe("true");
    await shootSizes(page, "morph-kanban");

    await cards.locator(".morph-kanban-card", { hasText: "Notes" }).getByRole("button", { name: "→ Doing" }).click();
    await toasts(page)
      .filter({ hasText: "../notes.md is not a path inside the workspace" })
      .waitFor({ timeout: 10_000 });
    expect(requestsReceived(app.env, "morph.files.write").map((write) => write.path)).toEqual(["specs/a.md"]);
    expect(readFileSync(notes, "utf8")).toBe(NOTES);
    await dismissToasts(page);
  });
});
