// What a dragged slider costs an answer card as the built app draws it: the
// scripted agent shows the card of the derivation bench (40 blocks, 60
// templated texts, the static ones drawn by the morph block renderer) under
// its turn, and the slider is stepped 200 times with the arrow key. Each step
// is timed in the page from the key event's time stamp to the first task
// after the frame that drew the card's new heading (React's commit and the
// frame's rendering done), median and worst. Beside it, the floor in the
// same page and run: the same 60 texts filled by plain string replacement,
// written into 60 text nodes of a plain element, timed the same way from a
// key event to the end of the frame that drew them.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { startBenchApp, stopBenchApp, until } from "./bench-app.js";
import { FRAME_MS, fmt, median } from "./figures.js";

const STEPS = 200;
const WARM_UP = 20;
/** A step's median may take two frames from key to drawn frame: the drag then follows the pointer within a frame's lag. */
const STEP_LIMIT_MS = 2 * FRAME_MS;

/** The card of the derivation bench: a slider whose value 39 blocks and the heading read. */
function benchCard() {
  const blocks: Record<string, unknown>[] = [
    { kind: "slider", id: "n", label: "Workers", min: 0, max: 1000, value: 0 },
  ];
  for (let i = 0; i < 19; i++)
    blocks.push({ kind: "callout", title: `Step ${i}: {{n + ${i}}}`, text: `{{n * ${i}}} units` });
  for (let i = 0; i < 11; i++) blocks.push({ kind: "progress", label: `Lane ${i} at {{n / 10}}`, value: "{{n / 10}}" });
  for (let i = 0; i < 9; i++)
    blocks.push({ kind: "stats", items: [{ label: `Item ${i}`, value: `{{n * 2 + ${i}}}` }] });
  (blocks[blocks.length - 1].items as Record<string, unknown>[])[0].hint = "{{n > 500 ? 1 : 0}}";
  return { title: "Load {{n}}", blocks };
}

/** Runs in the page: times each armed key from its event to the end of the frame after the watched text changed. */
function installProbe(): void {
  const channel = new MessageChannel();
  let keyAt = -1;
  let settle: ((ms: number) => void) | null = null;
  channel.port1.onmessage = () => {
    const done = settle;
    settle = null;
    if (done) done(performance.now() - keyAt);
  };
  document.addEventListener("keydown", (event) => (keyAt = event.timeStamp), true);
  const w = window as unknown as Record<string, unknown>;
  w.benchArm = (selector: string, want: string) => {
    w.benchResult = new Promise<number>((resolve, reject) => {
      const target = document.querySelector(selector);
      if (!target) return reject(new Error(`nothing matches ${selector}`));
      const timer = setTimeout(() => reject(new Error(`${selector} never read ${want}`)), 5_000);
      const observer = new MutationObserver(() => {
        if (want !== "" && target.textContent !== want) return;
        observer.disconnect();
        requestAnimationFrame(() => channel.port2.postMessage(null));
      });
      observer.observe(target, { childList: true, characterData: true, subtree: true });
      settle = (ms) => {
        clearTimeout(timer);
        resolve(ms);
      };
    });
  };
  // The floor: 60 text nodes of a plain element filled by string replacement on each key.
  const floor = document.createElement("div");
  floor.id = "bench-floor";
  floor.tabIndex = 0;
  floor.style.cssText = "position:fixed;left:8px;bottom:8px;width:300px;height:40px;overflow:hidden;z-index:50";
  const nodes = Array.from({ length: 60 }, () => floor.appendChild(document.createElement("span")));
  let n = 0;
  floor.addEventListener("keydown", () => {
    n += 1;
    const texts = [`Load ${n}`];
    for (let i = 0; i < 19; i++) texts.push(`Step ${i}: {{n + ${i}}}`.replace(`{{n + ${i}}}`, String(n + i)));
    for (let i = 0; i < 19; i++) texts.push(`{{n * ${i}}} units`.replace(`{{n * ${i}}}`, String(n * i)));
    for (let i = 0; i < 11; i++) texts.push(`Lane ${i} at {{n / 10}}`.replace("{{n / 10}}", String(n / 10)));
    for (let i = 0; i < 9; i++) texts.push(`{{n * 2 + ${i}}}`.replace(`{{n * 2 + ${i}}}`, String(n * 2 + i)));
    texts.push("{{n > 500 ? 1 : 0}}".replace("{{n > 500 ? 1 : 0}}", n > 500 ? "1" : "0"));
    texts.forEach((text, at) => {
      nodes[at].textContent = text;
    });
  });
  document.body.append(floor);
}

/** Arms the probe, presses the key once armed, and reads the step's time. */
async function timedStep(page: Page, selector: string, want: string): Promise<number> {
  await page.evaluate(([s, t]) => (window as unknown as { benchArm(s: string, t: string): void }).benchArm(s, t), [
    selector,
    want,
  ] as const);
  await page.keyboard.press("ArrowRight");
  return page.evaluate(() => (window as unknown as { benchResult: Promise<number> }).benchResult);
}

const app = await startBenchApp("tarnix-answer-slider-bench-", (root) => {
  const scenario = join(root, "scenario.json");
  writeFileSync(
    scenario,
    JSON.stringify({
      chunkSize: 24,
      chunkDelayMs: 8,
      turns: [{ match: "bench card", steps: [{ tool: "show", input: benchCard() }, { text: "The card." }] }],
    }),
  );
  return { args: ["--debug"], env: { TARNIX_ENGINE_SCENARIO: scenario } };
});
try {
  const { page } = app;
  await page.setViewportSize({ width: 1480, height: 900 });
  await page.evaluate(async () => {
    type Debug = { activeTabId(): string; createTabRemote(...args: string[]): Promise<unknown> };
    const debug = (window as unknown as { tarnixDebug: Debug }).tarnixDebug;
    await debug.createTabRemote(debug.activeTabId(), "Tab 1", "stand-in/scripted", "default");
  });
  const composer = page.getByRole("textbox", { name: "Prompt" });
  await composer.waitFor({ timeout: 30_000 });
  await composer.fill("bench card");
  await composer.press("Enter");
  const card = page.getByRole("log").getByRole("region", { name: "Load {{n}}" });
  await card.waitFor({ timeout: 30_000 });
  await until("the card's blocks drawn", 30_000, async () => (await card.locator(".morph-blocks").count()) >= 39);
  await card.evaluate((element) => element.setAttribute("data-bench-card", ""));
  await page.evaluate(installProbe);
  const heading = "[data-bench-card] h3";

  const thumb = card.getByRole("slider");
  await thumb.click();
  await until("the slider focused", 5_000, () =>
    thumb.evaluate((element) => element === document.activeElement || element.contains(document.activeElement)),
  );
  const start = await card.locator("h3").textContent();
  if (start !== "Load 0") throw new Error(`the card starts at "${start}"`);
  const steps: number[] = [];
  for (let i = 1; i <= WARM_UP + STEPS; i++) {
    const ms = await timedStep(page, heading, `Load ${i}`);
    if (i > WARM_UP) steps.push(ms);
  }
  await page.locator("#bench-floor").focus();
  const floor: number[] = [];
  for (let i = 1; i <= WARM_UP + STEPS; i++) {
    const ms = await timedStep(page, "#bench-floor", "");
    if (i > WARM_UP) floor.push(ms);
  }

  const med = median(steps);
  process.stdout.write(
    `slider drag drawn in the app, 40 blocks, 60 templated texts, ${STEPS} steps: key to drawn frame median ${fmt(med, 2)} ms, worst ${fmt(Math.max(...steps), 2)} ms\n`,
  );
  process.stdout.write(
    `floor, the same 60 texts by plain replacement into 60 text nodes: median ${fmt(median(floor), 2)} ms, worst ${fmt(Math.max(...floor), 2)} ms\n`,
  );
  process.stdout.write(`median step within ${fmt(STEP_LIMIT_MS, 2)} ms: ${med <= STEP_LIMIT_MS ? "yes" : "NO"}\n`);
} finally {
  await stopBenchApp(app);
}
