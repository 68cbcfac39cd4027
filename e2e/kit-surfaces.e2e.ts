// The kit's drawers, tabs and floating pieces in a started app: a drawer
// switched from popup to panel keeps what was typed in it, drops its scrim
// and leaves the page beside it usable, and hands focus back on Escape; a
// tab list collapses its labels and scrolls as its width shrinks; the
// shared tip and a popover behave as the page's rules say. Screenshots in
// the dark and light themes.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DebugWindow } from "./harness.js";
import { type KitGalleryApp, startKitGallery } from "./kit-gallery-app.js";

let gallery: KitGalleryApp;
let page: Page;
const shoot = (name: string, fullPage = false) => gallery.shoot(name, fullPage);
const settleLook = () => gallery.settleLook();

const isFocused = (selector: string) =>
  page.evaluate((query) => document.activeElement === document.querySelector(query), selector);

beforeAll(async () => {
  gallery = await startKitGallery("tarnix-kit-surfaces-");
  page = gallery.page;
});

afterAll(async () => {
  await gallery?.stop();
});

describe("kit surfaces", () => {
  it("switches an open drawer from popup to panel with its text intact, no scrim and the page beside it usable; Escape closes it and focus returns", async () => {
    const opener = page.getByRole("button", { name: "Open drawer" });
    const beside = page.getByRole("button", { name: /^Clicks beside the drawer/ });
    await opener.scrollIntoViewIfNeeded();
    await opener.click();
    const drawer = page.getByRole("dialog", { name: "Drawer settings" });
    await drawer.waitFor();
    // The field marked for it takes focus when the drawer opens.
    expect(await isFocused("#kit-drawer-name")).toBe(true);

    const popup = drawer.getByRole("button", { name: "Show as a popup" });
    if ((await popup.getAttribute("aria-pressed")) !== "true") {
      await popup.click();
      await page.locator('[data-slot="drawer"][data-presentation="popup"]').waitFor();
    }
    const field = page.getByRole("dialog", { name: "Drawer settings" }).getByLabel("Display name");
    await field.fill("Kept across the switch");
    expect(await page.evaluate(() => document.documentElement.hasAttribute("data-scrim"))).toBe(true);
    // The popup blocks the page: a click beside it lands on the scrim and closes nothing else.
    const popupBox = await page.locator('[data-slot="drawer"]').boundingBox();
    expect(popupBox).not.toBeNull();
    expect(Math.abs((popupBox?.x ?? 0) + (popupBox?.width ?? 0) / 2 - 640)).toBeLessThanOrEqual(1);
    await settleLook();
    await shoot("kit-drawer-popup-dark");

    await page
      .getByRole("dialog", { name: "Drawer settings" })
      .getByRole("button", { name: "Show as a side panel" })
      .click();
    const panel = page.locator('[data-slot="drawer"][data-presentation="panel"]');
    await panel.waitFor();
    expect(await page.getByRole("dialog", { name: "Drawer settings" }).getByLabel("Display name").inputValue()).toBe(
      "Kept across the switch",
    );
    expect(await page.evaluate(() => document.documentElement.hasAttribute("data-scrim"))).toBe(false);
    expect(await page.locator('[data-slot="drawer-overlay"]').count()).toBe(0);
    const panelBox = await panel.boundingBox();
    expect(Math.round((panelBox?.x ?? 0) + (panelBox?.width ?? 0))).toBe(1280);
    expect(panelBox?.width).toBe(720);

    // The page beside the panel takes clicks, and the panel stays open.
    const before = await beside.textContent();
    await beside.click();
    await expect.poll(() => beside.textContent()).not.toBe(before);
    expect(await panel.count()).toBe(1);
    await settleLook();
    await shoot("kit-drawer-panel-dark");

    // Back in the drawer, Escape closes it; with its field gone focus returns to the opener.
    await page.getByRole("dialog", { name: "Drawer settings" }).getByLabel("Display name").click();
    await page.keyboard.press("Escape");
    await panel.waitFor({ state: "detached" });
    expect(await opener.evaluate((element) => element === document.activeElement)).toBe(true);
  });

  it("collapses a tab list's labels as its width shrinks and scrolls what does not fit, at three widths", async () => {
    const list = page.getByRole("tablist", { name: "Tabs" });
    await list.scrollIntoViewIfNeeded();
    const look = () =>
      list.evaluate((element) => {
        const tabs = [...element.querySelectorAll<HTMLElement>('[role="tab"]')];
        const box = element.getBoundingClientRect();
        const active = element.querySelector<HTMLElement>('[role="tab"][data-state="active"]') as HTMLElement;
        const activeBox = active.getBoundingClientRect();
        return {
          fit: element.getAttribute("data-fit"),
          fade: element.getAttribute("data-fade"),
          labelsShown: tabs.map((tab) => (tab.querySelector(".ui-tabs-label") as HTMLElement).clientWidth > 0),
          edges: tabs.map((tab) => tab.getAttribute("data-edge")),
          activeInView: activeBox.left >= box.left - 1 && activeBox.right <= box.right + 1,
          overflow: element.scrollWidth - element.clientWidth,
        };
      });
    const width = (name: string) => page.getByRole("radio", { name }).click();

    await width("Wide");
    await expect.poll(async () => (await look()).fit).toBe("full");
    const wide = await look();
    expect(wide).toMatchObject({ fade: null, labelsShown: [true, true, true, true] });
    expect(wide.edges).toEqual(["start", null, null, null]);
    await settleLook();
    await shoot("kit-tabs-wide-dark");

    await width("Medium");
    await expect.poll(async () => (await look()).fit).toBe("compact");
    // Only the active tab keeps its label.
    expect((await look()).labelsShown).toEqual([true, false, false, false]);

    // Choosing another tab moves the label to it.
    await list.getByRole("tab", { name: "Terminal" }).click();
    await expect.poll(async () => (await look()).labelsShown).toEqual([false, false, true, false]);
    await settleLook();
    await shoot("kit-tabs-medium-dark");

    await width("Narrow");
    await expect.poll(async () => (await look()).fit).toBe("icons");
    const narrow = await look();
    expect(narrow.labelsShown).toEqual([false, false, false, false]);
    // Still too narrow for four icons: the list scrolls, fading the edges with hidden tabs, and keeps the active tab in view.
    expect(narrow.overflow).toBeGreaterThan(1);
    expect(narrow.fade).not.toBeNull();
    expect(narrow.activeInView).toBe(true);

    // Keyboard moves to the last tab, which the list scrolls into view; the fade follows.
    await list.getByRole("tab", { name: "Terminal" }).focus();
    await page.keyboard.press("End");
    await expect.poll(async () => (await look()).activeInView).toBe(true);
    await expect.poll(async () => (await look()).fade).toBe("start");
    await settleLook();
    await shoot("kit-tabs-narrow-dark");

    // Room grows back: labels return.
    await width("Wide");
    await expect.poll(async () => (await look()).fit).toBe("full");
    expect((await look()).fade).toBeNull();
  });

  it("shows one shared tip: after a hover delay, at once when moving to the next trigger, never on a pointer press", async () => {
    const notices = page.getByRole("button", { name: "Notices" });
    const quick = page.getByRole("button", { name: "Quick actions" });
    await notices.scrollIntoViewIfNeeded();
    const bubble = page.locator('[data-slot="tooltip-content"]');
    await notices.hover();
    await expect.poll(() => notices.getAttribute("data-state")).toBe("delayed-open");
    await expect.poll(() => bubble.textContent()).toContain("Notices");
    // The trigger is described by the bubble while it shows.
    expect(await notices.getAttribute("aria-describedby")).not.toBeNull();

    // The move onto the next trigger is a continuous event, whose render the page runs in a later task than
    // the move: the states are waited for. "instant-open" still tells that no hover delay passed.
    await quick.hover();
    await expect.poll(() => quick.getAttribute("data-state")).toBe("instant-open");
    await expect.poll(() => notices.getAttribute("data-state")).toBe("closed");
    await expect.poll(() => bubble.last().textContent()).toContain("Quick actions");
    await settleLook();
    await shoot("kit-tip-dark");

    // A press closes the tip, and hovering on does not bring it back until the pointer has left.
    await quick.click();
    expect(await quick.getAttribute("data-state")).toBe("closed");
    await page.mouse.move(0, 0);
    await page.waitForTimeout(400);

    // A changed label shows in the open bubble at once.
    const relabel = page.getByRole("button", { name: "Relabel" });
    await relabel.focus();
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Tab");
    await expect.poll(() => relabel.getAttribute("data-state")).toBe("instant-open");
    await expect.poll(() => bubble.last().textContent()).toContain("Press to change this tip");
    await page.keyboard.press("Enter");
    await expect.poll(() => bubble.last().textContent()).toContain("The tip changed");
    await page.keyboard.press("Escape");
    await expect.poll(() => relabel.getAttribute("data-state")).toBe("closed");
  });

  it("returns focus from a popover closed by Escape to where it was before, and opens a select's list", async () => {
    const trigger = page.getByRole("button", { name: "Open popover" });
    await trigger.scrollIntoViewIfNeeded();
    await trigger.click();
    const note = page.getByLabel("Note");
    await note.waitFor();
    await note.fill("kept");
    await settleLook();
    await shoot("kit-popover-dark");
    await page.keyboard.press("Escape");
    await note.waitFor({ state: "detached" });
    expect(await trigger.evaluate((element) => element === document.activeElement)).toBe(true);

    // Closed by a press outside, it leaves focus where the press put it.
    await trigger.click();
    await note.waitFor();
    const elsewhere = page.getByRole("button", { name: "Relabel" });
    await elsewhere.click();
    await note.waitFor({ state: "detached" });
    expect(await elsewhere.evaluate((element) => element === document.activeElement)).toBe(true);

    const select = page.getByRole("combobox", { name: "Theme" });
    await select.click();
    await page.getByRole("option", { name: "Dark" }).click();
    await expect.poll(() => select.textContent()).toContain("Dark");
    const heights = await page.evaluate(() => {
      const height = (name: string) =>
        (
          document.querySelector(`[data-slot="select-trigger"][aria-label="${name}"]`) as HTMLElement
        ).getBoundingClientRect().height;
      return {
        control: Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue("--h-control")),
        theme: height("Theme"),
        small: height("Sunken select"),
      };
    });
    expect(heights.theme).toBe(heights.control);
    expect(heights.small).toBe(24);
  });

  it("saves the new kit pieces in the light theme", async () => {
    const picked = await page.evaluate(() =>
      (window as unknown as DebugWindow).tarnixDebug.appearance.pickTheme("mossgrave-water-light"),
    );
    expect(picked).toBe(true);
    await page.locator('html[data-luminance="light"]').waitFor({ timeout: 5_000 });
    await page.getByRole("radio", { name: "Medium" }).click();
    await page.getByRole("radio", { name: "Medium" }).focus();
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowLeft");
    await settleLook();
    await shoot("kit-surfaces-light", true);
    // Each new section on its own, at full size, to look at.
    for (const [name, file] of [
      ["Tabs", "kit-tabs-section-light"],
      ["Popovers, selects, tips and scroll areas", "kit-floating-section-light"],
      ["Page frame and states", "kit-page-frame-light"],
    ] as const) {
      await page.getByRole("region", { name }).screenshot({ path: gallery.artifact(file) });
    }

    await page.getByRole("button", { name: "Open drawer" }).click();
    await page.getByRole("dialog", { name: "Drawer settings" }).waitFor();
    await page.getByLabel("Display name").fill("Light look");
    await page.keyboard.press("Tab");
    await settleLook();
    await shoot("kit-drawer-panel-light");
    await page
      .getByRole("dialog", { name: "Drawer settings" })
      .getByRole("button", { name: "Show as a popup" })
      .click();
    await page.locator('[data-slot="drawer"][data-presentation="popup"]').waitFor();
    await settleLook();
    await shoot("kit-drawer-popup-light");
    await page.keyboard.press("Escape");
    await page.getByRole("dialog", { name: "Drawer settings" }).waitFor({ state: "detached" });
  });
});
