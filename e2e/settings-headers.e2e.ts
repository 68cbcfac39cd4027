// The settings' page headers at 1440x900 and 860x560, in a real window the
// window system sizes, with the tab in a worktree, so that the scope switch
// names the worktree ("Project · feat-y…"): a page's title stays on one line
// and its description keeps the room of its words, beside the page's fields
// while both fit and above them when they do not. Screenshots in both looks.
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { displayApp } from "./display-app.js";
import { IDLE_MS, shootBothLooks } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const IDENTITY = ["-c", "user.email=t@example.invalid", "-c", "user.name=T"];

const app = displayApp(
  "settings headers",
  {
    prefix: "tarnix-settings-headers-",
    idleMs: IDLE_MS,
    files: { "README.md": "# headers\n", ".gitignore": ".worktrees/\n" },
    homeFiles: { ".gitconfig": "[user]\n\tname = T\n\temail = t@example.invalid\n" },
    prepare: ({ repo }) => {
      execFileSync("git", ["-C", repo, ...IDENTITY, "add", "-A"]);
      execFileSync("git", ["-C", repo, ...IDENTITY, "commit", "-q", "-m", "init"]);
      return undefined;
    },
  },
  { width: 1440, height: 900 },
);

/** How the shown page's header lays out its heading: the heading's width and the lines of its two texts. */
const headerLayout = () =>
  app.page.evaluate(() => {
    const header = [...document.querySelectorAll<HTMLElement>(".settings-page-header")].find(
      (element) => element.offsetParent !== null,
    );
    const lines = (element: HTMLElement | null | undefined) => {
      if (!element) return 0;
      const height = Number.parseFloat(getComputedStyle(element).lineHeight);
      return Math.round(element.getBoundingClientRect().height / height);
    };
    return {
      headingWidth: Math.round(header?.querySelector(".settings-page-heading")?.getBoundingClientRect().width ?? 0),
      titleLines: lines(header?.querySelector<HTMLElement>(".settings-page-title")),
      descriptionLines: lines(header?.querySelector<HTMLElement>(".settings-page-description")),
    };
  });

async function openSection(label: string): Promise<void> {
  const page = app.page;
  const nav = page.getByRole("navigation", { name: "Settings" });
  // In the narrow layout the list and a page show one at a time.
  if (!(await nav.isVisible())) await page.getByRole("button", { name: "Back to all settings" }).click();
  await nav.getByRole("button", { name: label, exact: true }).click();
  await page.locator(".settings-page-title", { hasText: label }).first().waitFor({ timeout: 10_000 });
}

describe("the settings' page headers", () => {
  it("keep their titles on a line and their descriptions whole beside a worktree's scope, at 1440x900 and 860x560", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const page = app.page;
    const composer = page.getByRole("textbox", { name: "Prompt" });
    await composer.waitFor({ timeout: 15_000 });
    await composer.fill("/git");
    await composer.press("Enter");
    // The tab moves into a new worktree, as the Git section makes one.
    const worktrees = page.getByRole("region", { name: "Worktrees" });
    await worktrees.getByRole("button", { name: "New", exact: true }).click({ timeout: 15_000 });
    const dialog = page.getByTestId("new-worktree-dialog");
    await dialog.getByRole("textbox", { name: "New branch name" }).fill("feat-y");
    await dialog.getByRole("button", { name: "Create worktree" }).click();
    await dialog.waitFor({ state: "detached", timeout: 20_000 });
    await worktrees.locator(".worktree-row").filter({ hasText: "feat-y" }).waitFor({ timeout: 15_000 });

    app.press("ctrl+comma");
    await page.getByTestId("settings-workspace").waitFor({ timeout: 15_000 });
    for (const [width, height] of [
      [1440, 900],
      [860, 560],
    ] as const) {
      await app.resize(width, height);
      for (const [label, shot] of [
        ["General", "general"],
        ["MCP servers", "mcp"],
        ["Skills", "skills"],
      ] as const) {
        await openSection(label);
        if (label === "General") {
          await page
            .getByRole("button", { name: /^Project · feat-y/ })
            .first()
            .waitFor({ timeout: 15_000 });
        }
        expect({ label, width, ...(await headerLayout()) }).toEqual({
          label,
          width,
          headingWidth: expect.any(Number),
          titleLines: 1,
          descriptionLines: expect.any(Number),
        });
        const layout = await headerLayout();
        expect(layout.headingWidth, `${label} at ${width}`).toBeGreaterThanOrEqual(200);
        expect(layout.descriptionLines, `${label} at ${width}`).toBeLessThanOrEqual(2);
        await shootBothLooks(page, (look) => join(ARTIFACTS, `settings-header-${shot}-${width}-${look}.png`));
      }
    }
    await app.resize(1440, 900);
  }, 180_000);
});
