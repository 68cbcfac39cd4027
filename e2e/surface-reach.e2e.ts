// Every drawer, dialog, page and section of the workbench, opened the way a
// user opens it: a slash command typed into the composer, a button of the
// surface it sits in, or an item of a menu. A surface that only the kit
// gallery or a hand-written stored key can reach has no row that passes.
// The table grows with each surface the workbench gains.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, it } from "vitest";
import { openScriptedTab, sendPrompt } from "./chat-pane.js";
import {
  dismissToasts,
  IDLE_MS,
  type RunningApp,
  readyWorkbench,
  startApp,
  startWorkspaceApp,
  type WorkspaceApp,
} from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;

/** How the user gets there: each step a thing they do, in order. */
type Step =
  | { slash: string }
  | { button: string; within?: (page: Page) => Locator }
  | { menu: string; item: string }
  | { panels: string }
  /** An item of a menu that a button of the window opened. */
  | { pick: string };

interface Row {
  /** The surface as the user would name it. */
  surface: string;
  open: readonly Step[];
  /** What shows once it is open. */
  shows(page: Page): Locator;
  /** How the user leaves it, when Escape does not. */
  close?: readonly Step[];
}

const settingsPage = (heading: string) => (p: Page) =>
  p.getByRole("dialog", { name: "Settings" }).getByRole("heading", { name: heading, exact: true }).first();
const sideTab = (name: string) => (p: Page) => p.getByRole("tab", { name, selected: true });
const contextView = (name: string) => (p: Page) =>
  p.getByRole("tablist", { name: "Context panel sections" }).getByRole("tab", { name, selected: true });
const dialog = (name: string) => (p: Page) => p.getByRole("dialog", { name });
const slash = (command: string): Step[] => [{ slash: command }];
/** An engine tool page, drawn in the side panel's tool pane under its name. */
const toolPage = (name: string) => (p: Page) =>
  p.getByTestId("side-panel-tool").getByRole("region", { name, exact: true });

const ROWS: readonly Row[] = [
  // The capabilities drawer and its three panels.
  {
    surface: "capabilities drawer: tools",
    open: slash("/tools"),
    shows: (p) => p.getByRole("tabpanel", { name: "Tools" }),
  },
  {
    surface: "capabilities drawer: hooks",
    open: slash("/hooks"),
    shows: (p) => p.getByRole("tabpanel", { name: "Hooks" }),
  },
  {
    surface: "capabilities drawer: privacy",
    open: slash("/privacy"),
    shows: (p) => p.getByRole("tabpanel", { name: "Privacy" }),
  },
  // The context pane's views.
  { surface: "artifacts gallery", open: slash("/artifacts"), shows: contextView("Artifacts") },
  { surface: "context pane: events", open: slash("/events"), shows: contextView("Events") },
  { surface: "context pane: context", open: slash("/context"), shows: contextView("Context") },
  { surface: "context pane: memory", open: slash("/memory"), shows: contextView("Memory") },
  { surface: "context pane: logs", open: slash("/errors"), shows: contextView("Logs") },
  { surface: "context pane: changes", open: slash("/changes"), shows: contextView("Diffs") },
  // Side panel pages.
  { surface: "cost center", open: slash("/usage"), shows: sideTab("Usage") },
  { surface: "orchestration", open: slash("/workbench"), shows: sideTab("Orchestration") },
  {
    surface: "checkpoints",
    open: slash("/checkpoint"),
    shows: (p) => p.getByRole("tabpanel", { name: "Checkpoints" }),
  },
  { surface: "worktrees", open: slash("/worktree"), shows: (p) => p.getByRole("tabpanel", { name: "Git" }) },
  { surface: "terminal", open: slash("/terminals"), shows: (p) => p.getByRole("region", { name: "Terminal" }) },
  // The engine's tool pages, by their commands and from the title bar's more-panels menu.
  { surface: "engine jobs", open: slash("/jobs"), shows: toolPage("Jobs") },
  { surface: "engine runs", open: slash("/orchestrate"), shows: toolPage("Runs") },
  { surface: "engine advice", open: slash("/advice"), shows: toolPage("Advice") },
  { surface: "engine jobs, from the more-panels menu", open: [{ panels: "Jobs" }], shows: toolPage("Jobs") },
  { surface: "engine runs, from the more-panels menu", open: [{ panels: "Orchestration" }], shows: toolPage("Runs") },
  { surface: "engine advice, from the more-panels menu", open: [{ panels: "Advice" }], shows: toolPage("Advice") },
  {
    surface: "engines card, from the more-panels menu",
    open: [{ panels: "Engines" }],
    shows: (p) => p.getByTestId("engines-card"),
  },
  // Dialogs.
  { surface: "command palette", open: slash("/help"), shows: dialog("Command palette") },
  { surface: "doctor: health", open: slash("/diagnose"), shows: dialog("Doctor") },
  { surface: "doctor: setup", open: slash("/setup"), shows: dialog("Doctor") },
  { surface: "usage data", open: slash("/developer"), shows: dialog("Anonymous usage data") },
  { surface: "feedback", open: slash("/feedback"), shows: (p) => p.getByTestId("feedback-dialog") },
  { surface: "about", open: slash("/about"), shows: (p) => p.getByTestId("about-dialog") },
  { surface: "sessions menu", open: slash("/sessions"), shows: (p) => p.getByTestId("sessions-menu") },
  { surface: "tabs list", open: slash("/tabs"), shows: (p) => p.getByTestId("tabs-dialog") },
  // Settings pages.
  { surface: "settings", open: slash("/settings"), shows: dialog("Settings") },
  { surface: "settings: web search", open: slash("/web-search"), shows: settingsPage("Web search") },
  { surface: "settings: MCP servers", open: slash("/mcp"), shows: settingsPage("MCP servers") },
  { surface: "settings: skills", open: slash("/skills"), shows: settingsPage("Skills") },
  { surface: "settings: agents", open: slash("/agents"), shows: settingsPage("Agents") },
  { surface: "settings: storage", open: slash("/storage"), shows: settingsPage("Storage") },
  { surface: "settings: syntax highlighting", open: slash("/languages"), shows: settingsPage("Syntax highlighting") },
  { surface: "settings: engines", open: slash("/engines"), shows: settingsPage("Engines") },
  { surface: "settings: intel", open: slash("/genome"), shows: settingsPage("Intel") },
  { surface: "settings: reliability", open: slash("/timeouts"), shows: settingsPage("Reliability") },
  { surface: "settings: chat", open: slash("/diff-style"), shows: settingsPage("Chat") },
  { surface: "settings: add-ons", open: slash("/brackwell"), shows: settingsPage("Add-ons") },
  { surface: "settings: decision models", open: slash("/decisions"), shows: settingsPage("Decision models") },
  { surface: "settings: experimental", open: slash("/experimental"), shows: settingsPage("Experimental") },
  { surface: "settings: devices", open: slash("/devices"), shows: settingsPage("Devices") },
  { surface: "settings: GitHub accounts", open: slash("/accounts"), shows: settingsPage("GitHub") },
  { surface: "settings: compaction", open: slash("/compact settings"), shows: settingsPage("Compaction") },
  // The window's menus.
  { surface: "settings, from the File menu", open: [{ menu: "File", item: "Settings" }], shows: dialog("Settings") },
  {
    surface: "command palette, from the View menu",
    open: [{ menu: "View", item: "Command Palette" }],
    shows: dialog("Command palette"),
  },
  { surface: "browser, from the View menu", open: [{ menu: "View", item: "Show Browser" }], shows: sideTab("Browser") },
  {
    surface: "keyboard shortcuts, from the Help menu",
    open: [{ menu: "Help", item: "Keyboard Shortcuts" }],
    shows: dialog("Keyboard shortcuts"),
  },
  {
    surface: "what's new, from the Help menu",
    open: [{ menu: "Help", item: "What's New" }],
    shows: dialog("What's new"),
  },
  {
    surface: "feedback, from the Help menu",
    open: [{ menu: "Help", item: "Send Feedback" }],
    shows: (p) => p.getByTestId("feedback-dialog"),
  },
  // The title bar's buttons.
  { surface: "phone access", open: [{ button: "Phone access" }], shows: dialog("Pair a device") },
  {
    surface: "sessions, from the title bar",
    open: [{ button: "Sessions" }],
    shows: (p) => p.getByTestId("sessions-menu"),
  },
  {
    surface: "genome map",
    open: [{ button: "Genome map" }],
    shows: (p) => p.getByRole("region", { name: "Genome" }),
    // The map stands in the chat's place; the same button brings the chat back.
    close: [{ button: "Genome map" }],
  },
  { surface: "run graph", open: slash("/graph"), shows: (p) => p.locator(".og-page") },
  // A view of the side panel that no command opens: the strip's add menu, with the panel shown.
  {
    surface: "steering panel",
    open: [{ slash: "/workbench" }, { button: "Add a view" }, { pick: "Steering" }],
    shows: (p) => p.getByRole("region", { name: "Steering", exact: true }),
  },
  // The link's rooms and the workspace's routines, by their commands.
  { surface: "engine link", open: slash("/link"), shows: (p) => p.getByRole("region", { name: "Link", exact: true }) },
  {
    surface: "engine routines",
    open: slash("/routine"),
    shows: (p) => p.getByRole("region", { name: "Routines", exact: true }),
  },
  // Learning the workbench and bringing one's history.
  { surface: "guided tour", open: slash("/onboard"), shows: (p) => p.locator("[data-guided-help][data-guide-step]") },
  {
    surface: "guided tour, from the Help menu",
    open: [{ menu: "Help", item: "Take the Tour" }],
    shows: (p) => p.locator("[data-guided-help][data-guide-step]"),
  },
  { surface: "session import", open: slash("/import"), shows: dialog("Bring your sessions") },
  // The router's full mode, from the routing section's button.
  {
    surface: "task router, full",
    open: [{ slash: "/router" }, { button: "Team and failover" }],
    shows: (p) => p.getByRole("dialog", { name: "Task routing" }).getByTestId("router-dialog"),
  },
  // Cells: the canvas toggle names the workspace's board, which offers the region picker while no cell holds
  // it; a cell's chip opens its page, which stands last as it takes the workbench's place.
  {
    surface: "canvas, with its region picker",
    open: [{ button: "Show the board instead of the chat" }],
    shows: (p) => p.locator('.cell-region-picker[data-region="centre:canvas"]'),
    close: [{ button: "Back to chat" }],
  },
  {
    surface: "cell extension page",
    open: [{ button: "Reach board: Reach page" }],
    shows: (p) => p.locator('.morph-extension-page[data-state="active"]'),
  },
];

/** A cell placed on the canvas, with a chip that opens its page extension. */
const REACH_MORPHS = {
  ".tarnix/morphs/reach.json": JSON.stringify({
    schemaVersion: 1,
    name: "Reach board",
    surface: { place: "canvas", title: "Reach board" },
    status: { text: "Reach page", open: "extension:home" },
    extensions: [{ id: "home", target: "workspace.tab", blocks: [{ kind: "text", text: "The reach page." }] }],
  }),
};

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  env = await startWorkspaceApp({
    prefix: "tarnix-surface-reach-",
    idleMs: IDLE_MS,
    files: { "README.md": "# x\n", ...REACH_MORPHS },
  });
  page = env.page;
  await page.setViewportSize({ width: 1300, height: 860 });
  await openScriptedTab(page);
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

async function take(step: Step): Promise<void> {
  if ("slash" in step) return sendPrompt(page, step.slash);
  if ("pick" in step) return page.getByRole("menuitem", { name: step.pick, exact: true }).click();
  if ("button" in step) {
    const button = (step.within?.(page) ?? page).getByRole("button", { name: step.button, exact: true }).first();
    await button.waitFor({ timeout: 15_000 });
    return button.click();
  }
  if ("panels" in step) {
    await page.getByRole("button", { name: "More panels", exact: true }).click();
    return page.getByRole("menuitem", { name: step.panels, exact: true }).click();
  }
  await page.locator(".titlebar").getByRole("menuitem", { name: step.menu, exact: true }).click();
  await page
    .getByRole("menuitem", { name: new RegExp(`^${step.item}`) })
    .first()
    .click();
}

/** Closes what the row opened, as a user does, until the composer takes keys again. */
async function closeAll(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    if ((await page.locator('[role="dialog"]:visible, [role="alertdialog"]:visible').count()) === 0) break;
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => resolve(true))));
  }
  await dismissToasts(page);
}

describe("every surface, opened as a user opens it", () => {
  it.each(ROWS.map((row) => [row.surface, row] as const))("opens %s", async (_name, row) => {
    try {
      for (const step of row.open) await take(step);
      await row.shows(page).waitFor({ timeout: 15_000 });
    } finally {
      // What the window showed, to read beside a failure.
      await page.screenshot({ path: join(ARTIFACTS, `surface-reach-${row.surface.replace(/[^a-z]+/gi, "-")}.png`) });
    }
    for (const step of row.close ?? []) await take(step);
    await closeAll();
  });
});

// The first-model dialog waits for the first run to be over: a user who
// looked around first and connected no model meets it on their next start.
describe("the first-model dialog", () => {
  it("opens on the start after the first run when the tab has no model", async () => {
    const first = await startWorkspaceApp({
      prefix: "tarnix-surface-first-model-",
      idleMs: IDLE_MS,
      keepProfile: true,
      env: { TARNIX_ENGINE_MODEL: "" },
    });
    let again: RunningApp | null = null;
    try {
      await first.app.stop();
      again = await startApp({
        workspace: first.repo,
        args: ["--debug"],
        userData: first.app.userData,
        env: {
          HOME: first.home,
          TARNIX_HOME: first.home,
          TARNIX_ENGINE_IDLE_MS: String(IDLE_MS),
          TARNIX_ENGINE_MODEL: "",
        },
      });
      const shown = await readyWorkbench(again);
      await shown.getByTestId("first-model-dialog").waitFor({ timeout: 15_000 });
      await shown.screenshot({ path: join(ARTIFACTS, "surface-reach-first-model-dialog.png") });
    } finally {
      await again?.stop();
      await first.stop();
    }
  });
});
