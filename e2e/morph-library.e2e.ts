// The morph library in the Tools drawer on a real X display, reached as a
// user reaches it: `/morphs` typed in the composer, or the titlebar's menu.
// A template is imported switched off and opens a morph-mode tab with its
// prompt; switching it on shows its card and chip. The clipboard imports a
// reference from a local catalogue, or refuses text it cannot use; the
// install dialog refuses a two-part reference. A morph whose agent layer
// waits shows the pending banner; delete asks first; the reset chip of a
// project copy that hides a global morph asks before it removes the file.
// The settings tab writes the engine's `cells.reach` and the local choice
// of plain panels, and its extension manager switches a status-bar strip on
// and off; a strip whose view fails reads failed and offers to try again.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import { displayApp, typePrompt } from "./display-app.js";
import { shootBothLooks, shootLooksAndSmall } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const morph = (fields: Record<string, unknown>) => JSON.stringify({ schemaVersion: 1, ...fields });
const shot = (name: string, small: boolean) => join(ARTIFACTS, `morph-library-${name}${small ? "-860" : ""}.png`);

const app = displayApp(
  "morph library",
  {
    prefix: "tarnix-morph-library-",
    idleMs: 2_000,
    files: {
      "README.md": "# library\n",
      ".cells/board.json": morph({
        name: "Board",
        description: "The team's board",
        instructions: "Mention the board's open items when asked about the plan.",
        surface: { place: "side", title: "Board", blocks: [{ kind: "progress", value: 40 }] },
        pulses: [{ id: "items", url: "https://example.com/items.json", every: 60 }],
        vars: { team: { label: "Team", hint: "the team's name" } },
      }),
      ".cells/notes.json": morph({ name: "Notes", description: "Shared notes", status: { text: "notes" } }),
      ".tarnix/morphs/lab.json": morph({
        name: "Lab",
        extensions: [
          { id: "bar", target: "status.after", title: "Lab strip", blocks: [{ kind: "text", text: "lab strip" }] },
          { id: "later", target: "work.footer", title: "Later", blocks: [] },
        ],
      }),
      // Its strip's view has no default export, so it fails once it runs.
      ".tarnix/morphs/probe.json": morph({
        name: "Probe",
        extensions: [
          {
            id: "boom",
            target: "status.after",
            title: "Broken strip",
            blocks: [{ kind: "view", title: "Nothing", module: "export const x = 1;" }],
          },
        ],
      }),
      ".tarnix/morphs/broken.json": "{ not json",
    },
    prepare: ({ root }) => {
      const catalogue = join(root, "catalogue");
      mkdirSync(join(catalogue, "owner", "repo", "cells"), { recursive: true });
      writeFileSync(
        join(catalogue, "owner", "repo", "cells", "board.json"),
        morph({ name: "Installed board", description: "From the catalogue", surface: { title: "Installed" } }),
      );
      return { TARNIX_MORPH_CATALOG: catalogue };
    },
  },
  { width: 1600, height: 1000 },
);

const page = () => app.page;
const sent = (name: string) => requestsReceived(app.env, name);
const library = () => page().getByRole("region", { name: "Cells" }).last();
const detail = () => library().locator(".morph-detail");
const row = (name: string) =>
  library()
    .locator(".cell-entry")
    .filter({ has: page().locator(".cell-entry-name").getByText(name, { exact: true }) });

async function openFromMenu(): Promise<void> {
  await page().getByRole("button", { name: "More panels" }).click();
  await page().getByRole("menuitem", { name: "Cells" }).click();
  await library().waitFor({ timeout: 10_000 });
}

/** Lets the toasts of the last action go, so a picture shows what stands under them. */
async function toastsGone(): Promise<void> {
  await expect.poll(() => page().locator("[data-sonner-toast]").count(), { timeout: 15_000 }).toBe(0);
}

async function copyToClipboard(text: string): Promise<void> {
  await page().evaluate((value) => navigator.clipboard.writeText(value), text);
}

async function chooseFromFoot(item: string | RegExp): Promise<void> {
  await library().locator(".morph-catalog-foot").getByRole("button", { name: "Templates" }).click();
  await page()
    .getByRole("menuitem", typeof item === "string" ? { name: item, exact: true } : { name: item })
    .click();
}

describe("the morph library", () => {
  it("opens on /morphs, and a template imports switched off into a new morph-mode tab that switches on", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await page()
      .context()
      .grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(page().url()).origin });
    await openScriptedTab(page());
    await typePrompt(app, "/morphs");
    await library().waitFor({ timeout: 10_000 });
    await expect.poll(() => row("Board").count(), { timeout: 15_000 }).toBe(1);
    await shootLooksAndSmall(page(), (look, small) => shot(`catalog-${look}`, small));

    const tabsBefore = sent("tab.create").length;
    await library().locator(".morph-catalog-foot").getByRole("button", { name: "Templates" }).click();
    await page()
      .getByRole("menuitem", { name: /^Heartbeat/ })
      .waitFor();
    await shootLooksAndSmall(page(), (look, small) => shot(`templates-${look}`, small));
    await page().keyboard.press("Escape");
    await expect
      .poll(() =>
        page()
          .getByRole("menuitem", { name: /^Heartbeat/ })
          .count(),
      )
      .toBe(0);
    await chooseFromFoot(/^Heartbeat/);
    await expect.poll(() => sent("morph.desktop.import").length, { timeout: 10_000 }).toBe(1);
    const imported = sent("morph.desktop.import")[0] as { json: string; scope: string };
    expect(imported.scope).toBe("project");
    expect(JSON.parse(imported.json).name).toBe("Heartbeat");
    const file = join(app.env.repo, ".tarnix", "morphs", "heartbeat.json");
    await expect.poll(() => existsSync(file)).toBe(true);
    expect(JSON.parse(readFileSync(file, "utf8")).enabled).toBe(false);
    // A new tab in morph mode, its composer holding the template's prompt, not sent.
    await expect.poll(() => sent("tab.create").length, { timeout: 10_000 }).toBe(tabsBefore + 1);
    expect((sent("tab.create").at(-1) as { mode?: string }).mode).toBe("morph");
    const composer = page().getByRole("textbox", { name: "Prompt" });
    await expect
      .poll(() => composer.textContent(), { timeout: 10_000 })
      .toContain("I just added the Heartbeat template");

    await openFromMenu();
    const heartbeat = row("Heartbeat");
    await expect.poll(() => heartbeat.count(), { timeout: 10_000 }).toBe(1);
    const toggle = heartbeat.getByRole("switch", { name: "Switch Heartbeat on or off" });
    expect(await toggle.getAttribute("aria-checked")).toBe("false");
    await toggle.click();
    await expect.poll(() => sent("morph.desktop.setEnabled").at(-1)).toMatchObject({ id: "heartbeat", enabled: true });
    await expect.poll(() => toggle.getAttribute("aria-checked"), { timeout: 10_000 }).toBe("true");
    await expect.poll(() => page().getByLabel("Heartbeat: 0 turns").count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // Its card shows in the context pane.
    await page().getByTestId("side-panel-add").click();
    await page().getByTestId("side-panel-add-menu").getByRole("menuitem", { name: "Context" }).click();
    // The pane's tab is named by the surface's eyebrow.
    const cardTab = page().getByText("Agent", { exact: true });
    await expect.poll(() => cardTab.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await cardTab.first().click();
    await expect
      .poll(() => page().getByText("Last review", { exact: true }).count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await page().getByTestId("side-panel-tabs").getByRole("tab", { name: "Cells", exact: true }).click();
    await library().locator(".morph-catalog-foot").waitFor({ timeout: 10_000 });
  });

  it("installs a reference from the clipboard, refuses what it cannot use, and the dialog refuses a short reference", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await copyToClipboard("  owner/repo/cells/board.json@v1  ");
    await chooseFromFoot("Import from the clipboard");
    await expect
      .poll(() => sent("morph.desktop.install"), { timeout: 10_000 })
      .toEqual([{ ref: "owner/repo/cells/board.json@v1", scope: "project" }]);
    // The installed morph is selected: its detail shows.
    await expect
      .poll(() => detail().getByRole("heading", { name: "Installed board" }).count(), { timeout: 10_000 })
      .toBe(1);
    await expect.poll(() => row("Installed board").getAttribute("data-selected")).toBe("");
    // The drawer is narrow: one half shows at a time, and the back button returns to the list.
    await detail().getByRole("button", { name: "All morphs" }).click();

    const imports = sent("morph.desktop.import").length;
    await copyToClipboard("name: x");
    await chooseFromFoot("Import from the clipboard");
    await expect
      .poll(() => page().getByText("The clipboard holds neither a morph's JSON nor a reference to one").count())
      .toBeGreaterThan(0);
    expect(sent("morph.desktop.import").length).toBe(imports);
    expect(sent("morph.desktop.install").length).toBe(1);

    await chooseFromFoot("Install from GitHub");
    const dialog = page().getByRole("dialog", { name: "Install from GitHub" });
    await dialog.getByRole("textbox", { name: "Install from GitHub" }).fill("owner/board.json");
    await expect.poll(() => dialog.getByText(/Enter owner\/repo\/path\.json/).count()).toBe(1);
    expect(await dialog.getByRole("button", { name: "Install from GitHub" }).isDisabled()).toBe(true);
    await shootLooksAndSmall(page(), (look, small) => shot(`install-${look}`, small));
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it("approves a held agent layer, deletes after asking, and the reset chip asks before it removes the project copy", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await row("Board").locator(".cell-entry-open").click();
    const banner = detail().getByRole("status").filter({ hasText: "Agent layer held" });
    await expect.poll(() => banner.count(), { timeout: 10_000 }).toBe(1);
    await shootLooksAndSmall(page(), (look, small) => shot(`pending-${look}`, small));
    await banner.getByRole("button", { name: "Approve" }).click();
    await expect.poll(() => sent("morph.desktop.approveAgent")).toEqual([{ id: "board", approve: true }]);
    await expect.poll(() => banner.count(), { timeout: 10_000 }).toBe(0);

    // Delete asks first and closes its dialog before the request goes.
    await detail().getByRole("button", { name: "More actions for Board" }).click();
    await page().getByRole("menuitem", { name: "Delete" }).click();
    const confirm = page().getByRole("dialog", { name: "Delete the morph Board?" });
    await confirm.waitFor();
    expect(sent("morph.desktop.remove").length).toBe(0);
    await confirm.getByRole("button", { name: "Delete" }).click();
    await expect.poll(() => sent("morph.desktop.remove")).toEqual([{ id: "board" }]);
    await expect.poll(() => page().getByText("Morph deleted").count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(() => row("Board").count()).toBe(0);
    expect(existsSync(join(app.env.repo, ".cells", "board.json"))).toBe(false);

    // Notes moves to every project, then is forked back: the project copy hides the global one.
    await expect.poll(() => library().getAttribute("data-page")).toBe("list");
    await row("Notes").locator(".cell-entry-open").click();
    await detail().getByRole("combobox", { name: "Where the morph's file lives" }).click();
    await page().getByRole("option", { name: "Every project" }).click();
    await expect.poll(() => sent("morph.desktop.setScope").at(-1)).toEqual({ id: "notes", scope: "global" });
    await detail().getByRole("button", { name: /Fork/ }).click();
    await expect.poll(() => sent("morph.desktop.fork").at(-1)).toEqual({ id: "notes", scope: "project" });
    const reset = detail().getByRole("button", { name: /Reset to Every project/ });
    await reset.waitFor({ timeout: 10_000 });
    await toastsGone();
    await shootLooksAndSmall(page(), (look, small) => shot(`detail-${look}`, small));
    await reset.click();
    const ask = page().getByRole("dialog", { name: /Delete your copy and bring back the Every project one/ });
    await ask.waitFor();
    expect(sent("morph.desktop.remove").length).toBe(1);
    await ask.getByRole("button", { name: "Delete my copy" }).click();
    await expect.poll(() => sent("morph.desktop.remove").at(-1)).toEqual({ id: "notes", scope: "project" });
    await expect.poll(() => existsSync(join(app.env.repo, ".tarnix", "morphs", "notes.json"))).toBe(false);

    // An invalid file shows its block with its reason.
    await expect.poll(() => library().getAttribute("data-page")).toBe("list");
    await row("broken").locator(".cell-entry-open").click();
    await expect.poll(() => detail().getByText("This morph needs attention").count()).toBe(1);
    await toastsGone();
    await shootLooksAndSmall(page(), (look, small) => shot(`invalid-${look}`, small));
  });

  it("writes the reach setting and the plain panels choice from the settings tab", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await page().getByRole("tab", { name: "Settings" }).click();
    const reach = page().getByRole("switch", { name: "Morphs reach every session" });
    await expect.poll(() => reach.isDisabled(), { timeout: 10_000 }).toBe(false);
    await reach.click();
    await expect
      .poll(() => sent("config.set").at(-1))
      .toMatchObject({ scope: "global", patch: { cells: { reach: "all" } } });
    await expect.poll(() => reach.getAttribute("aria-checked"), { timeout: 10_000 }).toBe("true");
    await reach.click();
    await expect.poll(() => sent("config.set").at(-1)).toMatchObject({ patch: { cells: { reach: "morph" } } });
    await expect.poll(() => reach.getAttribute("aria-checked"), { timeout: 10_000 }).toBe("false");

    await page().getByRole("switch", { name: "Plain panels, no card background" }).click();
    expect(await page().evaluate(() => localStorage.getItem("tarnix.morphChrome"))).toBe("plain");

    // The extension manager: a status-bar strip stays away until it is used here, and turning it off takes it away.
    const manager = page().getByRole("region", { name: "Cell extensions" });
    const extension = (label: string) =>
      manager
        .locator(".tools-extension-row")
        .filter({ has: page().locator(".tools-extension-label").getByText(label, { exact: true }) });
    const strip = page()
      .locator('.morph-extensions[data-target="status.after"]')
      .getByText("lab strip", { exact: true });
    await expect.poll(() => extension("Lab strip").count(), { timeout: 10_000 }).toBe(1);
    expect(await extension("Lab strip").locator(".tools-extension-status").textContent()).toBe("Status bar · Off");
    expect(await strip.count()).toBe(0);
    const turnOff = extension("Lab strip").getByRole("button", { name: "Turn off" });
    expect(await turnOff.isDisabled()).toBe(true);
    const useHere = extension("Lab strip").getByRole("button", {
      name: `Show Lab strip at Status bar in ${app.env.repo}`,
    });
    await useHere.click();
    await expect.poll(() => strip.count(), { timeout: 10_000 }).toBe(1);
    expect(await extension("Lab strip").locator(".tools-extension-status").textContent()).toBe("Status bar · On");
    expect(await useHere.isDisabled()).toBe(true);
    // An extension with nothing to draw says so once it is on.
    await extension("Later")
      .getByRole("button", { name: /^Show Later at Below the work area/ })
      .click();
    await expect
      .poll(() => extension("Later").locator(".tools-extension-status").textContent())
      .toBe("Below the work area · Nothing to show");
    // The keyboard's focus on the strip's turn-off button shows in the picture.
    await turnOff.focus();
    await page().keyboard.press("Shift+Tab");
    await page().keyboard.press("Tab");
    await expect.poll(() => turnOff.evaluate((el) => el.matches(":focus-visible"))).toBe(true);
    // The switch's toast stands over the tabs: it is let go before the picture.
    await toastsGone();
    await shootLooksAndSmall(page(), (look, small) => shot(`settings-${look}`, small));
    await turnOff.click();
    await expect.poll(() => strip.count(), { timeout: 10_000 }).toBe(0);

    // A strip whose view fails once its morph is approved reads failed and offers to try again.
    await page().getByRole("tab", { name: "My morphs" }).click();
    // The library still shows the invalid morph's detail: back to the list first.
    await detail().getByRole("button", { name: "All morphs" }).click();
    await row("Probe").locator(".cell-entry-open").click();
    await detail()
      .getByRole("status")
      .filter({ hasText: "Agent layer held" })
      .getByRole("button", { name: "Approve" })
      .click();
    await expect.poll(() => sent("morph.desktop.approveAgent").at(-1)).toEqual({ id: "probe", approve: true });
    await detail().getByRole("button", { name: "All morphs" }).click();
    await page().getByRole("tab", { name: "Settings" }).click();
    const broken = extension("Broken strip");
    await broken.getByRole("button", { name: /^Show Broken strip at Status bar/ }).click();
    await expect
      .poll(() => broken.locator(".tools-extension-status").textContent(), { timeout: 10_000 })
      .toBe("Status bar · Failed");
    const tryAgain = broken.getByRole("button", { name: /^Show Broken strip at Status bar/ });
    expect(await tryAgain.textContent()).toBe("Try again");
    expect(await tryAgain.isDisabled()).toBe(false);
    await tryAgain.click();
    // Switched on again it runs the view again, which fails again.
    await expect.poll(() => broken.getAttribute("data-state"), { timeout: 10_000 }).toBe("failed");
    expect(await page().locator('.morph-extensions[data-target="status.after"]').count()).toBe(0);
    await toastsGone();
    await shootLooksAndSmall(page(), (look, small) => shot(`settings-failed-${look}`, small));
    // In the small window the failed row is below the fold: it is scrolled to for a picture of its own.
    const size = page().viewportSize();
    await page().setViewportSize({ width: 860, height: 560 });
    try {
      await broken.scrollIntoViewIfNeeded();
      await shootBothLooks(page(), (look) => shot(`settings-failed-row-${look}`, true));
    } finally {
      if (size !== null) await page().setViewportSize(size);
    }
    expect(await extension("Lab strip").locator(".tools-extension-status").textContent()).toBe("Status bar · Off");
    await page().getByRole("tab", { name: "My morphs" }).click();
  });

  it("plays the tour and jumps between its acts", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await library().getByRole("button", { name: "Tour", exact: true }).click();
    const tour = library().locator(".morph-tour");
    await tour.waitFor();
    expect(await library().locator(".morph-catalog").count()).toBe(0);
    for (const act of ["One file", "A status chip", "The agent reads the board"]) {
      await tour.getByRole("tab", { name: act }).click();
      await expect.poll(() => tour.locator(".morph-tour-caption strong").textContent()).toBe(act);
      await shootLooksAndSmall(page(), (look, small) =>
        shot(`tour-${act.toLowerCase().replace(/\W+/g, "-")}-${look}`, small),
      );
    }
    // At the status chip's act the counters stand as the timeline has them at its start: 3 tickets, 1 PR.
    await tour.getByRole("button", { name: "Pause the tour" }).click();
    await tour.getByRole("tab", { name: "A status chip" }).click();
    await expect.poll(() => tour.locator('[data-t="stat"]').allTextContents()).toEqual(["3", "1", "2"]);
    await library().getByRole("button", { name: "Tour", exact: true }).click();
    await expect.poll(() => library().locator(".morph-catalog").count()).toBe(1);

    // Under reduced motion the tour is a still picture with every act's caption.
    await page().emulateMedia({ reducedMotion: "reduce" });
    try {
      await library().getByRole("button", { name: "Tour", exact: true }).click();
      const legend = library().locator(".morph-tour-legend li");
      await expect.poll(() => legend.count(), { timeout: 10_000 }).toBe(9);
      await shootLooksAndSmall(page(), (look, small) => shot(`tour-still-${look}`, small));
      await library().getByRole("button", { name: "Tour", exact: true }).click();
    } finally {
      await page().emulateMedia({ reducedMotion: null });
    }
  });
});
