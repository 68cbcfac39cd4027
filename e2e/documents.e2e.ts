// Documents in the chat against the stand-in engine: a streamed answer's
// TypeScript block is coloured while it streams and its mermaid fence becomes
// a diagram once the turn ends (zoomed with Ctrl and the wheel, opened full
// size and closed with Escape); the agent's screenshot and drawing show under
// the turn and open in the viewer, the drawing's script runs only when asked
// and never reaches the host object, and Remove deletes the file; a pasted
// picture is marked up and cropped in the image editor and sent as the
// cropped PNG. Every screen is saved in the light and the dark look.
import { existsSync, mkdirSync, readdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { answerSettled, openScriptedTab, requestsReceived, sendPrompt } from "./chat-pane.js";
import { IDLE_MS, settledAnimations, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

/**
 * The folder is found beside this file, not from the working directory, so the pictures land in
 * the same place wherever the run is started.
 */
const SHOTS = join(import.meta.dirname, "artifacts");

/**
 * This text serves twice: as the code fence of the streamed answer and, with a final newline, as
 * `src/geometry.ts` in the repository the app opens.
 */
const TS_BLOCK = [
  "interface Point {",
  "  x: number;",
  "  y: number;",
  "}",
  "",
  "export function distance(a: Point, b: Point): number {",
  "  const dx = a.x - b.x;",
  "  const dy = a.y - b.y;",
  "  return Math.sqrt(dx * dx + dy * dy);",
  "}",
  "",
  // biome-ignore lint/suspicious/noTemplateCurlyInString: a template literal of the answer's code itself
  'const label = `from ${"origin"}`;',
].join("\n");
/**
 * The arrows matter to the first test: it waits for `-->` inside the fence as the sign that the
 * chart's text has begun to arrive.
 */
const FLOWCHART = "flowchart LR\n  A[Request] --> B{Cached?}\n  B -->|yes| C[Answer]\n  B -->|no| D[Render] --> C";
/**
 * The TypeScript comes before the chart, so its colours can be seen while the chart is still
 * arriving. The sentence after the chart keeps the turn streaming a little past the closing fence.
 */
const ANSWER = `The helper:\n\n\`\`\`ts\n${TS_BLOCK}\n\`\`\`\n\nHow it flows:\n\n\`\`\`mermaid\n${FLOWCHART}\n\`\`\`\n\nThat is all.`;

// The drawing's script recolours its shape and says whether it could reach the window's host object.
const DRAWING = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="160">',
  '<rect id="shape" width="320" height="160" fill="#888888"/>',
  '<text id="note" x="16" y="90" font-size="20" fill="#000000">scripts off</text>',
  "<script>",
  'document.getElementById("shape").setAttribute("fill", "#2a9d8f");',
  'let reach = "blocked";',
  'try { reach = parent.tarnix ? "reached" : "absent"; } catch (e) { reach = "blocked"; }',
  'document.getElementById("note").textContent = "parent: " + reach;',
  "</script>",
  "</svg>",
].join("");
/**
 * The viewer test for pages waits for the `h1` of this document inside the frame titled "Build
 * report".
 */
const PAGE =
  '<!doctype html><html><head lang="en"><title>Report</title></head><body><h1>Build report</h1><p>All green.</p></body></html>';

/**
 * One app and one page serve every test here, and the tests build on each other in order: the zoom
 * test uses the first test's answer, and the `/artifacts` tests expect what the artifact test made
 * and then removed. Running one of those alone fails.
 */
let env: WorkspaceApp;
let page: Page;

beforeAll(async () => {
  // The delay between chunks stretches the answer out so that its half-finished states can be
  // observed. The turns are picked by words in the prompts: "explain the helper" gets the answer,
  // "make artifacts" gets the four tool calls, and the last turn, which has no `match`, answers
  // the prompt sent with the picture.
  env = await startWorkspaceApp({
    prefix: "tarnix-documents-",
    idleMs: IDLE_MS,
    files: { "src/geometry.ts": `${TS_BLOCK}\n` },
    scenario: {
      chunkSize: 20,
      chunkDelayMs: 140,
      turns: [
        // The agent answers straight away, with no tool: its answer streams into the transcript all the same.
        { match: "explain", steps: [{ text: ANSWER }] },
        {
          match: "artifacts",
          steps: [
            { tool: "make_artifact", input: { kind: "screenshot", title: "Home page", width: 900, height: 600 } },
            { tool: "make_artifact", input: { kind: "svg", title: "Drawing", content: DRAWING } },
            { tool: "make_artifact", input: { kind: "html", title: "Build report", content: PAGE } },
            { tool: "make_artifact", input: { kind: "pdf", title: "Release notes" } },
            { text: "Made a screenshot, a drawing, a page and a PDF." },
          ],
        },
        { steps: [{ text: "Looked at it." }] },
      ],
    },
  });
  page = env.page;
  // The editor test checks a stage of 700 × 438, measured at this viewport. Another size here may
  // shift that figure and the drag positions that go with it.
  await page.setViewportSize({ width: 1280, height: 860 });
  await openScriptedTab(page);
});

afterAll(async () => {
  // If the start in `beforeAll` failed, `env` is still undefined; the optional call keeps that
  // first error from being followed by a second one here.
  await env?.stop();
});

const ask = (prompt: string) => sendPrompt(page, prompt);

/**
 * Saves two files per name, such as `documents-image-editor-light.png` and
 * `documents-image-editor-dark.png`. The folder is made first, and `recursive` lets that pass when
 * it already exists.
 */
async function shootBoth(name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await shootBothLooks(page, (look) => join(SHOTS, `${name}-${look}.png`));
}

/**
 * A locator is looked up again at each use, so this means the newest answer at that moment. The
 * zoom test can still use it for the first test's answer because no prompt is sent between the
 * two.
 */
const lastAnswer = () => page.getByRole("log").locator(".md").last();

const settled = () => answerSettled(page, 30_000);

describe("code and diagrams in an answer", () => {
  // Three looks at one answer: an observer set up before the prompt records how the text grows, a
  // poll catches a moment when code is coloured but the chart is still text, and the finished
  // answer is checked for the drawn diagram.
  it("colours the TypeScript block while it streams and draws the diagram once the turn ends", async () => {
    // Each length of the answer's text the transcript shows while the turn still runs.
    await page.evaluate(() => {
      // The list hangs on `window` because the observer fills it inside the page and a separate
      // `evaluate` reads it after the turn has ended.
      const w = window as unknown as { __grown: number[] };
      w.__grown = [];
      const log = document.querySelector('[role="log"]') as HTMLElement;
      // Answers already in the transcript are counted beforehand, so the lengths recorded belong
      // to an answer added after this point.
      const before = log.querySelectorAll(".md").length;
      new MutationObserver(() => {
        const answers = log.querySelectorAll(".md");
        const last = answers[answers.length - 1];
        // Changes made once the streaming mark is gone are left out. Otherwise an answer that
        // appeared whole at the end could also add lengths to the list.
        if (answers.length <= before || !last?.hasAttribute("data-streaming")) return;
        const length = last.textContent?.length ?? 0;
        // Colouring can change the elements without changing the text, so a length equal to the
        // last one is skipped: 20, 20, 40 is kept as 20, 40.
        if (w.__grown.at(-1) !== length) w.__grown.push(length);
      }).observe(log, { subtree: true, childList: true, characterData: true });
    });
    await ask("explain the helper");
    // Mid-stream: the TypeScript block already has coloured tokens and the mermaid fence is still plain code.
    const seenWhileStreaming = await page.waitForFunction(
      () => {
        const answers = document.querySelectorAll('[role="log"] .md');
        const last = answers[answers.length - 1];
        // Without the streaming mark the check gives false, so a finished answer can't satisfy it.
        // If the turn ends before a poll sees the wanted state, the wait runs into its timeout.
        if (!last?.hasAttribute("data-streaming")) return false;
        const ts = last.querySelector("code.language-ts");
        // Having spans is not enough: at least one must carry a colour of its own. A block that
        // has not arrived yet counts as not coloured.
        const coloured = ts
          ? [...ts.querySelectorAll("span[style]")].some((s) => (s as HTMLElement).style.color !== "")
          : false;
        const fence = last.querySelector("code.language-mermaid");
        const diagram = last.querySelector(".md-diagram-canvas svg");
        // All three must hold in the same poll: coloured code, a fence that has reached its first
        // arrow, and no drawn chart. The returned object ends the wait and carries the fence's
        // text out; false makes it poll again.
        return coloured && fence?.textContent?.includes("-->") && diagram === null
          ? { coloured, plainFence: fence.textContent }
          : false;
      },
      undefined,
      { timeout: 20_000, polling: 50 },
    );
    expect(((await seenWhileStreaming.jsonValue()) as { plainFence: string }).plainFence).toContain("flowchart LR");
    await settled();
    // The answer grew in the transcript while it streamed, not in one piece at the end.
    const grown = await page.evaluate(() => (window as unknown as { __grown: number[] }).__grown);
    // More than three different lengths means the text was seen growing in at least four steps.
    // The next check then compares the first with the last.
    expect(grown.length).toBeGreaterThan(3);
    expect(grown[0]).toBeLessThan(grown.at(-1) ?? 0);
    const chart = lastAnswer().getByRole("img", { name: "Mermaid chart" });
    await chart.locator("svg").first().waitFor({ timeout: 20_000 });
    // The diagram has to take the place of the chart's source, not stand beside it.
    expect(await lastAnswer().locator("code.language-mermaid").count()).toBe(0);
    await chart.scrollIntoViewIfNeeded();
    await shootBoth("documents-code-and-diagram");
  });

  it("zooms the diagram with Ctrl and the wheel, opens the full view and closes only it with Escape", async () => {
    const card = lastAnswer().locator(".md-diagram-viewer");
    const chart = card.getByRole("img", { name: "Mermaid chart" });
    const box = await chart.boundingBox();
    if (!box) throw new Error("the diagram has no box");
    // Wheel events go to whatever lies under the pointer, so it is put on the middle of the chart
    // before Ctrl goes down.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.down("Control");
    // A negative delta is a turn of the wheel upwards, which zooms in: this one step brings the
    // label to 112%.
    await page.mouse.wheel(0, -100);
    await page.keyboard.up("Control");
    await expect.poll(() => card.locator(".md-diagram-label").innerText(), { timeout: 5_000 }).toBe("mermaid · 112%");
    const expand = card.getByRole("button", { name: "Expand" });
    await expand.click();
    const full = page.getByRole("dialog", { name: "Mermaid chart, full view" });
    await full.locator("svg").first().waitFor({ timeout: 5_000 });
    await shootBoth("documents-diagram-full-view");
    await page.keyboard.press("Escape");
    await full.waitFor({ state: "detached", timeout: 5_000 });
    // Only the view closed: the card is still there, and the focus is back on its expand button.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")), { timeout: 5_000 })
      .toBe("Expand");
    expect(await card.count()).toBe(1);
  });
});

function artifactFiles(): string[] {
  const root = join(env.repo, ".tarnix", "artifacts");
  if (!existsSync(root)) return [];
  return readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((dir) => readdirSync(join(root, dir.name)).map((name) => join(root, dir.name, name)));
}

describe("the agent's artifacts", () => {
  it("shows the screenshot and drawing under the turn, opens them, runs the drawing's script only when asked, and removes the file", async () => {
    await ask("make artifacts");
    await settled();
    const strip = page.getByRole("log").locator(".turn-artifacts").last();
    const shot = strip.getByRole("button", { name: "Screenshot: Home page" });
    const drawing = strip.getByRole("button", { name: "Drawing: Drawing" });
    await shot.waitFor({ timeout: 15_000 });
    await drawing.waitFor({ timeout: 5_000 });
    // The page is no picture, video or drawing: it is not in the strip.
    expect(await strip.getByRole("button").count()).toBe(2);
    await strip.scrollIntoViewIfNeeded();
    await shootBoth("documents-artifact-strip");

    expect(artifactFiles().some((file) => file.endsWith(".png"))).toBe(true);
    await shot.click();
    const viewer = page.getByRole("dialog", { name: "Home page" });
    await viewer.getByRole("img", { name: "Home page" }).waitFor({ timeout: 15_000 });
    // The id is read from the app so that the check below can prove the read was asked for on
    // behalf of the active tab.
    const tabId = await page.evaluate(() =>
      (window as unknown as { tarnixDebug: { activeTabId(): string } }).tarnixDebug.activeTabId(),
    );
    // The engine's trace keeps no hash in clear; the picture only shows once its pieces matched the hash.
    expect(requestsReceived(env, "artifacts.read")[0]).toEqual({
      sha256: expect.any(String),
      offset: 0,
      length: 737280,
      sessionId: expect.any(String),
      tabId,
    });
    await shootBoth("documents-artifact-viewer-image");
    await viewer.getByRole("button", { name: "Close" }).click();
    await viewer.waitFor({ state: "detached", timeout: 5_000 });

    await drawing.click();
    const drawn = page.getByRole("dialog", { name: "Drawing" });
    const frame = page.frameLocator('iframe[title="Drawing"]');
    await frame.locator("#note").waitFor({ timeout: 15_000 });
    // Text and colour are still those written in the SVG, which shows that opening the drawing did
    // not run its script.
    expect(await frame.locator("#note").textContent()).toBe("scripts off");
    expect(await frame.locator("#shape").getAttribute("fill")).toBe("#888888");
    await drawn.getByRole("button", { name: "Run scripts" }).click();
    // The script has three possible reports. "blocked" means that reading the parent threw;
    // "absent" would mean the parent could be read and merely lacked the object, so the exact text
    // matters.
    await expect.poll(() => frame.locator("#note").textContent(), { timeout: 5_000 }).toBe("parent: blocked");
    expect(await frame.locator("#shape").getAttribute("fill")).toBe("#2a9d8f");
    expect(await drawn.getByRole("button", { name: "Stop scripts" }).getAttribute("aria-pressed")).toBe("true");

    // The path is looked up before Remove is clicked, so the check for its disappearance watches a
    // file that was really there.
    const svgFile = artifactFiles().find((file) => file.endsWith(".svg"));
    expect(svgFile).toBeDefined();
    await drawn.getByRole("button", { name: "Remove" }).click();
    await drawn.waitFor({ state: "detached", timeout: 5_000 });
    await expect.poll(() => requestsReceived(env, "artifacts.remove").length, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => existsSync(svgFile ?? ""), { timeout: 10_000 }).toBe(false);
    // Two buttons become one: the screenshot stays in the strip when the drawing goes.
    await expect.poll(() => strip.getByRole("button").count(), { timeout: 5_000 }).toBe(1);
  });

  it("shows the tab's artifacts by kind in the context pane through /artifacts, and a card opens the viewer", async () => {
    await ask("/artifacts");
    const gallery = page.locator(".artifact-gallery");
    await gallery.waitFor({ timeout: 15_000 });
    // The drawing was removed: a screenshot, a page and a PDF are left, each in the group of its kind, images first.
    expect(await gallery.locator(".artifact-group > summary").allTextContents()).toEqual([
      "Images (1)",
      "Pages (1)",
      "PDFs (1)",
    ]);
    expect(await gallery.locator(".artifact-card-title").allTextContents()).toEqual([
      "Home page",
      "Build report",
      "Release notes",
    ]);
    await shootBoth("documents-artifact-gallery");
    await gallery.getByRole("button", { name: /Home page/ }).click();
    const viewer = page.getByRole("dialog", { name: "Home page" });
    await viewer.getByRole("img", { name: "Home page" }).waitFor({ timeout: 15_000 });
    await page.keyboard.press("Escape");
    await viewer.waitFor({ state: "detached", timeout: 5_000 });
  });

  it("opens the page through /artifacts and shows it in its frame", async () => {
    // The number is a place in the list, counted from 1. With the drawing removed earlier, Home
    // page is 1, Build report 2 and Release notes 3.
    await ask("/artifacts 2");
    const viewer = page.getByRole("dialog", { name: "Build report" });
    await page.frameLocator('iframe[title="Build report"]').locator("h1").waitFor({ timeout: 15_000 });
    // A button that says "Run scripts", not "Stop scripts", shows that the page opened with its
    // scripts off.
    expect(await viewer.getByRole("button", { name: "Run scripts" }).count()).toBe(1);
    await shootBoth("documents-artifact-viewer-page");
    await page.keyboard.press("Escape");
    await viewer.waitFor({ state: "detached", timeout: 5_000 });
  });

  it("shows a PDF in the runtime's viewer inside a frame of another origin, which cannot reach the window's host object", async () => {
    await ask("/artifacts 3");
    const viewer = page.getByRole("dialog", { name: "Release notes" });
    await viewer.getByTitle("Release notes").waitFor({ timeout: 15_000 });
    // A function and not a stored frame, because the frame appears some time after the dialog and
    // each poll must search the current frames again.
    const pdfFrame = () => page.frames().find((frame) => frame.url().startsWith("blob:https://view.tarnix.invalid/"));
    await expect.poll(() => pdfFrame() !== undefined, { timeout: 15_000 }).toBe(true);
    await expect
      .poll(() => pdfFrame()?.evaluate(() => document.contentType), { timeout: 15_000 })
      .toBe("application/pdf");
    // The runtime's viewer took the document: its own frame sits inside the PDF's.
    await expect
      .poll(() => page.frames().some((frame) => frame.parentFrame() === pdfFrame() && frame.url() !== ""), {
        timeout: 15_000,
      })
      .toBe(true);
    // The page itself shows: white paper on the viewer's grey, in the frame's own pixels.
    const paper = async () => {
      // The picture is taken from the screen because the PDF is painted by the runtime's viewer,
      // and its frames alone would not show that a page was drawn.
      const shot = PNG.sync.read(await viewer.getByTitle("Release notes").screenshot());
      let white = 0;
      // The decoded data holds four bytes a pixel, red, green, blue and alpha, hence the step of
      // 4. A pixel counts as white when its three colours are all above 240.
      for (let at = 0; at < shot.data.length; at += 4) {
        if (shot.data[at] > 240 && shot.data[at + 1] > 240 && shot.data[at + 2] > 240) white += 1;
      }
      return white / (shot.width * shot.height);
    };
    // The share must pass 5%: in a frame of 1000 × 800 that is more than 40,000 white pixels. It
    // is polled because the paper is painted after the frames exist.
    await expect.poll(paper, { timeout: 20_000, interval: 250 }).toBeGreaterThan(0.05);
    const holder = page.frames().find((frame) => frame.url() === "https://view.tarnix.invalid/app/pdf-view.html");
    const reach = await holder?.evaluate(() => {
      try {
        // Reading a property of a parent from another origin throws, which leads to "blocked". If
        // no holder frame was found, `reach` is undefined and the check after it fails too.
        return (parent as unknown as { tarnix?: unknown }).tarnix ? "reached" : "absent";
      } catch {
        return "blocked";
      }
    });
    expect(reach).toBe("blocked");
    await shootBoth("documents-artifact-viewer-pdf");
    await page.keyboard.press("Escape");
    await viewer.waitFor({ state: "detached", timeout: 5_000 });
  });
});

/** A 1600 × 1000 PNG of bands, as Base64. */
function widePng(): string {
  const png = new PNG({ width: 1600, height: 1000 });
  for (let y = 0; y < 1000; y++) {
    for (let x = 0; x < 1600; x++) {
      // Pixels lie row by row, four bytes each. For x = 8 and y = 4 the index is (4 × 1600 + 8) ×
      // 4 = 25632.
      const at = (y * 1600 + x) * 4;
      // Red steps up every 8 columns and green every 4 rows, reaching 199 and 249 at the far
      // edges. Both stay below 256, so the mask cuts nothing and no two blocks share a colour.
      png.data[at] = (x >> 3) & 0xff;
      png.data[at + 1] = (y >> 2) & 0xff;
      png.data[at + 2] = 160;
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png).toString("base64");
}

describe("the image editor", () => {
  it("draws a rectangle, crops a box and sends the crop at the picture's own pixels", async () => {
    const prompt = page.getByRole("textbox", { name: "Prompt" });
    await prompt.focus();
    await page.evaluate((base64) => {
      // The picture crosses into the page as a Base64 string; `atob` gives one character per byte,
      // and these become the file's bytes again.
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const data = new DataTransfer();
      data.items.add(new File([bytes], "wide.png", { type: "image/png" }));
      // The event is made by hand, so the system clipboard plays no part. It bubbles to reach
      // listeners on outer elements, and is cancelable so that a handler can stop the default
      // paste.
      document
        .querySelector('textarea[aria-label="Prompt"]')
        ?.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    }, widePng());
    await page.getByRole("button", { name: "Edit image" }).click();
    const editor = page.getByRole("dialog", { name: "Edit image" });
    const stage = editor.getByTestId("image-editor-stage");
    await stage.locator("canvas").first().waitFor({ timeout: 15_000 });
    // The dialog grows in as it opens: measured once it stands still.
    await settledAnimations(page);
    // The drags below are measured from this box. It holds until the crop is applied, which
    // changes the canvas size, so no drag may use it after that.
    const box = await stage.locator("canvas").first().boundingBox();
    if (!box) throw new Error("the stage has no box");
    // 1600 × 1000 shows at 0.4375: a stage of 700 × 438.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([700, 438]);

    // Takes stage positions, not page ones. The move goes through the midpoint in small steps, so
    // the editor receives a run of pointer moves as from a hand: [80, 60] to [160, 120] passes
    // [120, 90].
    const drag = async (from: [number, number], to: [number, number]) => {
      await page.mouse.move(box.x + from[0], box.y + from[1]);
      await page.mouse.down();
      await page.mouse.move(box.x + (from[0] + to[0]) / 2, box.y + (from[1] + to[1]) / 2, { steps: 4 });
      await page.mouse.move(box.x + to[0], box.y + to[1], { steps: 4 });
      await page.mouse.up();
    };
    await editor.getByRole("button", { name: "Rectangle" }).click();
    // This rectangle lies wholly inside the crop box drawn next, which spans 50 to 190 across and
    // 40 to 145 down, so the mark is within the part that is kept.
    await drag([80, 60], [160, 120]);
    await editor.getByRole("button", { name: "Crop" }).click();
    // 140 × 105 stage pixels are 320 × 240 of the picture's own.
    await drag([50, 40], [190, 145]);
    await shootBoth("documents-image-editor");
    await editor.getByRole("button", { name: "Apply crop" }).click();
    await expect
      .poll(
        async () => {
          // Measured afresh, since the canvas changes with the crop. The result now shows at one
          // stage pixel per picture pixel, no longer at 0.4375.
          const b = await stage.locator("canvas").first().boundingBox();
          return b ? [Math.round(b.width), Math.round(b.height)] : null;
        },
        { timeout: 10_000 },
      )
      .toEqual([320, 240]);
    await editor.getByRole("button", { name: "Done" }).click();
    await editor.waitFor({ state: "detached", timeout: 5_000 });

    await prompt.fill("what did I mark?");
    await prompt.press("Enter");
    let sent: { image: string; mediaType: string } | undefined;
    await expect
      .poll(
        () => {
          // The request is found by its prompt text, as earlier prompts may be in the list as
          // well. Until it arrives the media type is undefined and the poll goes on; afterwards
          // `sent` keeps the image for the checks below.
          const put = (
            requestsReceived(env, "inbox.put") as { prompt?: string; images?: { image: string; mediaType: string }[] }[]
          ).find((p) => p.prompt === "what did I mark?");
          sent = put?.images?.[0];
          return sent?.mediaType;
        },
        { timeout: 15_000 },
      )
      .toBe("image/png");
    // The size is read from the PNG that was sent, not from the screen, which proves that the crop
    // itself went out and not the 1600 × 1000 original or a copy at stage scale.
    const result = PNG.sync.read(Buffer.from(sent?.image ?? "", "base64"));
    expect([result.width, result.height]).toEqual([320, 240]);
  });
});
