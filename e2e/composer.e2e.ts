// The composer of the chat pane in a started app, against the stand-in
// engine: a file picked from the mention list goes out as an at-sign
// mention and shows as a chip in the transcript, Arrow Up at the start
// brings the prompt back, and a pasted picture goes out as an image of the
// prompt. Screenshots in the dark and light themes.
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import { type DebugWindow, IDLE_MS, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

// A 16 × 16 PNG.
const PNG_BASE64 =
  "iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAABxklEQVR4nA3LIbJFUAAA0L+cl40oSJIgGvlmI54gSYJo5JuNKEiSIFqAxXynn7+fO3Xn7tJdu4O7c/fu0T27o3tzH+7L/bhf99/PmTpzZ+msncHZOXvn6Jyd0bk5D+flfJyv8wt7as/tpb22B3tn7+2jfbZH+2Y/7Jf9sb/2L6ypNbeW1toarJ21t47W2Rqtm/WwXtbH+lq/EFMxF0uxFoPYib04irMYxU08xEt8xFf8wpJacktpqS3B0ll6y2iZLdGyWQ7LZXksr+ULU2rKTaWpNgVTZ+pNo2k2RdNmOkyX6TG9pi8MqSE3lIbaEAydoTeMhtkQDZvhMFyGx/AaviAlp6Qm0NEzMhPZOLh4ePlCm2pzbamttUHbaXvtqJ21UbtpD+2lfbSv9gshFXKhFGohCJ3QC6MwC1HYhEO4hEd4hS80qSbXlJpaEzSdpteMmlkTNZvm0FyaR/NqvlClqlxVqmpVUHWqXjWqZlVUbapDdake1av6QpEqckWpqBVB0Sl6xaiYFVGxKQ7FpXgUr+ILWSrLZaWslgVZJ+tlo2yWRdkmO2SX7JG9si8kqSSXlJJaEiSdpJeMklkSJZvkkFySR/JK/gETbHcQQj7nLwAAAABJRU5ErkJggg==";

/**
 * One app, page and prompt locator serve every test here in turn. The tests build on each other's
 * conversation and each has to leave the prompt empty or refill it.
 */
let env: WorkspaceApp;
let page: Page;
let prompt: Locator;

/**
 * Only the fields the tests read. All are optional because the recorded arguments are cast to this
 * shape, not checked.
 */
interface PutSeen {
  prompt?: string;
  images?: { type: string; image: string; mediaType: string; label?: string }[];
}

/**
 * Reads the requests anew on each call, so a poll sees later ones. The result spans the whole run,
 * which is why the tests look a request up by its prompt text and not by its position.
 */
const inboxPuts = () => requestsReceived(env, "inbox.put") as PutSeen[];

/** Waits until transitions and animations are done, so a screenshot shows the settled look. */
async function settleLook(): Promise<void> {
  // The view transition goes first, then the animations that are left. An animation that never
  // ends would keep the second wait from resolving.
  await page.waitForFunction(() => !document.documentElement.hasAttribute("data-view-transition"));
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  // The second callback runs one frame after the first, so the changes made before the first frame
  // have been drawn by then.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

const shoot = (name: string) => page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-composer-",
    idleMs: IDLE_MS,
    files: { "src/a.ts": "export const a = 1;\n", "src/b.ts": "export const b = 2;\n", "README.md": "# hi\n" },
    scenario: { chunkSize: 24, chunkDelayMs: 5, turns: [{ steps: [{ text: "Done." }] }] },
  });
  page = env.page;
  // The tab has to be open before the prompt is looked for. The locator itself is lazy and finds
  // the element again at each use, so it can be shared by all tests.
  await openScriptedTab(page);
  prompt = page.getByRole("textbox", { name: "Prompt" });
  await prompt.waitFor({ timeout: 10_000 });
});

afterAll(async () => {
  // When the start fails, env was never set, and the optional call keeps this hook from adding a
  // second error.
  await env?.stop();
});

describe("the chat pane's composer", () => {
  it("sends a mention picked from the list, shows it as a chip, and Arrow Up at the start brings the prompt back", async () => {
    await prompt.click();
    // Typed key by key and not filled, so the page sees the mention grow as a user would type it.
    await prompt.pressSequentially("fix @sr");
    const list = page.getByRole("listbox", { name: "Workspace files" });
    const option = list.getByRole("option", { name: /src\/a\.ts/ });
    await option.waitFor({ timeout: 10_000 });
    await settleLook();
    await shoot("composer-mention-list-dark");
    await option.click();
    expect(await prompt.inputValue()).toBe("fix @src/a.ts ");
    expect(await list.count()).toBe(0);
    await page.keyboard.press("Enter");

    // The send path adds the mentioned file's contents below the prompt as typed.
    await expect
      .poll(() => inboxPuts().find((p) => p.prompt?.startsWith("fix @src/a.ts"))?.prompt, { timeout: 15_000 })
      .toMatch(/^fix @src\/a\.ts\n\nFile: src\/a\.ts\n```\nexport const a = 1;/);
    expect(await prompt.inputValue()).toBe("");
    // Looked for inside the log, so a mention drawn elsewhere on the page cannot satisfy the
    // check.
    const chip = page.getByRole("log").locator("[data-mention]").filter({ hasText: "src/a.ts" });
    await chip.first().waitFor({ timeout: 10_000 });
    // The stand-in's short answer ends the turn, so Arrow Up recalls rather than steering.
    await page.getByRole("button", { name: "Send", exact: true }).waitFor({ timeout: 15_000 });

    await prompt.focus();
    await page.keyboard.press("ArrowUp");
    // The space after the mention is not part of what comes back: the prompt was sent and
    // remembered without it.
    await expect.poll(() => prompt.inputValue()).toBe("fix @src/a.ts");
    // The caret stands at the end of the mention again, so the mention list is back; Escape closes it.
    await option.waitFor({ timeout: 10_000 });
    await page.keyboard.press("Escape");
    await list.waitFor({ state: "detached" });
    // Leaves no draft behind, as the next test types into the same prompt.
    await prompt.fill("");
  });

  it("attaches a pasted picture and sends it as an image of the prompt", async () => {
    await prompt.focus();
    await page.evaluate((base64) => {
      // atob gives one character per byte, so the character codes are the bytes of the picture. It
      // crosses into the page as base64 because evaluate takes only serialisable arguments.
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const data = new DataTransfer();
      data.items.add(new File([bytes], "shot.png", { type: "image/png" }));
      const area = document.querySelector('textarea[aria-label="Prompt"]');
      // A paste event made by hand carries its own clipboard, so the system clipboard is neither
      // read nor changed. It bubbles, so a listener on an ancestor of the textarea gets it too.
      area?.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    }, PNG_BASE64);
    // The remove button appears with the attached picture, so it marks the moment the paste has
    // been taken in. Typing or sending before that could leave the picture out.
    await page.getByRole("button", { name: "Remove image" }).waitFor({ timeout: 10_000 });
    await prompt.pressSequentially("what is in this picture?");
    await settleLook();
    await shoot("composer-image-dark");

    await page.keyboard.press("Enter");
    await expect
      .poll(() => inboxPuts().find((p) => p.prompt === "what is in this picture?")?.images, { timeout: 15_000 })
      .toEqual([expect.objectContaining({ type: "image", image: PNG_BASE64, mediaType: "image/png" })]);
    // Sending takes the attachment out of the composer as well, otherwise it would go out again
    // with the next prompt.
    expect(await page.getByRole("button", { name: "Remove image" }).count()).toBe(0);
  });

  it("refuses a 10 MB paste at once with a toast, and takes a large one within the limit", async () => {
    await prompt.click();
    // Pastes the given number of characters and tells whether the page refused them. The text is
    // built inside the page, so only the number has to cross over.
    const paste = (length: number) =>
      page.evaluate((n) => {
        const data = new DataTransfer();
        data.setData("text/plain", "x".repeat(n));
        const area = document.querySelector('textarea[aria-label="Prompt"]') as HTMLTextAreaElement;
        // Without cancelable, preventDefault would do nothing and defaultPrevented would stay
        // false even for a refused paste.
        const event = new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true });
        const started = performance.now();
        // dispatchEvent returns after the listeners have run, so defaultPrevented can be read
        // straight away.
        area.dispatchEvent(event);
        // A paste the page does not refuse is the browser's to insert; a synthetic event inserts nothing.
        if (!event.defaultPrevented) area.setRangeText(data.getData("text/plain"), 0, area.value.length, "end");
        // setRangeText changes the value without firing an input event, so the page learns of the
        // new text only from this one. After a refusal the value is unchanged and the event
        // reports nothing new.
        area.dispatchEvent(new Event("input", { bubbles: true }));
        return { refused: event.defaultPrevented, ms: performance.now() - started };
      }, length);
    const huge = await paste(10 * 1024 * 1024);
    expect(huge.refused).toBe(true);
    await page.getByText("The text is too long for the composer").waitFor({ timeout: 5_000 });
    // A refusal is all or nothing: no shortened part of the text may end up in the prompt.
    expect(await prompt.inputValue()).toBe("");
    await settleLook();
    await shoot("composer-paste-too-long-dark");

    const large = await paste(400_000);
    expect(large.refused).toBe(false);
    // Only the length is sent back from the page, not the 400,000 characters. Polled, since the
    // page may still be handling the input.
    await expect.poll(() => prompt.evaluate((area) => (area as HTMLTextAreaElement).value.length)).toBe(400_000);
    await prompt.fill("");
  });

  it("offers the commands while one is typed, and finds an earlier prompt with Ctrl+R", async () => {
    // The picture prompt of an earlier test may still be running its turn. The Send button stands
    // for a finished one.
    await page.getByRole("button", { name: "Send", exact: true }).waitFor({ timeout: 15_000 });
    await prompt.click();
    await prompt.pressSequentially("/cl");
    const commands = page.getByRole("listbox", { name: "Commands" });
    await commands.getByRole("option", { name: "/clear Reset the conversation" }).waitFor({ timeout: 5_000 });
    await settleLook();
    await shoot("composer-command-list-dark");
    await page.keyboard.press("Escape");
    // Escape takes the half-typed command away together with the list, unlike a mere closing of
    // it, so no fill is needed here.
    expect(await prompt.inputValue()).toBe("");
    await commands.waitFor({ state: "detached" });

    await page.keyboard.press("Control+r");
    const search = page.getByRole("textbox", { name: "Fuzzy-search the prompt history" });
    await search.waitFor({ timeout: 5_000 });
    // The missing "u" is deliberate: only a fuzzy match finds "picture" from it. The prompt
    // searched for is the one the picture test sent, so that test has to run first.
    await search.pressSequentially("pictre");
    await page.getByRole("dialog", { name: "Prompt history" }).getByRole("option").first().waitFor();
    await settleLook();
    await shoot("composer-history-search-dark");
    await page.keyboard.press("Enter");
    // Enter puts the found prompt into the composer and does not send it.
    await expect.poll(() => prompt.inputValue()).toBe("what is in this picture?");
    await prompt.fill("");
  });

  it("stashes the draft with its key and brings it back from the stashed drafts list", async () => {
    await prompt.click();
    await prompt.pressSequentially("park this for later");
    await page.keyboard.press("Control+s");
    // An empty prompt shows the stash has taken the draft, so the list opened next can hold it.
    await expect.poll(() => prompt.inputValue()).toBe("");
    await page.keyboard.press("Control+Shift+S");
    const drafts = page.getByRole("dialog", { name: "Stashed drafts" });
    const stashed = drafts.getByRole("button", { name: /park this for later/ });
    await stashed.waitFor({ timeout: 10_000 });
    await settleLook();
    await shoot("composer-stashed-drafts-dark");
    await stashed.click();
    await drafts.waitFor({ state: "detached" });
    // The dialog closes on the pick, and the text is in the prompt by then, so it is read without
    // polling.
    expect(await prompt.inputValue()).toBe("park this for later");
    await prompt.fill("");
  });

  it("drags the grip to full height and back within one drag, full height filling the pane and no further", async () => {
    await prompt.click();
    await prompt.fill("a draft to make room for");
    const grip = page.getByRole("separator", { name: "Resize the composer" });
    const box = await grip.boundingBox();
    if (!box) throw new Error("the grip is not on the screen");
    // Takes all sizes in one call within the page, so the numbers of one result belong to the same
    // layout.
    const measure = () =>
      page.evaluate(() => {
        const area = document.querySelector('textarea[aria-label="Prompt"]') as HTMLTextAreaElement;
        const wrap = area.closest(".composer-wrap") as HTMLElement;
        const pane = wrap.parentElement as HTMLElement;
        // The cap is the smaller of 320 pixels and 38 percent of the window's height: a window 800
        // pixels high gives 304, one 1000 pixels high gives 320.
        return {
          full: area.getAttribute("data-full"),
          height: area.getBoundingClientRect().height,
          cap: Math.min(320, window.innerHeight * 0.38),
          wrapTop: wrap.getBoundingClientRect().top,
          wrapBottom: wrap.getBoundingClientRect().bottom,
          paneTop: pane.getBoundingClientRect().top,
          paneBottom: pane.getBoundingClientRect().bottom,
        };
      });
    // The starting height is the base for the drag distances and for both height checks below.
    // With a cap of 304 and a height of 84, the first move goes up 304 + 60 - 84 = 280 pixels,
    // aiming at 364, which is 60 past the cap.
    const before = await measure();
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    // The button stays down until the mouse.up below, so both moves belong to a single drag.
    await page.mouse.down();
    // Past the comfortable maximum by more than 48 pixels: full height.
    await page.mouse.move(x, y - (before.cap + 60 - before.height), { steps: 8 });
    await expect.poll(async () => (await measure()).full).toBe("true");
    const full = await measure();
    expect(full.height).toBeGreaterThan(full.cap);
    // The wrap keeps its place at the bottom and stops 24 pixels below the pane's top.
    expect(full.wrapBottom).toBeLessThanOrEqual(full.paneBottom + 1);
    // One pixel less than the 24 leaves room for rounding.
    expect(Math.round(full.wrapTop - full.paneTop)).toBeGreaterThanOrEqual(23);
    await settleLook();
    await shoot("composer-full-height-dark");
    // Back down within the same drag: a manual height again, 40 pixels above where the drag began.
    await page.mouse.move(x, y - 40, { steps: 8 });
    await expect.poll(async () => (await measure()).full).toBeNull();
    await page.mouse.up();
    // Positions count from where the drag began, not from full height, so the detour leaves no
    // trace: a start at 84 ends at 124.
    expect(Math.round((await measure()).height)).toBe(Math.round(before.height + 40));
    // A double click enters full height, a second one goes back to the automatic height.
    await grip.dblclick();
    await expect.poll(async () => (await measure()).full).toBe("true");
    await grip.dblclick();
    await expect.poll(async () => (await measure()).full).toBeNull();
    // The text has not changed, so the automatic height has to be the starting one again, without
    // the 40 pixels of the drag.
    expect((await measure()).height).toBe(before.height);
    await prompt.fill("");
  });

  it("asks before /clear empties the conversation: Keep it keeps it, Clear it empties it", async () => {
    const rows = page.locator(".conversation-row");
    // The rows come from the prompts sent by the tests above. Without any, an emptied conversation
    // would prove nothing.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    const clear = async () => {
      await prompt.click();
      await prompt.fill("/clear");
      await prompt.press("Enter");
    };
    const ask = page.getByTestId("clear-conversation-confirm");
    await clear();
    await ask.waitFor({ timeout: 5_000 });
    await ask.getByRole("button", { name: "Keep it" }).click();
    await ask.waitFor({ state: "detached" });
    expect(await rows.count()).toBeGreaterThan(0);
    // The command is typed again from the start, as the first answer ended that request.
    await clear();
    await ask.waitFor({ timeout: 5_000 });
    await ask.getByRole("button", { name: "Clear it" }).click();
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(0);
  });

  it("looks right in the light theme", async () => {
    await page.getByRole("button", { name: "Send", exact: true }).waitFor({ timeout: 15_000 });
    // Nothing here puts the former theme back, so the tests that take the dark pictures have to
    // run before this one.
    const picked = await page.evaluate(() =>
      (window as unknown as DebugWindow).tarnixDebug.appearance.pickTheme("mossgrave-water-light"),
    );
    expect(picked).toBe(true);
    // The attribute on the root shows that the light theme is applied to the page, which the
    // returned true alone does not.
    await page.locator('html[data-luminance="light"]').waitFor({ timeout: 5_000 });
    await prompt.click();
    await prompt.pressSequentially("see @READ");
    await page.getByRole("option", { name: /README\.md/ }).waitFor({ timeout: 10_000 });
    await settleLook();
    await shoot("composer-mention-list-light");
    await prompt.fill("");
    await page.evaluate((base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const data = new DataTransfer();
      data.items.add(new File([bytes], "shot.png", { type: "image/png" }));
      const area = document.querySelector('textarea[aria-label="Prompt"]');
      area?.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    }, PNG_BASE64);
    await page.getByRole("button", { name: "Remove image" }).waitFor({ timeout: 10_000 });
    await settleLook();
    await shoot("composer-image-light");
    const grip = page.getByRole("separator", { name: "Resize the composer" });
    await grip.dblclick();
    // Waits for the full-height mark itself, since settled animations alone would not show that
    // the double click was handled.
    await page.locator('textarea[aria-label="Prompt"][data-full="true"]').waitFor({ timeout: 5_000 });
    await settleLook();
    await shoot("composer-full-height-light");
    await grip.dblclick();
  });
});
