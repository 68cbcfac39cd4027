// A Markdown file and the workspace's pictures and video in the preview, as
// a user meets them: README.md opens rendered, Ctrl+F pressed on the display
// opens the document's find bar and every match is marked; a picture zooms
// and turns; a short video plays; README.md opened at a line shows its
// source at that line. Screenshots in both themes.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { crc32, deflateSync } from "node:zlib";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import { IDLE_MS, shootBothLooks, startWorkspaceAppOnDisplay, type WorkspaceApp } from "./harness.js";
import { missingDisplayPrograms, startXDisplay, type XDisplay } from "./x-display.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const missing = missingDisplayPrograms();
const SKIPPED = `needs ${missing.join(" and ")} on PATH (CI installs both)`;

const README = [
  "# Tarnix notes",
  "",
  "The lantern keeps the lantern lit.",
  "",
  "- a list item about the lantern",
  "- another item",
  "",
  "```ts",
  "const lantern = true;",
  "```",
  "",
].join("\n");

/** A real PNG of the given size: a blue left half and an orange right half, so a turn shows. */
function png(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    rows.push(0);
    for (let x = 0; x < width; x++) rows.push(...(x < width / 2 ? [40, 90, 220] : [240, 140, 30]));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.from(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

let display: XDisplay;
let windowId = "";
let env: WorkspaceApp;
let page: Page;

const preview = () => page.getByRole("region", { name: "File preview" });
const shoot = (name: string) => shootBothLooks(page, (look) => join(ARTIFACTS, `preview-media-${name}-${look}.png`));
const highlightSize = (name: string) =>
  page.evaluate(
    (n) =>
      (globalThis as unknown as { CSS: { highlights: Map<string, Set<unknown>> } }).CSS.highlights.get(n)?.size ?? 0,
    name,
  );

beforeAll(async () => {
  if (missing.length > 0) return;
  display = await startXDisplay();
  ({ env, windowId } = await startWorkspaceAppOnDisplay(display, {
    prefix: "tarnix-preview-media-",
    idleMs: IDLE_MS,
    files: { "README.md": README },
    scenario: {
      turns: [
        { steps: [{ text: "see README.md, assets/logo.png and assets/clip.webm; the list starts at README.md:5" }] },
      ],
    },
  }));
  page = env.page;
  await page.setViewportSize({ width: 1480, height: 900 });
  mkdirSync(join(env.repo, "assets"), { recursive: true });
  writeFileSync(join(env.repo, "assets/logo.png"), png(64, 32));
  // A short real video, recorded by the page's own engine from a drawn canvas.
  const clip = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 160;
    canvas.height = 90;
    const draw = canvas.getContext("2d") as CanvasRenderingContext2D;
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: "video/webm" });
    const parts: Blob[] = [];
    recorder.ondataavailable = (event) => parts.push(event.data);
    const stopped = new Promise((resolve) => {
      recorder.onstop = resolve;
    });
    recorder.start();
    for (let frame = 0; frame < 40; frame++) {
      draw.fillStyle = `hsl(${frame * 9}, 70%, 50%)`;
      draw.fillRect(0, 0, 160, 90);
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(parts, { type: "video/webm" }).arrayBuffer());
    let text = "";
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  writeFileSync(join(env.repo, "assets/clip.webm"), Buffer.from(clip, "base64"));
  await openScriptedTab(page);
}, 120_000);

afterAll(async () => {
  await env?.stop();
  display?.stop();
});

async function openMention(text: string): Promise<void> {
  const link = page.getByRole("log").locator("a.file-mention", { hasText: text });
  await link.first().waitFor({ timeout: 20_000 });
  await link.first().click();
}

describe("the preview of documents and media", () => {
  it("renders README.md, finds a word with Ctrl+F and marks every match, zooms and turns a picture, plays a video, and opens README.md at a line as source", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    const prompt = page.getByRole("textbox", { name: "Prompt" });
    await prompt.click();
    await prompt.pressSequentially("what is there?");
    await page.keyboard.press("Enter");

    await openMention("README.md");
    await preview().getByRole("heading", { name: "Tarnix notes" }).waitFor({ timeout: 10_000 });
    const rendered = preview().getByTestId("file-preview-rendered");
    await expect.poll(() => rendered.evaluate((el) => el === document.activeElement)).toBe(true);

    display.press(windowId, "ctrl+f");
    const find = preview().getByRole("textbox", { name: "Find in the document" });
    await find.waitFor({ timeout: 5_000 });
    await expect.poll(() => find.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type("lantern");
    const count = preview().getByTestId("document-find-count");
    // Three in the text and one in the code block.
    await expect.poll(() => count.textContent()).toBe("1/4");
    expect(await highlightSize("tarnix-find")).toBe(4);
    expect(await highlightSize("tarnix-find-active")).toBe(1);
    await page.keyboard.press("Enter");
    await expect.poll(() => count.textContent()).toBe("2/4");
    await page.keyboard.press("Shift+Enter");
    await page.keyboard.press("Shift+Enter");
    await expect.poll(() => count.textContent()).toBe("4/4");
    await shoot("markdown-find");
    // Find again on the open bar selects the query, so what is typed next replaces it.
    display.press(windowId, "ctrl+f");
    await expect
      .poll(() =>
        find.evaluate((el) => [(el as HTMLInputElement).selectionStart, (el as HTMLInputElement).selectionEnd]),
      )
      .toEqual([0, "lantern".length]);
    await page.keyboard.type("item");
    await expect.poll(() => count.textContent()).toBe("1/2");
    expect(await find.inputValue()).toBe("item");
    // A query of spaces finds nothing.
    await find.fill("   ");
    await expect.poll(() => count.textContent()).toBe("0/0");
    expect(await highlightSize("tarnix-find")).toBe(0);
    await page.keyboard.press("Escape");
    await expect.poll(() => preview().getByTestId("document-find-bar").count()).toBe(0);

    await openMention("assets/logo.png");
    const image = preview().getByTestId("media-image");
    await image.waitFor({ timeout: 10_000 });
    await expect
      .poll(() => preview().getByTestId("media-dimensions").textContent(), { timeout: 10_000 })
      .toBe("64 × 32");
    // Small enough to show at its own size; each zoom step is a quarter larger.
    expect(await preview().getAttribute("data-scale")).toBe("1.0000");
    await preview().getByRole("button", { name: "Zoom in" }).click();
    await expect.poll(() => preview().getAttribute("data-scale")).toBe("1.2500");
    await preview().getByRole("button", { name: "125%" }).waitFor();
    expect(await image.evaluate((el) => el.getBoundingClientRect().width)).toBeCloseTo(80, 0);
    await preview().getByRole("button", { name: "Rotate" }).click();
    await expect.poll(() => preview().getAttribute("data-rotation")).toBe("90");
    // Turned a quarter, the picture stands taller than wide.
    await expect.poll(() => image.evaluate((el) => Math.round(el.getBoundingClientRect().height))).toBe(80);
    await shoot("image");

    await openMention("assets/clip.webm");
    const video = preview().getByTestId("media-video");
    await video.waitFor({ timeout: 10_000 });
    await expect
      .poll(() => video.evaluate((el) => (el as HTMLVideoElement).readyState), { timeout: 10_000 })
      .toBeGreaterThan(0);
    // The video's own controls take the space bar once the video has the focus.
    await video.focus();
    display.press(windowId, "space");
    await expect
      .poll(() => video.evaluate((el) => (el as HTMLVideoElement).currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await shoot("video");

    // Opened at a line, a Markdown file shows its source with the cursor there.
    await openMention("README.md:5");
    await expect.poll(() => preview().getAttribute("data-path"), { timeout: 10_000 }).toBe("README.md");
    const source = preview().locator(".code-editor");
    await expect.poll(() => source.getAttribute("data-cursor-line"), { timeout: 10_000 }).toBe("5");
    expect(await preview().getByTestId("file-preview-rendered").count()).toBe(0);
  });
});
