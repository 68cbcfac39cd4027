// The composer in a started app, on the store's real send path to the
// stand-in engine: a file picked from the mention list goes out as an
// at-sign mention and shows as a chip in the sent prompt, Arrow Up at the
// start brings the prompt back, and a pasted picture goes out as an image
// of the prompt. Screenshots in the dark and light themes.
import { mkdtempSync, realpathSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readEngineTrace } from "./harness.js";
import { type DebugWindow, type KitGalleryApp, startKitGallery } from "./kit-gallery-app.js";

type PageWindow = DebugWindow & {
  tarnixDebug: {
    activeTabId(): string;
    createTabRemote(tabId: string, label: string, modelId: string, mode: string): Promise<unknown>;
  };
};

// A 16 × 16 PNG.
const PNG_BASE64 =
  "iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAABxklEQVR4nA3LIbJFUAAA0L+cl40oSJIgGvlmI54gSYJo5JuNKEiSIFqAxXynn7+fO3Xn7tJdu4O7c/fu0T27o3tzH+7L/bhf99/PmTpzZ+msncHZOXvn6Jyd0bk5D+flfJyv8wt7as/tpb22B3tn7+2jfbZH+2Y/7Jf9sb/2L6ypNbeW1toarJ21t47W2Rqtm/WwXtbH+lq/EFMxF0uxFoPYib04irMYxU08xEt8xFf8wpJacktpqS3B0ll6y2iZLdGyWQ7LZXksr+ULU2rKTaWpNgVTZ+pNo2k2RdNmOkyX6TG9pi8MqSE3lIbaEAydoTeMhtkQDZvhMFyGx/AaviAlp6Qm0NEzMhPZOLh4ePlCm2pzbamttUHbaXvtqJ21UbtpD+2lfbSv9gshFXKhFGohCJ3QC6MwC1HYhEO4hEd4hS80qSbXlJpaEzSdpteMmlkTNZvm0FyaR/NqvlClqlxVqmpVUHWqXjWqZlVUbapDdake1av6QpEqckWpqBVB0Sl6xaiYFVGxKQ7FpXgUr+ILWSrLZaWslgVZJ+tlo2yWRdkmO2SX7JG9si8kqSSXlJJaEiSdpJeMklkSJZvkkFySR/JK/gETbHcQQj7nLwAAAABJRU5ErkJggg==";

let gallery: KitGalleryApp;
let page: Page;
let prompt: Locator;
let traceDir: string;
let tracePath: string;

interface PutSeen {
  prompt?: string;
  images?: { type: string; image: string; mediaType: string; label?: string }[];
}

/** The composer's gallery section alone, so the whole composer and its lists are in the picture. */
async function shootComposer(name: string): Promise<void> {
  await page.getByRole("region", { name: "Composer" }).screenshot({ path: gallery.artifact(name) });
}

function inboxPuts(): PutSeen[] {
  return readEngineTrace(tracePath).flatMap((line) => {
    const m = line.message;
    if (m.type === "inbox.put") return [m as PutSeen];
    if (m.type === "invoke" && m.name === "inbox.put") return [(m.args ?? {}) as PutSeen];
    return [];
  });
}

beforeAll(async () => {
  traceDir = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-composer-trace-")));
  tracePath = join(traceDir, "engine-trace.jsonl");
  gallery = await startKitGallery("tarnix-composer-", {
    files: { "src/a.ts": "export const a = 1;\n", "src/b.ts": "export const b = 2;\n", "README.md": "# hi\n" },
    env: { TARNIX_ENGINE_TRACE: tracePath },
  });
  page = gallery.page;
  await page.evaluate(async () => {
    const debug = (window as unknown as PageWindow).tarnixDebug;
    await debug.createTabRemote(debug.activeTabId(), "Tab 1", "", "default");
  });
  prompt = page.getByRole("textbox", { name: "Prompt" });
  await prompt.scrollIntoViewIfNeeded();
});

afterAll(async () => {
  await gallery?.stop();
  if (traceDir) rmSync(traceDir, { recursive: true, force: true });
});

describe("the composer", () => {
  it("sends a mention picked from the list, shows it as a chip, and Arrow Up at the start brings the prompt back", async () => {
    await prompt.click();
    await prompt.pressSequentially("fix @sr");
    const list = page.getByRole("listbox", { name: "Workspace files" });
    const option = list.getByRole("option", { name: /src\/a\.ts/ });
    await option.waitFor({ timeout: 10_000 });
    await gallery.settleLook();
    await shootComposer("composer-mention-list-dark");
    await option.click();
    expect(await prompt.inputValue()).toBe("fix @src/a.ts ");
    expect(await list.count()).toBe(0);
    await page.keyboard.press("Enter");

    await expect.poll(() => inboxPuts().map((p) => p.prompt), { timeout: 15_000 }).toContain("fix @src/a.ts");
    expect(await prompt.inputValue()).toBe("");
    const chip = page.getByRole("list", { name: "Sent prompts" }).locator('[data-mention="src/a.ts"]');
    await chip.waitFor({ timeout: 10_000 });
    expect(await chip.textContent()).toBe("a.ts");

    await prompt.focus();
    await page.keyboard.press("ArrowUp");
    await expect.poll(() => prompt.inputValue()).toBe("fix @src/a.ts");
    // The caret stands at the end of the mention again, so the mention list is back; Escape closes it.
    await option.waitFor({ timeout: 10_000 });
    await page.keyboard.press("Escape");
    await list.waitFor({ state: "detached" });
    await prompt.fill("");
  });

  it("attaches a pasted picture and sends it as an image of the prompt", async () => {
    await prompt.focus();
    await page.evaluate((base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const data = new DataTransfer();
      data.items.add(new File([bytes], "shot.png", { type: "image/png" }));
      const area = document.querySelector('textarea[aria-label="Prompt"]');
      area?.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    }, PNG_BASE64);
    await page.getByRole("button", { name: "Remove image" }).waitFor({ timeout: 10_000 });
    await prompt.pressSequentially("what is in this picture?");
    await gallery.settleLook();
    await shootComposer("composer-image-dark");

    await page.keyboard.press("Enter");
    await expect
      .poll(() => inboxPuts().find((p) => p.prompt === "what is in this picture?")?.images, { timeout: 15_000 })
      .toEqual([expect.objectContaining({ type: "image", image: PNG_BASE64, mediaType: "image/png" })]);
    expect(await page.getByRole("button", { name: "Remove image" }).count()).toBe(0);
  });

  it("looks right in the light theme", async () => {
    const picked = await page.evaluate(() =>
      (window as unknown as DebugWindow).tarnixDebug.appearance.pickTheme("mossgrave-water-light"),
    );
    expect(picked).toBe(true);
    await page.locator('html[data-luminance="light"]').waitFor({ timeout: 5_000 });
    await prompt.click();
    await prompt.pressSequentially("see @READ");
    await page.getByRole("option", { name: /README\.md/ }).waitFor({ timeout: 10_000 });
    await gallery.settleLook();
    await shootComposer("composer-mention-list-light");
  });
});
