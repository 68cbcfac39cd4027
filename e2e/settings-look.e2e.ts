// The look pages of the settings as a user meets them: the zoom row scales
// the whole window and the host keeps the factor; a light theme card loads
// its colours from the engine and repaints the page; a large photo chosen as
// the workspace picture is fitted to the byte budget and shows behind the
// workbench. Each page is shot in both looks.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type DebugWindow,
  pickLook,
  settledAnimations,
  shootBothLooks as shootHarnessLooks,
  startWorkspaceApp,
  type WorkspaceApp,
} from "./harness.js";
import { openSettingsSection } from "./settings-pane.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

/**
 * One window and one engine serve all the cases below, which run in the order written. What a case
 * leaves behind, such as a theme, a zoom factor or an open section, is what the next one starts
 * from, so several cases put their setting back at the end.
 */
let env: WorkspaceApp;
let page: Page;

/**
 * Reads `page` at the call, not here, because `beforeAll` assigns it later.
 */
const openSection = (section: string) => openSettingsSection(page, section);

const shootBothLooks = (name: string) => shootHarnessLooks(page, (look) => join(ARTIFACTS, `${name}-${look}.png`));

/**
 * Returns the preferences as they stand on disk at this moment. A missing file and one that does
 * not parse yet both give an empty object, so `zoomFactor` is undefined and a poll around this
 * simply tries again.
 */
const windowPrefs = () => {
  try {
    return JSON.parse(readFileSync(join(env.app.userData, "window-prefs.json"), "utf8")) as { zoomFactor?: number };
  } catch {
    // The host writes the file a moment after the change.
    return {};
  }
};

beforeAll(async () => {
  env = await startWorkspaceApp({ prefix: "tarnix-settings-look-", files: { "README.md": "# look\n" } });
  page = env.page;
  // A refused resize is swallowed: the cases then run at the size the window already has.
  await page.setViewportSize({ width: 1280, height: 860 }).catch(() => undefined);
}, 120_000);

afterAll(async () => {
  // `env` is still undefined when the start itself failed; the `?.` keeps the teardown from adding
  // a second error to that one.
  await env?.stop();
});

describe("the look pages of the settings", () => {
  it("zoom the whole window one step and keep the factor in the window preferences", async () => {
    await openSection("window");
    const zoom = page.getByTestId("zoom-control");
    await zoom.waitFor({ timeout: 10_000 });
    // The starting value is checked first, so that the 110% below proves a single step up from
    // 100%.
    await expect.poll(() => page.getByTestId("zoom-value").textContent()).toBe("100%");
    await shootBothLooks("settings-window");
    await zoom.getByRole("button", { name: "Zoom in" }).click();
    await expect.poll(() => page.getByTestId("zoom-value").textContent()).toBe("110%");
    // The factor is checked in two places: as the string "1.1" in the root element's inline style,
    // and as the number 1.1 in the host's file.
    await expect.poll(() => page.evaluate(() => document.documentElement.style.zoom)).toBe("1.1");
    await expect.poll(() => windowPrefs().zoomFactor, { timeout: 5_000 }).toBe(1.1);
    await shootBothLooks("settings-window-zoomed");
    await zoom.getByRole("button", { name: "Reset" }).click();
    // At the normal size the inline zoom is gone altogether rather than set to "1", while the file
    // does hold the number 1. Later cases are measured and shot at this size.
    await expect.poll(() => page.evaluate(() => document.documentElement.style.zoom)).toBe("");
    await expect.poll(() => windowPrefs().zoomFactor, { timeout: 5_000 }).toBe(1);
  });

  it("show the mascot in the costume chosen on the seasonal card", async () => {
    await openSection("window");
    const card = page.locator('[data-setting-id="seasonal"]');
    await card.scrollIntoViewIfNeeded();
    await card.getByRole("button", { name: "Halloween" }).click();
    const costumes = card.getByRole("group", { name: "Costume", exact: true });
    await costumes.getByRole("button", { name: "Witch" }).click();
    // The locator is strict, so this also fails if two costumes stay pressed.
    await expect.poll(() => costumes.locator('[aria-pressed="true"]').textContent()).toBe("Witch");
    const sheet = await card
      .locator(".season-preview-frame")
      .first()
      .evaluate((frame) => getComputedStyle(frame).backgroundImage);
    expect(sheet).toContain("-halloween-witch-directions.webp");
    // The sheet is a picture the build drew, served beside the page.
    const served = await page.evaluate(async (value) => {
      // The computed style wraps the address as `url("…")`; the group takes out what stands
      // between the quotes.
      const address = /url\("(.*)"\)/.exec(value)?.[1] ?? "";
      const answer = await fetch(address);
      return [answer.ok, answer.headers.get("content-type")];
    }, sheet);
    expect(served[0]).toBe(true);
    await shootBothLooks("settings-window-seasonal");
    // Ends the season again, so that the costume does not show in the shots of later cases.
    await card.getByRole("button", { name: "Off" }).click();
    await expect.poll(() => card.locator(".season-preview").getAttribute("data-season")).toBe("off");
  });

  it("fit a 4000 × 3000 photo as the workspace picture and show it behind the workbench", async () => {
    await openSection("window");
    // The photo is drawn in the page and comes back to Node as base64 text, which `Buffer.from`
    // turns into bytes again for the file input.
    const base64 = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(4000, 3000);
      const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      const sky = context.createLinearGradient(0, 0, 4000, 3000);
      sky.addColorStop(0, "#1d3b53");
      sky.addColorStop(0.6, "#c97b4a");
      sky.addColorStop(1, "#2a1a12");
      context.fillStyle = sky;
      context.fillRect(0, 0, 4000, 3000);
      // Positions, colours and radii come from `i` alone, so each run draws the same circles. For
      // i = 10 the hue is 370 % 360 = 10, the centre 9970 % 4000 = 1970 by 6130 % 3000 = 130, and
      // the radius 50.
      for (let i = 0; i < 400; i += 1) {
        context.fillStyle = `hsl(${(i * 37) % 360} 60% 60% / 0.35)`;
        context.beginPath();
        context.arc((i * 997) % 4000, (i * 613) % 3000, 40 + (i % 90), 0, Math.PI * 2);
        context.fill();
      }
      const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      // `btoa` wants one character per byte. The bytes are spread 32,768 at a time, because
      // spreading a whole large photo into one call can exceed the engine's limit on arguments;
      // `subarray` stops at the end, so the last piece may be shorter.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    });
    // No backdrop may be on before the upload, or the wait for it further down would prove
    // nothing.
    await expect.poll(() => page.locator('.workbench[data-backdrop="on"]').count()).toBe(0);
    await page.getByTestId("workspace-image-file").setInputFiles({
      name: "dusk.jpg",
      mimeType: "image/jpeg",
      buffer: Buffer.from(base64, "base64"),
    });
    const stored = page.getByTestId("workspace-image-stored");
    await stored.waitFor({ timeout: 30_000 });
    const text = (await stored.textContent()) ?? "";
    // Both accepted sizes keep the photo's 4:3 shape: 0.8 of 4000 × 3000 is 3200 × 2400, and 0.6
    // is 2400 × 1800.
    expect(text).toMatch(/^Stored, fitted to (3200 × 2400|2400 × 1800) \(\d+ KB\)\.$/);
    // The text gives whole KB, so the budget is rounded likewise: 1,500,000 / 1024 is 1464.8,
    // which lets 1465 pass.
    expect(Number(/\((\d+) KB\)/.exec(text)?.[1])).toBeLessThanOrEqual(Math.round(1_500_000 / 1024));
    await page.locator('.workbench[data-backdrop="on"]').waitFor({ timeout: 5_000 });
    // The layer paints from the record: the picture, a shade rising from the
    // bottom edge and the veil at the default content alpha over the theme's fill.
    const painted = await page.evaluate(() => {
      // `part` names a pseudo-element; without it the style of the element itself is read.
      const look = (name: string, part?: string) =>
        getComputedStyle(document.querySelector(`.workspace-backdrop-${name}`) as Element, part);
      return {
        image: look("image").backgroundImage.slice(0, 20),
        shade: look("shade").backgroundImage.slice(0, 16),
        veil: look("veil").opacity,
        // The grain is drawn over the shade, under the veil.
        grain: look("shade", "::before").opacity,
      };
    });
    // The slices above cut at 20 and 16 characters, exactly the length of these two prefixes, so
    // the kind of image is compared and not its data. A JPEG went in and WebP is painted: the
    // stored picture is encoded anew.
    expect(painted).toEqual({ image: 'url("data:image/webp', shade: "radial-gradient(", veil: "0.35", grain: "0.24" });
    await page.getByTestId("workspace-image-stored").scrollIntoViewIfNeeded();
    await shootBothLooks("settings-window-workspace-image");
    await page.getByRole("button", { name: "Remove" }).click();
    await expect.poll(() => page.locator('.workbench[data-backdrop="on"]').count()).toBe(0);
  });

  it("load a light theme's colours from the engine when its card is clicked", async () => {
    await openSection("theme");
    // Starts from a dark theme, so the click on the light card has to change the colours.
    await page.evaluate(
      (id) => (window as unknown as DebugWindow).tarnixDebug.appearance.pickTheme(id),
      "mossgrave-rudizizi",
    );
    await page.locator('html[data-luminance="dark"]').waitFor({ timeout: 5_000 });
    const card = page.getByRole("button", { name: "Rudizizi Light" });
    await card.waitFor({ timeout: 10_000 });
    const before = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue("--bg").trim(),
    );
    const asked = () =>
      env.trace().filter((line) => line.message.type === "theme.tokens" || line.message.name === "theme.tokens").length;
    // Token requests may already be in the trace from earlier theme changes, so only a rise above
    // this count shows that the click asked.
    const askedBefore = asked();
    await card.click();
    await expect.poll(asked, { timeout: 5_000 }).toBeGreaterThan(askedBefore);
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--bg").trim()))
      .not.toBe(before);
    await expect.poll(() => card.getAttribute("aria-pressed")).toBe("true");
    // Taken while the clicked theme is still drawn; the shots in both looks that follow change it.
    await page.screenshot({ path: join(ARTIFACTS, "settings-theme-picked-light.png") });
    await shootBothLooks("settings-theme");
  });

  it("store an experiment's choice as its own type and read it back", async () => {
    await openSection("experimental");
    const row = page.locator('[data-experiment="heavy-work"]');
    await row.waitFor({ timeout: 10_000 });
    await expect.poll(() => row.getByRole("radio", { name: "4 slots" }).isDisabled()).toBe(false);
    await row.getByRole("radio", { name: "4 slots" }).click();
    await expect.poll(() => row.getAttribute("data-on"), { timeout: 10_000 }).toBe("true");
    // The match is on the serialized message, so `slots` must be the number 4: a string "4" would
    // be written with quotes and not be found.
    const sent = env.trace().filter((line) => JSON.stringify(line.message).includes('"heavyWork":{"slots":4}'));
    expect(sent.length).toBeGreaterThan(0);
    await expect.poll(() => row.getByRole("radio", { name: "4 slots" }).getAttribute("aria-checked")).toBe("true");
  });

  it("keep the genome index on when its turning off is not confirmed", async () => {
    await openSection("intel");
    const index = page.getByRole("switch", { name: "Genome index" });
    await expect.poll(() => index.isDisabled(), { timeout: 10_000 }).toBe(false);
    await index.click();
    const dialog = page.getByRole("dialog", { name: "Turn the genome index off?" });
    await dialog.waitFor({ timeout: 5_000 });
    // The focus rests on the choice that changes nothing, so Enter pressed at once would keep the
    // index on.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent ?? "")).toBe("Keep it on");
    await page.screenshot({ path: join(ARTIFACTS, "settings-intel-confirm-off.png") });
    await dialog.getByRole("button", { name: "Keep it on" }).click();
    await dialog.waitFor({ state: "detached", timeout: 5_000 });
    expect(await index.getAttribute("aria-checked")).toBe("true");
    // Searches the whole trace, not just the part since the click: no message of this run may have
    // turned the index off.
    expect(env.trace().some((line) => JSON.stringify(line.message).includes('"genome":false'))).toBe(false);
  });

  it("store the spoken languages as checked codes, and refuse a word that is none", async () => {
    await openSection("voice");
    const languages = page.getByRole("textbox", { name: "Spoken language" });
    await expect.poll(() => languages.isDisabled(), { timeout: 10_000 }).toBe(false);
    // Mixed case and stray spaces on purpose: the codes come back lower-cased, trimmed and in the
    // order typed.
    await languages.fill("EN, de-AT ,fr");
    await languages.press("Enter");
    await expect.poll(() => languages.inputValue(), { timeout: 10_000 }).toBe("en,de-at,fr");
    expect(env.trace().some((line) => JSON.stringify(line.message).includes('"language":"en,de-at,fr"'))).toBe(true);
    await languages.fill("english");
    await languages.press("Enter");
    await page.getByText("Not a language code: english").waitFor({ timeout: 5_000 });
    // The refused word is not kept: the field returns to the last list that was stored.
    await expect.poll(() => languages.inputValue()).toBe("en,de-at,fr");
  });

  it("keep a toast off the controls of the settings panel's header, in both looks", async () => {
    await openSection("skills");
    const header = page.locator('[data-settings-page="skills"]');
    const controls = [
      header.getByRole("button", { name: "Close", exact: true }),
      header.getByRole("group", { name: "Presentation" }),
    ];
    await controls[0].waitFor({ timeout: 10_000 });
    const managed = page.getByRole("switch", { name: "Agent-managed skills" });
    await expect.poll(() => managed.isDisabled(), { timeout: 10_000 }).toBe(false);
    // Keyed by the state the switch changes to; the boolean `next` becomes the key "true" or
    // "false" through the template string below.
    const said = { true: "The agent may now manage skills", false: "The agent no longer manages skills" };
    for (const [look, theme] of [
      ["light", "mossgrave-water-light"],
      ["dark", "mossgrave-rudizizi"],
    ] as const) {
      await pickLook(page, theme, look);
      // Worked out before the click. The second round flips the switch back, so it waits for the
      // other sentence and cannot take the first round's toast for its own.
      const next = (await managed.getAttribute("aria-checked")) !== "true";
      await managed.click();
      const toast = page
        .getByRole("region", { name: /Notifications/ })
        .getByRole("listitem")
        .filter({ hasText: said[`${next}`] });
      await toast.waitFor({ timeout: 10_000 });
      // A toast still sliding in would be measured at a place where it does not stay.
      await settledAnimations(page);
      const shown = await toast.boundingBox();
      for (const control of controls) {
        const box = await control.boundingBox();
        // Two boxes are apart once one lies wholly beside, above or below the other, and touching
        // edges count as apart: a control from x 1000 to 1100 and a toast starting at 1100 pass. A
        // box that is null, as for an element that is not visible, counts as apart too.
        const apart =
          shown === null ||
          box === null ||
          shown.x >= box.x + box.width ||
          box.x >= shown.x + shown.width ||
          shown.y >= box.y + box.height ||
          box.y >= shown.y + shown.height;
        expect(apart).toBe(true);
      }
      await page.screenshot({ path: join(ARTIFACTS, `settings-toast-${look}.png`) });
    }
  });

  it("show the voice, intel, add-ons and experiments pages", async () => {
    for (const section of ["voice", "intel", "addons", "experimental"]) {
      await openSection(section);
      // `openSection` returns once the section is shown; this waits for the page inside it, so the
      // shots do not catch an empty frame.
      await page.locator(`[data-settings-section="${section}"] .settings-page`).first().waitFor({ timeout: 10_000 });
      await shootBothLooks(`settings-${section}`);
    }
  });
});
