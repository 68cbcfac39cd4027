// Cells in their places, in the real window: a board of work items placed
// on the canvas is named by the titlebar's toggle, chosen for the canvas
// with the region picker and drawn as a board whose card moves write the
// item's file and start a run only where the board says; two canvas cells show
// as tabs and a cell switched off brings the picker back; a morph-mode
// tab's turn reads its stage words; a page extension opens from a chip
// while a status-bar extension stays away; the cells pane, sidebar
// sections and dock strips each show their cell; a composer holder whose
// view throws gives the stock composer back at once; and a second window,
// opened while the first chose the canvas's holder, shows that holder once
// the first lets the folder go. Each screen is saved in both looks and in
// a small window.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived, sendPrompt } from "./chat-pane.js";
import { dismissToasts, settledAnimations, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const COLUMNS = [
  { id: "todo", label: "Todo" },
  { id: "doing", label: "Doing", tone: "accent" },
  { id: "review", label: "Review" },
  { id: "done", label: "Done", tone: "ok" },
];

const morph = (value: Record<string, unknown>) => JSON.stringify({ schemaVersion: 1, ...value });
const specBoard = morph({
  name: "Spec board",
  accent: "#2f9e8f",
  surface: {
    place: "canvas",
    title: "Spec board",
    layout: "free",
    blocks: [
      {
        kind: "kanban",
        columns: COLUMNS,
        onMove: {
          write: { pathField: "path", field: "status" },
          run: { prompt: "Work on {{ title }}" },
          runOn: ["doing"],
        },
      },
    ],
  },
  pulses: [
    {
      id: "specs",
      url: "files://specs/*.md",
      every: 300,
      map: { id: "{{name}}", text: "{{title}}", group: "{{status}}", path: "{{path}}", title: "{{title}}" },
    },
  ],
  status: { text: "Spec home", open: "extension:home" },
  toolbar: [{ label: "Review my diff", glyph: "git", prompt: "Review my diff" }],
  extensions: [
    {
      id: "home",
      target: "workspace.tab",
      title: "Spec home",
      blocks: [{ kind: "text", text: "Every spec in one place." }],
    },
    { id: "bar", target: "status.after", title: "Lab", blocks: [{ kind: "text", text: "lab strip" }] },
  ],
});
// A cell's items are the rows of its pulses: each place reads its cards from the workspace's files.
const filesPulse = (glob: string) => [
  { id: "rows", url: `files://${glob}`, every: 300, map: { id: "{{name}}", text: "{{title}}", group: "{{status}}" } },
];
const roadmap = morph({
  name: "Roadmap",
  surface: {
    place: "canvas",
    eyebrow: "Roadmap",
    blocks: [
      {
        kind: "kanban",
        laneField: "area",
        columns: [
          { id: "Now", label: "Now", tone: "accent" },
          { id: "Next", label: "Next" },
        ],
        lanes: [
          { id: "web", label: "Web" },
          { id: "api", label: "API" },
        ],
      },
    ],
  },
  pulses: [
    {
      id: "rows",
      url: "files://roadmap/*.md",
      every: 300,
      map: { id: "{{name}}", text: "{{title}}", group: "{{status}}", area: "{{area}}" },
    },
  ],
});
const noteFiles = Object.fromEntries(
  Array.from({ length: 150 }, (_, i) => [`notes/n${i}.md`, `---\ntitle: Note ${i}\n---\n# Note ${i}\n`]),
);
const placed = {
  ".tarnix/morphs/notes.json": morph({
    name: "Notes",
    surface: { place: "tab", eyebrow: "Notes", blocks: [{ kind: "text", text: "Notes pane body" }] },
    pulses: filesPulse("notes/*.md"),
  }),
  ".tarnix/morphs/links.json": morph({
    name: "Links",
    surface: { place: "sidebar", eyebrow: "Links" },
    pulses: filesPulse("README.md"),
  }),
  ".tarnix/morphs/welcome.json": morph({
    name: "Welcome",
    surface: {
      place: "side",
      slot: "empty",
      title: "Welcome",
      body: "A start of our own",
      blocks: [{ kind: "text", text: "Welcome slot body" }],
    },
  }),
  // Its composer is a view of its own code that throws while it draws.
  ".tarnix/morphs/quickask.json": morph({
    name: "Quick ask",
    surface: {
      place: "side",
      slot: "composer",
      blocks: [
        {
          kind: "view",
          title: "Ask box",
          module: "export default function AskBox() { throw new Error('the ask box broke'); }",
        },
      ],
    },
  }),
  ".tarnix/morphs/deploy.json": morph({
    name: "Deploy",
    surface: { place: "dock", title: "Deploy", blocks: [{ kind: "text", text: "Deploy strip body" }] },
  }),
};

let env: WorkspaceApp;
let page: Page;

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-cell-places-",
    idleMs: 2_000,
    files: {
      "README.md": "# places\n",
      "specs/a.md": "---\nstatus: todo\ntitle: Spec A\n---\n# Spec A\n",
      "specs/b.md": "---\nstatus: todo\ntitle: Spec B\n---\n# Spec B\n",
      ".tarnix/morphs/specboard.json": specBoard,
      ".tarnix/morphs/timeline.json": roadmap,
      "roadmap/q1.md": "---\nstatus: Now\ntitle: Quarter one\narea: web\n---\n# Quarter one\n",
      "roadmap/q2.md": "---\nstatus: Next\ntitle: Quarter two\narea: api\n---\n# Quarter two\n",
      ...noteFiles,
      ...placed,
    },
    scenario: {
      chunkSize: 40,
      chunkDelayMs: 1,
      turns: [
        {
          match: "stage words",
          steps: [
            { tool: "read_file", input: { path: "README.md" } },
            { delayMs: 1500 },
            { tool: "edit_file", input: { path: "README.md", oldString: "# places\n", newString: "# places!\n" } },
            { delayMs: 1500 },
            { text: "Done." },
          ],
        },
      ],
    },
  });
  page = env.page;
  await page.setViewportSize({ width: 1300, height: 860 });
  await openScriptedTab(page, { warm: false });
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

async function shootSizes(name: string) {
  await shootBothLooks(page, (look) => join(ARTIFACTS, `${name}-${look}.png`));
  const size = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
  await page.setViewportSize({ width: 860, height: 560 });
  await settledAnimations(page);
  await shootBothLooks(page, (look) => join(ARTIFACTS, `${name}-small-${look}.png`));
  await page.setViewportSize(size);
}

const canvas = () => page.locator(".canvas-pane");

/** Leaves the canvas as a user does, when it is open. */
async function backToChat() {
  const back = canvas().getByRole("button", { name: "Back to chat" });
  if ((await back.count()) > 0) await back.last().click();
  await page.getByRole("textbox", { name: "Prompt" }).waitFor({ timeout: 10_000 });
}
const toggle = () => page.locator(".titlebar .canvas-toggle");
const column = (name: string) => canvas().getByRole("region", { name, exact: true });

describe("the canvas", () => {
  it("names the first canvas cell, offers the picker, and moves a spec card by writing its file", async () => {
    await expect.poll(() => toggle().textContent(), { timeout: 20_000 }).toContain("Spec board");
    await toggle().click();
    const picker = canvas().locator('.cell-region-picker[data-region="centre:canvas"]');
    await picker.waitFor({ timeout: 10_000 });
    await shootSizes("canvas-region-picker");
    await picker.getByRole("combobox", { name: "Workspace" }).click();
    await page.getByRole("option", { name: "Spec board" }).click();
    await picker.getByRole("button", { name: /^Use the chosen morph for Workspace/ }).click();

    const specA = canvas().getByRole("article", { name: "Spec A" });
    await specA.waitFor({ timeout: 20_000 });
    // The picker offers the cells by name, so the board chosen is the second; the head shows both as tabs.
    const boards = canvas().getByRole("tablist", { name: "Boards" });
    expect(await boards.getByRole("tab").allTextContents()).toEqual(["Spec board", "Roadmap"]);
    expect(await boards.getByRole("tab", { name: "Spec board" }).getAttribute("aria-selected")).toBe("true");
    await expect.poll(() => column("Todo").getByRole("article").count()).toBe(2);
    await shootSizes("canvas-board");

    await specA.dragTo(column("Doing"));
    await expect
      .poll(() => requestsReceived(env, "morph.files.write"), { timeout: 10_000 })
      .toEqual([{ cellId: "specboard", path: "specs/a.md", field: "status", value: "doing" }]);
    await expect
      .poll(() => requestsReceived(env, "inbox.put").map((put) => JSON.stringify(put)), { timeout: 15_000 })
      .toEqual([expect.stringContaining("Work on Spec A")]);
    expect(readFileSync(join(env.repo, "specs", "a.md"), "utf8")).toContain("status: doing");
    // The run's tab is named after the card, opened behind the canvas.
    await page.locator(".tab-chip", { hasText: "Spec A" }).first().waitFor({ state: "attached", timeout: 15_000 });
    await expect.poll(() => column("Doing").getByRole("article").count(), { timeout: 10_000 }).toBe(1);

    await column("Doing").getByRole("article", { name: "Spec A" }).dragTo(column("Review"));
    await expect.poll(() => requestsReceived(env, "morph.files.write").length, { timeout: 10_000 }).toBe(2);
    await expect.poll(() => readFileSync(join(env.repo, "specs", "a.md"), "utf8")).toContain("status: review");
    expect(requestsReceived(env, "inbox.put")).toHaveLength(1);
  });

  it("zooms with the wheel between 40 % and 200 %, and fits back to 100 %", async () => {
    const viewport = canvas().locator(".canvas-viewport");
    const zoom = canvas().locator(".canvas-zoom");
    const box = await viewport.boundingBox();
    if (box === null) throw new Error("the canvas viewport is not drawn");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.down("Control");
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -100);
    await expect.poll(() => zoom.textContent()).toBe("200%");
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, 100);
    await page.keyboard.up("Control");
    await expect.poll(() => zoom.textContent()).toBe("40%");
    // The run's toast from the card move stands over the canvas's tools: it is let go before the picture.
    await dismissToasts(page);
    await shootSizes("canvas-free-zoomed");
    await canvas().getByRole("button", { name: "Fit" }).click();
    await expect.poll(() => zoom.textContent()).toBe("100%");
  });

  it("shows two canvas cells as tabs, and brings the picker back when the held cell is switched off", async () => {
    const tabs = canvas().getByRole("tablist", { name: "Boards" });
    await tabs.waitFor({ timeout: 10_000 });
    await tabs.getByRole("tab", { name: "Roadmap" }).click();
    await expect.poll(() => tabs.getByRole("tab", { name: "Roadmap" }).getAttribute("aria-selected")).toBe("true");
    await canvas().getByRole("article", { name: "Quarter one" }).waitFor({ timeout: 10_000 });
    await shootSizes("canvas-board-tabs");

    await canvas().getByRole("button", { name: "Back to chat" }).last().click();
    await sendPrompt(page, "/morphs off timeline");
    await dismissToasts(page);
    await expect.poll(() => toggle().count(), { timeout: 10_000 }).toBe(1);
    await toggle().click();
    const picker = canvas().locator('.cell-region-picker[data-region="centre:canvas"]');
    await picker.waitFor({ timeout: 10_000 });
    await expect.poll(() => picker.getByRole("combobox", { name: "Workspace" }).textContent()).toBe("Choose a morph");
    expect(await picker.getByRole("button", { name: /^Use the chosen morph/ }).isDisabled()).toBe(true);
    await picker.getByRole("button", { name: "Restore · Workspace" }).click();
    await canvas().getByRole("button", { name: "Back to chat" }).click();
    await page.getByRole("textbox", { name: "Prompt" }).waitFor({ timeout: 10_000 });
  });
});

describe("the morph stage", () => {
  it("reads reading, then morphing with dots, then morphed, and the stars stand still under reduced motion", async () => {
    await backToChat();
    // The switch-off's toast would stand in the picture of the turn.
    await dismissToasts(page);
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.getByRole("button", { name: /^Mode: / }).click();
    await page.getByRole("listbox", { name: "Agent mode of this tab" }).getByRole("option", { name: /Morph/ }).click();
    const stars = page.locator(".chat > .morph-backdrop .morph-stars").first();
    await stars.waitFor({ state: "attached", timeout: 10_000 });
    expect(await page.locator(".chat > .morph-backdrop .morph-star").count()).toBe(180);
    await sendPrompt(page, "stage words");
    const rail = page.locator(".morph-status").last();
    await expect.poll(() => rail.locator(".morph-status-word").textContent(), { timeout: 15_000 }).toBe("reading");
    await expect.poll(() => rail.locator(".morph-status-word").textContent(), { timeout: 15_000 }).toBe("morphing");
    expect(await rail.locator(".rail-status-dots").count()).toBe(1);
    await shootSizes("morph-stage");
    await expect.poll(() => rail.locator(".morph-status-word").textContent(), { timeout: 15_000 }).toBe("morphed");
    expect(await rail.locator(".rail-status-dots").count()).toBe(0);
    const transform = () => stars.evaluate((el) => getComputedStyle(el).transform);
    const before = await transform();
    await page.waitForFunction(() => new Promise((resolve) => setTimeout(() => resolve(true), 300)));
    expect(await transform()).toBe(before);
    await page.emulateMedia({ reducedMotion: "no-preference" });
  });
});

describe("the docked places", () => {
  it("shows the cells pane with a 99+ tab, the sidebar section folded across a reload, and the dock strip", async () => {
    await backToChat();
    const strip = page.locator(".morph-dock-strip:visible", { hasText: "Deploy strip body" });
    await strip.waitFor({ timeout: 15_000 });
    const head = page.locator(".morph-sidebar-head:visible", { hasText: "Links" });
    const openSidebar = async () => {
      const sidebar = page.locator(".titlebar").getByRole("button", { name: "Sidebar", exact: true });
      await page.getByRole("textbox", { name: "Prompt" }).waitFor({ timeout: 20_000 });
      if ((await sidebar.getAttribute("aria-pressed")) !== "true") await sidebar.click();
    };
    await openSidebar();
    await head.waitFor({ timeout: 15_000 });
    expect(await head.getAttribute("aria-expanded")).toBe("true");
    await shootSizes("cell-dock-and-sidebar-open");
    await head.click();
    await expect.poll(() => head.getAttribute("aria-expanded")).toBe("false");
    await shootSizes("cell-sidebar-folded");
    await page.reload();
    await page.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
    await openSidebar();
    const again = page.locator(".morph-sidebar-head:visible", { hasText: "Links" });
    await again.waitFor({ timeout: 20_000 });
    expect(await again.getAttribute("aria-expanded")).toBe("false");

    await page.locator(".titlebar").getByRole("button", { name: "Side panel", exact: true }).click();
    await page
      .getByRole("button", { name: /^Cells/ })
      .first()
      .click();
    const pane = page.locator(".cells-pane");
    const tab = pane.getByRole("tab", { name: "Notes" });
    await tab.waitFor({ timeout: 10_000 });
    expect(await tab.locator(".icon-tab-badge").textContent()).toBe("99+");
    await pane.getByText("Notes pane body").waitFor({ timeout: 10_000 });
    // The reload's "picked up where you left off" toast would stand over the tab's badge.
    await dismissToasts(page);
    await shootSizes("cells-pane");
    await pane.getByRole("button", { name: "Close the cells pane" }).click();
    await expect.poll(() => pane.count()).toBe(0);
  });
});

describe("a region slot", () => {
  it("shows the start screen's holder with its restore button, which gives the stock start screen back", async () => {
    await backToChat();
    await page.getByRole("button", { name: "More panels" }).click();
    await page.getByRole("menuitem", { name: "Cells" }).click();
    const library = page.getByRole("region", { name: "Cells" }).last();
    await library.waitFor({ timeout: 10_000 });
    await page.getByRole("tab", { name: "Settings" }).click();
    const card = page.getByRole("region", { name: "Start screen", exact: true });
    await card.getByRole("combobox", { name: "Start screen" }).click();
    await page.getByRole("option", { name: "Welcome" }).click();
    await card.getByRole("button", { name: /^Use the chosen morph for Start screen/ }).click();
    await expect.poll(() => card.locator(".tools-region-status").textContent()).toContain("Welcome");

    await page.locator(".tabbar").getByRole("button", { name: "New tab", exact: true }).click();
    const slot = page.locator('.morph-slot[data-slot="empty"]:visible');
    await slot.getByText("Welcome slot body").waitFor({ timeout: 15_000 });
    await shootSizes("cell-region-slot");
    await slot.getByRole("button", { name: "Back to the standard view" }).click();
    await expect.poll(() => slot.count(), { timeout: 10_000 }).toBe(0);
    await page.getByText("What shall we work on?").first().waitFor({ timeout: 10_000 });
  });

  it("gives the stock composer back at once when the composer's holder throws while it draws", async () => {
    await backToChat();
    await page.getByRole("button", { name: "More panels" }).click();
    await page.getByRole("menuitem", { name: "Cells" }).click();
    await page.getByRole("tab", { name: "Settings" }).click();
    const card = page.getByRole("region", { name: "Composer", exact: true });
    await card.getByRole("combobox", { name: "Composer" }).click();
    await page.getByRole("option", { name: "Quick ask" }).click();
    await card.getByRole("button", { name: /^Use the chosen morph for Composer/ }).click();
    await expect.poll(() => card.locator(".tools-region-status").textContent()).toBe("Preferred: Quick ask");
    // Until its code is approved the view is held, and the holder stands where the composer was.
    const slot = page.locator('.morph-slot[data-slot="composer"]:visible');
    await slot
      .getByText("Approve the morph in the morph library to run it", { exact: false })
      .waitFor({ timeout: 15_000 });
    expect(await page.getByRole("textbox", { name: "Prompt" }).count()).toBe(0);

    await page.getByRole("tab", { name: "My morphs" }).click();
    const library = page.getByRole("region", { name: "Cells" }).last();
    await library
      .locator(".cell-entry")
      .filter({ has: page.locator(".cell-entry-name").getByText("Quick ask", { exact: true }) })
      .locator(".cell-entry-open")
      .click();
    await library
      .locator(".morph-detail")
      .getByRole("status")
      .filter({ hasText: "Agent layer held" })
      .getByRole("button", { name: "Approve" })
      .click();
    // Approved, the view runs and throws: the stock composer is back and the card says the drawing failed.
    await page.getByRole("textbox", { name: "Prompt" }).waitFor({ timeout: 15_000 });
    expect(await slot.count()).toBe(0);
    await library.locator(".morph-detail").getByRole("button", { name: "All morphs" }).click();
    await page.getByRole("tab", { name: "Settings" }).click();
    await expect
      .poll(() => card.locator(".tools-region-status").textContent(), { timeout: 10_000 })
      .toBe("Drawing failed, so the stock view was kept. Use here again to retry.");
    await dismissToasts(page);
    await shootSizes("cell-composer-slot-failed");
    await card.getByRole("button", { name: "Restore · Composer" }).click();
    await expect
      .poll(() => card.locator(".tools-region-status").textContent())
      .toBe("Stock content, no replacement active");
  });
});

describe("the titlebar and status bar", () => {
  it("draws the toolbar button and the chip, and opens the page extension while the status-bar one stays away", async () => {
    await backToChat();
    const button = page.locator(".titlebar").getByRole("button", { name: "Review my diff" });
    await button.waitFor({ timeout: 10_000 });
    const chip = page.getByRole("button", { name: "Spec board: Spec home" });
    await chip.waitFor({ timeout: 10_000 });
    expect(await page.locator('.morph-extensions[data-target="status.after"]').count()).toBe(0);
    await shootSizes("cell-toolbar-and-chips");
    await chip.click();
    await page.getByText("Every spec in one place.").waitFor({ timeout: 10_000 });
    expect(await page.locator('.morph-extension-page[data-state="active"]').count()).toBe(1);
    await shootSizes("cell-extension-page");
  });
});

describe("a second window", () => {
  it("shows the canvas's holder chosen in the first window, once it opens the same folder", {
    timeout: 150_000,
  }, async () => {
    await backToChat();
    await page.getByRole("menubar").getByRole("menuitem", { name: "File" }).click();
    await page
      .getByRole("menu")
      .getByRole("menuitem", { name: /^New Window/ })
      .click();
    const second = await expect
      .poll(async () => (await env.app.appPages()).find((candidate) => candidate !== page) ?? null, {
        timeout: 20_000,
      })
      .not.toBeNull()
      .then(async () => (await env.app.appPages()).find((candidate) => candidate !== page) as Page);
    // The second window's start screen lists the folder as running in the first.
    const firstWindow = second.getByRole("button", { name: "Close the window of repo" });
    await firstWindow.waitFor({ timeout: 20_000 });

    // The choice is made in the first window while the second waits on its start screen.
    await toggle().click();
    const picker = canvas().locator('.cell-region-picker[data-region="centre:canvas"]');
    await picker.getByRole("combobox", { name: "Workspace" }).click();
    await page.getByRole("option", { name: "Spec board" }).click();
    await picker.getByRole("button", { name: /^Use the chosen morph for Workspace/ }).click();
    await canvas().getByRole("article", { name: "Spec A" }).waitFor({ timeout: 20_000 });
    await page.getByRole("menubar").getByRole("menuitem", { name: "File" }).click();
    await page
      .getByRole("menu")
      .getByRole("menuitem", { name: /^Close Window/ })
      .click();
    await expect.poll(() => page.isClosed(), { timeout: 20_000 }).toBe(true);

    // The folder is free now: the second window opens it and its canvas shows the board without a picker.
    await expect.poll(() => firstWindow.count(), { timeout: 20_000 }).toBe(0);
    // While the first window's engine still runs out its idle time the start view offers New; once it
    // has stopped the picker shows the recent folders itself.
    const entry = second.locator(`.workspace-picker-entry[data-path="${env.repo}"] .workspace-picker-open`);
    const offerNew = second.getByRole("button", { name: /^New/ });
    // The stop can come as New is pressed, taking the button away under the click: press it again
    // until the folders show.
    await expect
      .poll(
        async () => {
          if (await entry.isVisible()) return true;
          await offerNew.click({ timeout: 1_000 }).catch(() => undefined);
          return entry.isVisible();
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    await entry.click();
    const toggleThere = second.locator(".titlebar .canvas-toggle");
    await expect.poll(() => toggleThere.textContent(), { timeout: 30_000 }).toContain("Spec board");
    await toggleThere.click();
    const there = second.locator(".canvas-pane");
    // The cards are that board's own: the board the first window chose, shown without a picker.
    await there.getByRole("article", { name: "Spec B" }).waitFor({ timeout: 20_000 });
    expect(await there.locator(".cell-region-picker").count()).toBe(0);
  });
});
