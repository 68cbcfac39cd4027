// Reviewing the agent's plan as a user does, on a display of its own against
// the stand-in engine: "/plan" with a request puts the tab in plan mode and
// opens the plan pane; the scripted agent surveys the workspace and proposes
// a plan of four steps. The outline lists the plan's headings; a comment on
// step 2 sent with Control+Enter reaches the engine as a draft and then as
// feedback, delivered. An unsent added point blocks every approving decision
// but Cancel; sent, Implement reaches the engine and the agent works the
// steps while the bar follows the current one; the unsent point and the plan
// under review survive a page reload. Feedback sent while another turn runs
// is parked and later starts a follow-up. A plan with a repeated heading
// anchors outline comments by section or step, a target outside the
// workspace opens nothing, and Orchestrate opens the run graph. Screenshots
// in both looks at 860x560.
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
  // Outside plan mode, a prompt asking to go slowly keeps a turn running while feedback arrives: long enough
  // for the pictures and the typing before it on a busy machine.
  scenario: { turns: [{ match: "slowly", steps: [{ delayMs: 15_000 }, { text: "Done, slowly." }] }] },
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

/** Brings the plan forward in the side panel when another surface (the file preview) stands over it. */
async function showPlanPane(): Promise<void> {
  if (await pane().isVisible()) return;
  await pressOn(page.getByRole("tab", { name: "Plan", exact: true }));
  await expect.poll(() => pane().isVisible(), { timeout: 10_000 }).toBe(true);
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
    await pressOn(bar().getByText("More execution options"));
    for (const name of ["Implement", "Orchestrate", "Request revision", "Clear context and implement"]) {
      await pressOn(bar().getByRole("button", { name, exact: true }));
      await bar().getByText("There is unsent feedback", { exact: false }).waitFor({ timeout: 5_000 });
      await app.pointAt(pane().locator(".plan-title"));
    }
    expect(received("plan.review.respond")).toEqual([]);
    expect(await bar().getByRole("button", { name: "Cancel the plan" }).isEnabled()).toBe(true);
    await shootBoth("unsent");

    // The plan under review and the unsent point survive a reload of the page; the point stays in its own composer.
    await expect.poll(() => received("plan.draft").some((d) => d.text === "Log every eviction")).toBe(true);
    await page.reload();
    await composer().waitFor({ timeout: 20_000 });
    // The window rebuilds its tabs from the engine's session; the plan comes with them.
    const notice = page.getByText("Picked up where you left off", { exact: false });
    await notice.waitFor({ timeout: 20_000 });
    // The notice stands over the side panel's top; it is closed as a user closes it.
    const closeNotice = page.locator("[data-sonner-toast]").getByRole("button", { name: /close/i });
    if ((await closeNotice.count()) > 0) await pressOn(closeNotice.first());
    await notice.waitFor({ state: "detached", timeout: 15_000 });
    if ((await pane().count()) === 0) await pressOn(page.getByRole("button", { name: "Open the plan" }).first());
    await pane().locator(".plan-document").waitFor({ timeout: 20_000 });
    expect(await pane().locator(".plan-document").getAttribute("data-phase")).toBe("review");
    await pressOn(pane().getByRole("button", { name: "Feedback 1", exact: true }));
    await expect.poll(() => pane().getByRole("textbox", { name: "Your feedback" }).inputValue()).toBe("");
    await pressOn(pane().getByRole("button", { name: "Steps 4", exact: true }));
    await pressOn(pane().getByRole("button", { name: "Add a point" }));
    await expect.poll(() => point.inputValue(), { timeout: 10_000 }).toBe("Log every eviction");

    await pressOn(point);
    await expect.poll(() => point.evaluate((el) => el === document.activeElement)).toBe(true);
    app.press("ctrl+Return");
    await expect.poll(() => received("plan.feedback").length, { timeout: 10_000 }).toBe(feedbackBefore + 1);
    await expect.poll(() => point.inputValue()).toBe("");
    await pressOn(bar().getByRole("button", { name: "Implement", exact: true }));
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
    const step = pane().getByRole("button", { name: /^Make the change/ });
    await pressOn(step);
    await expect.poll(() => step.getAttribute("aria-expanded")).toBe("true");
    await pressOn(pane().getByRole("button", { name: "src/cache.ts" }));
    await expect
      .poll(() => page.evaluate(() => (document.body.textContent ?? "").includes("export const cache")), {
        timeout: 10_000,
      })
      .toBe(true);
  });

  it("parks feedback sent while another turn runs, and starts a follow-up with it once the agent is free", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await typeInto(composer(), "/mode default");
    app.press("Return");
    await typeInto(composer(), "Tidy the notes slowly");
    app.press("Return");
    await expect.poll(() => received("inbox.put").some((p) => p.prompt === "Tidy the notes slowly")).toBe(true);
    await shootBoth("other-turn");
    await showPlanPane();
    await pressOn(pane().getByRole("button", { name: /^Feedback \d+$/ }));
    const field = pane().getByRole("textbox", { name: "Your feedback" });
    await typeInto(field, "Keep the old entries readable");
    app.press("ctrl+Return");
    await pane().getByText("Sent for revision", { exact: false }).waitFor({ timeout: 30_000 });
    const parked = pane().locator('.plan-thread-entry[data-delivery="parked"]');
    await parked.getByText("Saved to the plan").waitFor({ timeout: 30_000 });
    // While the turn runs, the parked entry offers no follow-up.
    expect(await parked.getByRole("button", { name: "Start a follow-up" }).count()).toBe(0);
    const followUp = parked.getByRole("button", { name: "Start a follow-up" });
    await followUp.waitFor({ timeout: 45_000 });
    await shootBoth("feedback");
    await pressOn(followUp);
    await expect.poll(() => received("plan.feedback.deliver").length, { timeout: 10_000 }).toBe(1);
    const planId = await pane().locator(".plan-document").getAttribute("data-plan-id");
    expect(received("plan.feedback.deliver")[0]).toMatchObject({ planId, feedbackId: expect.any(String) });
    await expect.poll(() => pane().locator('.plan-thread-entry[data-delivery="parked"]').count()).toBe(0);
  }, 150_000);

  it("anchors outline comments to a repeated heading or a step, refuses a target outside the workspace, and orchestrates", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    // A plan titled as one of its own sections has that heading twice: first and again further down.
    await typeInto(composer(), "/plan Files");
    app.press("Return");
    await expect.poll(() => composer().textContent(), { timeout: 10_000 }).toContain("Files");
    await app.pointAt(composer());
    app.press("Return");
    const planDoc = pane().locator('.plan-document[data-phase="review"]');
    await planDoc.waitFor({ state: "attached", timeout: 20_000 });
    await showPlanPane();
    await planDoc.waitFor({ timeout: 10_000 });
    const planId = await planDoc.getAttribute("data-plan-id");
    const tab = await activeTab();
    const outline = pane().getByRole("navigation", { name: "Plan sections" });
    await outline.getByRole("button", { name: "Verification" }).waitFor({ timeout: 10_000 });
    const titles = await outline.getByRole("button").allTextContents();
    expect(titles.slice(0, 3)).toEqual(["Files", "Steps", "1. Survey the current code"]);
    expect(titles.filter((t) => t === "Files")).toHaveLength(2);
    await pane().getByText("Earlier plans · 1").waitFor();

    const comment = async (heading: ReturnType<Page["locator"]>, text: string) => {
      await pressOn(heading);
      const toggle = pane().locator(".plan-discussion").getByRole("button", { name: "Your feedback" });
      if ((await toggle.getAttribute("aria-pressed")) !== "true") await pressOn(toggle);
      const field = pane().locator(".plan-discussion").getByRole("textbox", { name: "Your feedback" });
      await typeInto(field, text);
      app.press("ctrl+Return");
      await expect.poll(() => received("plan.feedback").at(-1)?.text, { timeout: 10_000 }).toContain(text);
      return received("plan.feedback").at(-1);
    };
    const drafts = () => received("plan.draft").map((d) => d.key);
    // The second heading titled Files is told apart by its count among the earlier ones.
    const section = await comment(outline.getByRole("button", { name: "Files" }).nth(1), "Name the new option");
    expect(section).toMatchObject({ planId, kind: "comment", text: 'Regarding section "Files":\nName the new option' });
    expect(section?.stepId).toBeUndefined();
    expect(drafts()).toContain(`${tab}::${planId}::@section:${JSON.stringify(["Files", 1])}`);
    const step = await comment(outline.getByRole("button", { name: "2. Make the change" }), "Keep it small");
    expect(step).toMatchObject({ planId, stepId: "2", kind: "comment", text: "Keep it small" });
    await shootBoth("outline");

    // An added point naming a file outside the workspace: the revision targets it, and the plan refuses to open it.
    await pressOn(pane().getByRole("button", { name: /^Steps \d+$/ }));
    await pressOn(pane().getByRole("button", { name: "Add a point" }));
    await typeInto(
      pane().getByRole("textbox", { name: "What should the plan include?" }),
      "Also update `../../etc/passwd`",
    );
    app.press("ctrl+Return");
    await expect.poll(() => received("plan.feedback").at(-1)?.kind, { timeout: 10_000 }).toBe("add");
    await pressOn(bar().getByRole("button", { name: "Request revision" }));
    await pane().getByText("Revision 2", { exact: false }).waitFor({ timeout: 20_000 });
    await pressOn(pane().getByRole("button", { name: /^Also update/ }));
    const previewBefore = await page.evaluate(() => document.body.textContent?.includes("root:x:0:0") ?? false);
    await pressOn(pane().getByRole("button", { name: "../../etc/passwd", exact: true }));
    await pane()
      .getByRole("alert")
      .getByText("This path is outside the workspace, so it was not opened: ../../etc/passwd")
      .waitFor({ timeout: 5_000 });
    expect(previewBefore).toBe(false);
    expect(await page.evaluate(() => document.body.textContent?.includes("root:x:0:0") ?? false)).toBe(false);
    // Only the feedback and its draft ever named the path to the engine: no read of it was asked.
    const asked = app.env
      .trace()
      .map((line) => line.message)
      .filter((m) => JSON.stringify(m).includes("etc/passwd"))
      .map((m) => (m.type === "invoke" ? m.name : m.type));
    expect(new Set(asked)).toEqual(new Set(["plan.draft", "plan.feedback"]));
    await shootBoth("refused");
    await pressOn(pane().getByRole("button", { name: /^Files \d+$/ }));
    await pane().locator(".plan-file").first().waitFor();
    await shootBoth("scope");
    const earlier = pane().getByText("Earlier plans · 1");
    await pressOn(earlier);
    await pane().locator(".plan-revision").first().waitFor();
    await shootBoth("earlier");
    await pressOn(earlier);

    await pressOn(bar().getByRole("button", { name: "Orchestrate" }));
    await expect
      .poll(() => received("plan.review.respond").map((r) => r.action), { timeout: 10_000 })
      .toContain("orchestrate");
    await page.locator(".og-page").first().waitFor({ timeout: 20_000 });
    await shootBoth("orchestrated");
  });
});

function activeTab(): Promise<string> {
  return page.evaluate(() =>
    (window as unknown as { tarnixDebug: { activeTabId(): string } }).tarnixDebug.activeTabId(),
  );
}
