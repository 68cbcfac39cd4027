// The canvas board in its free layout with 300 cards from the workspace's
// files: for 5 s the wheel zooms around the pointer and the pointer pans,
// taking turns, and the page's work in each frame interval is read from its
// timeline. The floor runs in the same page and run: one transformed
// element holding the same 300 card elements, moved by the same inputs by a
// listener that only writes the transform, with no canvas logic at all.
// Frames over 16.7 ms and the main thread's p95 per frame are printed for
// both.

import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { startBenchApp, stopBenchApp, until } from "./bench-app.js";
import { FRAME_MS, fmt, percentile } from "./figures.js";
import { FRAME_MARK, withFrameWork } from "./frame-work.js";

const CARDS = 300;
const RUN_MS = 5_000;
const COLUMNS = ["todo", "doing", "review", "done"];
/** The board's p95 of work per frame interval may be this many times the floor's before moving the view feels heavier. */
const MAX_WORK_RATIO = 2;

function writeWorkspace(root: string): void {
  const repo = join(root, "repo");
  mkdirSync(join(repo, "cards"), { recursive: true });
  mkdirSync(join(repo, ".tarnix", "morphs"), { recursive: true });
  for (let i = 0; i < CARDS; i++)
    writeFileSync(
      join(repo, "cards", `c${String(i).padStart(3, "0")}.md`),
      `---\nstatus: ${COLUMNS[i % COLUMNS.length]}\ntitle: Card ${i}\nowner: kim\n---\n# Card ${i}\n`,
    );
  writeFileSync(
    join(repo, ".tarnix", "morphs", "board.json"),
    JSON.stringify({
      schemaVersion: 1,
      name: "Big board",
      surface: {
        place: "canvas",
        title: "Big board",
        layout: "free",
        blocks: [{ kind: "kanban", columns: COLUMNS.map((id) => ({ id, label: id })) }],
      },
      pulses: [
        {
          id: "cards",
          url: "files://cards/*.md",
          every: 3600,
          limit: CARDS,
          map: { id: "{{name}}", text: "{{title}}", group: "{{status}}", owner: "{{owner}}" },
        },
      ],
    }),
  );
}

/** Marks every frame's start until told to stop. */
function markFrames(mark: string): void {
  const w = window as unknown as { __marking: boolean };
  w.__marking = true;
  const frame = () => {
    performance.mark(mark);
    if (w.__marking) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The same cards in one transformed element over the page, moved by the same wheel and drag with no canvas logic. */
function mountFloor(): void {
  const cards = Array.from(document.querySelectorAll(".canvas-card"), (card) => card.outerHTML).join("");
  const viewport = document.createElement("div");
  viewport.id = "bench-floor";
  viewport.style.cssText = "position:fixed;inset:80px 0 40px 0;overflow:hidden;z-index:99999;background:var(--bg)";
  const stage = document.createElement("div");
  stage.style.cssText = "display:grid;grid-template-columns:repeat(4,220px);gap:10px;transform-origin:0 0";
  stage.innerHTML = cards;
  viewport.append(stage);
  document.body.append(viewport);
  const view = { x: 0, y: 0, zoom: 1 };
  let pan: { x: number; y: number; fx: number; fy: number } | null = null;
  const write = () => {
    stage.style.transform = `translate(${view.x}px, ${view.y}px) scale(${view.zoom})`;
  };
  viewport.addEventListener(
    "wheel",
    (event) => {
      event.preventDefault();
      if (event.ctrlKey) view.zoom = Math.min(2, Math.max(0.4, view.zoom * (event.deltaY < 0 ? 1.08 : 0.93)));
      else view.y -= event.deltaY;
      write();
    },
    { passive: false },
  );
  viewport.addEventListener("pointerdown", (event) => {
    pan = { x: event.clientX, y: event.clientY, fx: view.x, fy: view.y };
  });
  viewport.addEventListener("pointermove", (event) => {
    if (pan === null) return;
    view.x = pan.fx + event.clientX - pan.x;
    view.y = pan.fy + event.clientY - pan.y;
    write();
  });
  viewport.addEventListener("pointerup", () => {
    pan = null;
  });
}

/** Wheel zooms and drags in turns for the run's length, in the middle of what `selector` draws. */
async function moveView(page: Page, cdp: CDPSession, selector: string): Promise<{ work: number[]; steps: number }> {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not drawn`);
  // An empty corner of the view, so the press pans rather than picks up a card.
  const x = box.x + box.width - 30;
  const y = box.y + box.height - 30;
  await page.evaluate(markFrames, FRAME_MARK);
  const act = async () => {
    let steps = 0;
    const started = Date.now();
    while (Date.now() - started < RUN_MS) {
      await page.mouse.move(x, y);
      await page.keyboard.down("Control");
      for (let i = 0; i < 6; i++) await page.mouse.wheel(0, i < 3 ? -60 : 60);
      await page.keyboard.up("Control");
      await page.mouse.down();
      for (let i = 0; i < 10; i++) await page.mouse.move(x - 8 * i, y - 4 * i);
      await page.mouse.up();
      steps += 16;
    }
    return steps;
  };
  const { result, work } = await withFrameWork(cdp, act);
  await page.evaluate(() => {
    (window as unknown as { __marking: boolean }).__marking = false;
  });
  return { work, steps: result };
}

const line = (what: string, work: number[], steps: number) =>
  `${what}: ${steps} inputs, ${work.length} frames, ${work.filter((ms) => ms > FRAME_MS).length} over ${fmt(FRAME_MS)} ms, ` +
  `main thread p95 ${fmt(percentile(work, 95))} ms per frame`;

const app = await startBenchApp("tarnix-canvas-bench-", (root) => {
  writeWorkspace(root);
  return {};
});
try {
  const { page } = app;
  await page.setViewportSize({ width: 1400, height: 900 });
  const toggle = page.locator(".titlebar .canvas-toggle");
  await toggle.waitFor({ timeout: 30_000 });
  await toggle.click();
  const picker = page.locator('.cell-region-picker[data-region="centre:canvas"]');
  await picker.getByRole("combobox").click();
  await page.getByRole("option", { name: "Big board" }).click();
  await picker.getByRole("button", { name: /^Use the chosen morph/ }).click();
  await until(`${CARDS} cards`, 60_000, async () => (await page.locator(".canvas-card").count()) === CARDS).catch(
    async (error: unknown) => {
      const shown = await page.locator(".canvas-card").count();
      await page.screenshot({ path: join(app.root, "canvas-bench.png") });
      throw new Error(`${String(error)}: ${shown} cards shown; the window is in ${join(app.root, "canvas-bench.png")}`);
    },
  );
  const cdp = await page.context().newCDPSession(page);
  const board = await moveView(page, cdp, ".canvas-viewport");
  process.stdout.write(`${line(`free canvas of ${CARDS} cards`, board.work, board.steps)}\n`);
  await page.evaluate(mountFloor);
  const floor = await moveView(page, cdp, "#bench-floor");
  process.stdout.write(
    `${line(`floor: one transformed element with the same ${CARDS} cards`, floor.work, floor.steps)}\n`,
  );
  const ratio = percentile(board.work, 95) / Math.max(percentile(floor.work, 95), 0.1);
  process.stdout.write(
    `canvas p95 against the floor's: ${fmt(ratio, 2)}× (target ${MAX_WORK_RATIO}× or less: ${ratio <= MAX_WORK_RATIO ? "yes" : "NO"})\n`,
  );
} finally {
  await stopBenchApp(app);
}
