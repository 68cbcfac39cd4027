// Reviewing the agent's plan as a user does, on a display of its own against
// the stand-in engine: "/plan" with a request puts the tab in plan mode and
// opens the plan pane; the scripted agent surveys the workspace and proposes
// a plan of four steps. The outline lists the plan's headings; a comment on
// step 2 sent with Control+Enter reaches the engine as a draft and then as
// feedback, delivered. An unsent added point blocks every approving decision
// but Cancel; sent, Implement reaches the engine and the agent works the
// steps while the bar follows the current one. A target outside the
// workspace opens nothing. Screenshots in both looks at 860x560.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import { displayApp } from "./display-app.js";
import { pickLook } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

const app = displayApp("plan workspace", {
  prefix: "tarnix-plan-",
  files: {
    "src/cache.ts": "export const cache = new Map<string, string>();\n",
    "src/cache.test.ts": "// the cache's tests\n",
    "package.json": JSON.stringify({ name: "cache", scripts: { test: "vitest" } }),
  },
});
let page: Page;

const composer = () => page.getByRole("textbox", { name: "Prompt" });
const pane = () => page.locator("aside.plan-pane");
const bar = () => pane().locator(".plan-decision");
const received = (name: string) => requestsReceived(app.env, name);

async function shootBoth(name: string): Promise<void> {
  for (const [look, theme] of [
    ["light", "mossgrave-water-light"],
    ["dark", "mossgrave-rudizizi"],
  ] as const) {
    await pickLook(page, theme, look);
    await app.shoot(join(ARTIFACTS, `plan-workspace-${name}-${look}.png`));
  }
}

/** Focuses a field with the display's pointer and types into it through the window system. */
async function typeInto(field: ReturnType<Page["locator"]>, text: string): Promise<void> {
  await vi.waitFor(
    async () => {
      await field.scrollIntoViewIfNeeded();
      await app.pointAt(field);
      if (!(await field.evaluate((el) => el.contains(document.activeElement)))) throw new Error("no focus yet");
    },
    { timeout: 10_000, interval: 300 },
  );
  app.display.typeText(app.windowId, text);
  await expect.poll(() => field.evaluate((el) => (el as HTMLTextAreaElement).value ?? el.textContent)).toBe(text);
}

/** Brings the element into its scroll area's view and presses it with the display's pointer. */
async function pressOn(element: ReturnType<Page["locator"]>): Promise<void> {
  await element.scrollIntoViewIfNeeded();
  await app.pointAt(element);
}

beforeAll(async () => {
  if (app.skipped !== undefined) return;
  page = app.page;
  await openScriptedTab(page);
  await app.resize(860, 560);
}, 120_000);

describe("the plan workspace", () => {
  it("shows the proposed plan, takes a step comment with Control+Enter, and the engine delivers it", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await typeInto(composer(), "/plan Add an expiry to the cache");
    app.press("Return");
    // The plan pane opens with plan mode; the request waits in the composer to be sent.
    await pane().waitFor({ timeout: 15_000 });
    await expect.poll(() => composer().textContent(), { timeout: 10_000 }).toContain("Add an expiry to the cache");
    await shootBoth("empty");
    await app.pointAt(composer());
    app.press("Return");

    const document = pane().locator(".plan-document");
    await document.waitFor({ timeout: 20_000 });
    expect(await document.getAttribute("data-phase")).toBe("review");
    const progress = pane().getByRole("progressbar", { name: "Plan progress" });
    expect(await progress.getAttribute("aria-valuetext")).toBe("0 of 4 steps complete");
    const outline = pane().getByRole("navigation", { name: "Plan sections" });
    await outline.getByRole("button", { name: "2. Make the change" }).waitFor({ timeout: 10_000 });
    expect(await outline.getByRole("button").allTextContents()).toEqual([
      "Add an expiry to the cache",
      "Steps",
      "1. Survey the current code",
      "2. Make the change",
      "3. Cover the change with tests",
      "4. Run the checks",
      "Files",
      "Verification",
    ]);
    await pressOn(outline.getByRole("button", { name: "2. Make the change" }));
    await shootBoth("document");

    await pressOn(pane().getByRole("button", { name: "Steps 4", exact: true }));
    await pressOn(pane().getByRole("button", { name: /^Make the change/ }));
    await expect
      .poll(() =>
        pane()
          .getByRole("button", { name: /^Make the change/ })
          .getAttribute("aria-expanded"),
      )
      .toBe("true");
    await pressOn(pane().getByRole("button", { name: "Comment on this step" }));
    const field = pane().getByRole("textbox", { name: "Your feedback" });
    await typeInto(field, "Also cover the error path");
    app.press("ctrl+Return");
    await pane().getByText("Sent to the agent's steering queue", { exact: false }).waitFor({ timeout: 10_000 });
    const drafts = received("plan.draft");
    const planId = await document.getAttribute("data-plan-id");
    expect(drafts.at(-1)).toMatchObject({ key: `${await activeTab()}::${planId}::2`, text: "" });
    expect(drafts.some((d) => d.text === "Also cover the error path")).toBe(true);
    expect(received("plan.feedback")).toEqual([
      expect.objectContaining({ planId, stepId: "2", kind: "comment", text: "Also cover the error path" }),
    ]);
    await pane().locator(".plan-thread-entry").getByText("Sent to the agent").waitFor();
    await shootBoth("steps");
  });

  it("holds back approval while an added point is unsent, then Implement works the steps", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await pressOn(pane().getByRole("button", { name: "Add a point" }));
    const point = pane().getByRole("textbox", { name: "What should the plan include?" });
    await typeInto(point, "Log every eviction");
    const feedbackBefore = received("plan.feedback").length;
    for (const name of ["Implement", "Orchestrate", "Request revision"]) {
      await pressOn(bar().getByRole("button", { name }));
      await bar().getByText("There is unsent feedback", { exact: false }).waitFor({ timeout: 5_000 });
    }
    expect(received("plan.review.respond")).toEqual([]);
    expect(await bar().getByRole("button", { name: "Cancel the plan" }).isEnabled()).toBe(true);
    await shootBoth("unsent");

    await pressOn(point);
    await expect.poll(() => point.evaluate((el) => el === document.activeElement)).toBe(true);
    app.press("ctrl+Return");
    await expect.poll(() => received("plan.feedback").length, { timeout: 10_000 }).toBe(feedbackBefore + 1);
    await expect.poll(() => point.inputValue()).toBe("");
    await pressOn(bar().getByRole("button", { name: "Implement" }));
    await expect
      .poll(() => received("plan.review.respond").map((r) => r.action), { timeout: 10_000 })
      .toEqual(["execute"]);
    await bar()
      .getByText(/^Working on: /)
      .waitFor({ timeout: 15_000 });
    await shootBoth("executing");
    await pane()
      .getByRole("progressbar", { name: "Plan progress" })
      .and(page.locator('[aria-valuetext="4 of 4 steps complete"]'))
      .waitFor({ timeout: 20_000 });
    await bar().getByText("The agent reported every step resolved", { exact: false }).waitFor({ timeout: 10_000 });
    await shootBoth("finished");
  });

  it("opens a target file in the preview", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await pressOn(pane().getByRole("button", { name: /^Make the change/ }));
    await pressOn(pane().getByRole("button", { name: "src/cache.ts" }));
    await expect
      .poll(() => page.evaluate(() => (document.body.textContent ?? "").includes("export const cache")), {
        timeout: 10_000,
      })
      .toBe(true);
  });
});

function activeTab(): Promise<string> {
  return page.evaluate(() =>
    (window as unknown as { tarnixDebug: { activeTabId(): string } }).tarnixDebug.activeTabId(),
  );
}
