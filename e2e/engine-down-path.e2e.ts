// The engine-down screen where the desktop shows no folder chooser, on a
// real X display: "Switch workspace…" says why no chooser showed and offers
// a field for the path on the same screen; the path typed there with the
// window system's keys opens that folder with a new engine, and the
// workbench comes back. The screen with its field is shot in both looks.

import { execFileSync } from "node:child_process";
import { mkdirSync, realpathSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { displayApp } from "./display-app.js";
import { engineOf, pickLook, settledAnimations } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let other = "";
const app = displayApp("engine-down path", {
  prefix: "tarnix-engine-down-path-",
  idleMs: 2_000,
  files: { "README.md": "# first\n" },
  prepare: ({ root }) => {
    other = join(root, "other");
    mkdirSync(other);
    execFileSync("git", ["init", "-q", other]);
    writeFileSync(join(other, "README.md"), "# other\n");
    other = realpathSync(other);
    return undefined;
  },
});

const inits = () => app.env.trace().filter((line) => line.message.type === "init");

interface AppearanceDebug {
  tarnixDebug: { appearance: { getAppearance(): unknown; setAppearance(record: unknown): void } };
}

describe("the engine-down screen without a folder chooser", () => {
  it("offers a field for the path, and the typed path opens that folder", async (ctx) => {
    if (app.skipped !== undefined) return ctx.skip(app.skipped);
    const page = app.page;
    // The looks are taken while the engine serves the themes: the screen below has none to ask.
    const looks: [string, unknown][] = [];
    for (const [look, theme] of [
      ["light", "mossgrave-water-light"],
      ["dark", "mossgrave-rudizizi"],
    ] as const) {
      await pickLook(page, theme, look);
      looks.push([
        look,
        await page.evaluate(() => (window as unknown as AppearanceDebug).tarnixDebug.appearance.getAppearance()),
      ]);
    }
    const engine = engineOf(app.env.home, app.env.repo);
    expect(engine).not.toBeNull();
    // An engine that says it is stopping is not started again: the screen stays.
    process.kill(engine!.pid, "SIGTERM");
    const down = page.getByRole("main", { name: "The engine stopped" });
    await down.waitFor({ timeout: 15_000 });
    // The window was started for debugging: its logs button stays in the corner, above the screen that fills the window.
    // Read again until the screen has settled over the window: a busy machine draws it frames after it is found.
    const onTop = async () => {
      const corner = await page.getByRole("button", { name: "Open the live logs" }).boundingBox();
      if (corner === null) return "the logs button is not drawn";
      return page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest("button")?.getAttribute("aria-label") ?? null,
        [corner.x + corner.width / 2, corner.y + corner.height / 2],
      );
    };
    await expect.poll(onTop, { timeout: 10_000 }).toBe("Open the live logs");

    await down.getByRole("button", { name: "Switch workspace…" }).click();
    const field = down.getByRole("textbox", { name: "Folder path" });
    await field.waitFor({ timeout: 10_000 });
    expect(await down.getByRole("status").textContent()).toMatch(/^No folder chooser can be shown here \(.+\)/);
    // The reason shows once, with its field: not as a failure of the switch.
    expect(await down.getByText(/Switching the workspace failed/).count()).toBe(0);
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    app.display.typeText(app.windowId, other, 5);
    await expect.poll(() => field.inputValue()).toBe(other);
    // The screen has no engine to keep a look in, and says so in a toast no user sees here: the pictures leave it out.
    await page.addStyleTag({ content: "[data-sonner-toaster] { display: none !important; }" });
    for (const [look, record] of looks) {
      await page.evaluate(
        (chosen) => (window as unknown as AppearanceDebug).tarnixDebug.appearance.setAppearance(chosen),
        record,
      );
      await page.locator(`html[data-luminance="${look}"]`).waitFor({ timeout: 5_000 });
      await settledAnimations(page);
      await page.screenshot({ path: join(ARTIFACTS, `engine-down-path-field-${look}.png`) });
    }
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);

    const before = inits().length;
    app.press("Return");
    await expect.poll(() => inits().length, { timeout: 30_000 }).toBe(before + 1);
    expect(inits().at(-1)?.message).toMatchObject({ type: "init", cwd: other });
    await page.locator('.workbench[data-boot="ready"][data-screen="workbench"]').waitFor({ timeout: 30_000 });
  });
});
