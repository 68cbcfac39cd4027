// The Jobs page of the built app, opened from the more panels menu. First it
// follows a background job the scripted agent started, a real process that
// writes 200 KB every 1.5 s: each follow read is timed from its reply reaching
// the page until the frame after the log shows it, through the shown log's cap
// of 120,000 characters and beyond. Its floor, in the same run: the same reply
// texts appended one by one to a detached text node, timed to the frame after.
// Then the agent starts 5,000 short jobs, and Arrow Down walks the windowed
// list, each step timed from the key until the frame after the next row has
// focus; its floor is a plain list of the same rows cut to 50, without
// windowing, walked the same way in the same box.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { startBenchApp, stopBenchApp, until } from "./bench-app.js";
import { FRAME_MS, fmt, median } from "./figures.js";

const FLOOD_BYTES = 200_000;
const JOBS = 5_000;
/** Follow reads timed: past the cap of 120,000 characters, which 16 KiB reads reach after about eight. */
const READS = 14;
const STEPS = 120;
const CAP = 120_000;
// What a user should not feel: a follow read painted within two frames, and a step down the list too.
const READ_MAX_FRAMES = 2;
const STEP_MAX_FRAMES = 2;

// Writes a 200 KB block of lines every 1.5 s.
const FLOOD = `const line='x'.repeat(199)+'\\n';const block=line.repeat(${FLOOD_BYTES / 200});process.stdout.write(block);setInterval(()=>process.stdout.write(block),1500)`;

const began = Date.now();
const step = (what: string) => process.stderr.write(`[${fmt((Date.now() - began) / 1000)} s] ${what}\n`);

interface LogRecording {
  reads: { text: string; ms: number; shown: number }[];
}

/** Times every job log reply from its arrival until the frame after the log element shows its end. */
function recordLogReads(): void {
  const w = window as unknown as {
    __logBench: LogRecording;
    tarnix: { onEvent(listener: (item: unknown) => void): () => void };
  };
  const rec: LogRecording = { reads: [] };
  w.__logBench = rec;
  w.tarnix.onEvent((item) => {
    const event = (typeof item === "string" ? JSON.parse(item) : item) as {
      type?: string;
      data?: { text?: unknown; offset?: unknown; size?: unknown };
    };
    const data = event.type === "reply" ? event.data : undefined;
    if (typeof data?.text !== "string" || typeof data.offset !== "number" || typeof data.size !== "number") return;
    const text = data.text;
    const at = performance.now();
    const tail = text.slice(-64);
    const check = () => {
      const shown = document.querySelector('[data-testid="job-log"]')?.textContent ?? "";
      if (tail !== "" && !shown.endsWith(tail)) {
        requestAnimationFrame(check);
        return;
      }
      // Drawn in the frame this callback runs before; the task after it runs once that frame is painted.
      requestAnimationFrame(() =>
        setTimeout(() => rec.reads.push({ text, ms: performance.now() - at, shown: shown.length }), 0),
      );
    };
    requestAnimationFrame(check);
  });
}

/** The same texts appended one at a time to a detached text node, each timed to the frame after. */
async function floorOfAppends(texts: string[]): Promise<number[]> {
  const node = document.createTextNode("");
  const times: number[] = [];
  for (const text of texts) {
    const at = performance.now();
    node.appendData(text);
    if (node.length > 120_000) node.deleteData(0, node.length - 120_000);
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    times.push(performance.now() - at);
  }
  return times;
}

interface StepRecording {
  steps: number[];
  pressedAt: number;
}

/** Times each Arrow Down in `scope` from the key until the frame after the focus lands on another option. */
function recordSteps(scope: string): void {
  const w = window as unknown as { __stepBench: StepRecording };
  const rec: StepRecording = { steps: [], pressedAt: -1 };
  w.__stepBench = rec;
  const root = document.querySelector(scope);
  root?.addEventListener(
    "keydown",
    (event) => {
      if ((event as KeyboardEvent).key === "ArrowDown") rec.pressedAt = event.timeStamp;
    },
    { capture: true },
  );
  root?.addEventListener("focusin", () => {
    const at = rec.pressedAt;
    if (at < 0) return;
    rec.pressedAt = -1;
    requestAnimationFrame(() => setTimeout(() => rec.steps.push(performance.now() - at), 0));
  });
}

/** A plain list of the first 50 drawn rows, copied into a box over the windowed one, each row moving focus on. */
function mountPlainList(args: { left: number; top: number; width: number; height: number; rows: string[] }): void {
  const box = document.createElement("div");
  box.id = "bench-plain";
  box.className = "engine-list-scroll engine-collection-scroll";
  box.style.cssText = `position:fixed;left:${args.left}px;top:${args.top}px;width:${args.width}px;height:${args.height}px;overflow-y:auto;background:var(--bg);z-index:50`;
  const list = document.createElement("div");
  list.setAttribute("role", "listbox");
  list.className = "engine-collection-listbox";
  for (let i = 0; i < 50; i++) {
    const option = document.createElement("button");
    option.type = "button";
    option.setAttribute("role", "option");
    option.className = "engine-collection-option";
    option.tabIndex = i === 0 ? 0 : -1;
    option.innerHTML = args.rows[i % args.rows.length];
    list.append(option);
  }
  list.addEventListener("keydown", (event) => {
    if (event.key !== "ArrowDown") return;
    event.preventDefault();
    const next = (event.target as HTMLElement).nextElementSibling as HTMLElement | null;
    if (next === null) return;
    (event.target as HTMLElement).tabIndex = -1;
    next.tabIndex = 0;
    next.focus({ preventScroll: true });
    next.scrollIntoView({ block: "nearest" });
  });
  box.append(list);
  document.body.append(box);
}

async function sendPrompt(page: Page, text: string): Promise<void> {
  const composer = page.getByRole("textbox", { name: "Prompt" });
  await composer.fill(text);
  await composer.press("Enter");
}

const line = (name: string, values: number[]) =>
  `${name}: median ${fmt(median(values))} ms, worst ${fmt(Math.max(...values))} ms ` +
  `(${fmt(median(values) / FRAME_MS, 2)} and ${fmt(Math.max(...values) / FRAME_MS, 2)} frames of 60 Hz)`;

const app = await startBenchApp("tarnix-jobs-bench-", (root) => {
  const scenario = join(root, "scenario.json");
  writeFileSync(
    scenario,
    JSON.stringify({
      chunkDelayMs: 0,
      turns: [
        {
          match: "start the flood",
          steps: [
            { tool: "background_start", input: { command: process.execPath, args: ["-e", FLOOD] } },
            { text: "The flood runs." },
          ],
        },
        {
          match: "start the many",
          steps: [
            ...Array.from({ length: JOBS }, () => ({ tool: "background_start", input: { command: "/bin/true" } })),
            { text: "The many ran." },
          ],
        },
      ],
    }),
  );
  return { args: ["--debug"], env: { TARNIX_ENGINE_SCENARIO: scenario, TARNIX_ENGINE_IDLE_MS: "60000" } };
});
try {
  const { page } = app;
  await page.setViewportSize({ width: 1300, height: 900 });
  await page.evaluate(async () => {
    const w = window as unknown as {
      tarnixDebug: {
        activeTabId(): string;
        createTabRemote(id: string, label: string, model: string, profile: string): Promise<unknown>;
      };
    };
    await w.tarnixDebug.createTabRemote(w.tarnixDebug.activeTabId(), "Tab 1", "stand-in/scripted", "default");
  });
  step("app started");
  await page.evaluate(recordLogReads);
  await sendPrompt(page, "start the flood");
  await page.getByText("The flood runs.").waitFor({ timeout: 30_000 });
  await page.getByRole("button", { name: "More panels" }).click();
  await page.getByRole("menuitem", { name: "Jobs", exact: true }).click();
  step("following the flood");
  await until(`${READS} follow reads`, 120_000, () =>
    page.evaluate((n) => (window as unknown as { __logBench: LogRecording }).__logBench.reads.length >= n, READS),
  );
  const reads = await page.evaluate(() => (window as unknown as { __logBench: LogRecording }).__logBench.reads);
  const timed = reads.slice(0, READS);
  const floor = await page.evaluate(
    floorOfAppends,
    timed.map((read) => read.text),
  );
  const capped = timed.filter((read) => read.shown >= CAP).length;
  const readBytes = timed.reduce((sum, read) => sum + read.text.length, 0);

  step("starting the many");
  await sendPrompt(page, "start the many");
  await page.getByText("The many ran.").waitFor({ timeout: 600_000 });
  const list = page.getByTestId("side-panel-tool").getByRole("listbox", { name: "Jobs" });
  await until(
    `${JOBS} jobs listed`,
    60_000,
    async () =>
      (await page.getByText(new RegExp(`^${JOBS + 1}|${(JOBS + 1).toLocaleString("en-US")} items$`)).count()) > 0,
  );
  const windowed = (await list.getAttribute("data-windowed")) !== null;
  const first = list.getByRole("option").first();
  await first.click();
  await page.evaluate(recordSteps, '[data-testid="side-panel-tool"] [role="listbox"]');
  for (let i = 0; i < STEPS; i++) {
    await page.keyboard.press("ArrowDown");
    await until("the step painted", 10_000, () =>
      page.evaluate((n) => (window as unknown as { __stepBench: StepRecording }).__stepBench.steps.length > n, i),
    );
  }
  const steps = await page.evaluate(() => (window as unknown as { __stepBench: StepRecording }).__stepBench.steps);
  const focusedPos = await page.evaluate(() => document.activeElement?.getAttribute("aria-posinset") ?? "");

  const box = await page.getByTestId("side-panel-tool").locator(".engine-collection-scroll").boundingBox();
  if (box === null) throw new Error("the jobs list is not drawn");
  const rows = await list.getByRole("option").evaluateAll((options) => options.slice(0, 20).map((o) => o.innerHTML));
  await page.evaluate(mountPlainList, { left: box.x, top: box.y, width: box.width, height: box.height, rows });
  await page.locator("#bench-plain [role=option]").first().focus();
  await page.evaluate(recordSteps, "#bench-plain");
  for (let i = 0; i < 49; i++) {
    await page.keyboard.press("ArrowDown");
    await until("the plain step painted", 10_000, () =>
      page.evaluate((n) => (window as unknown as { __stepBench: StepRecording }).__stepBench.steps.length > n, i),
    );
  }
  const plain = await page.evaluate(() => (window as unknown as { __stepBench: StepRecording }).__stepBench.steps);

  process.stdout.write(
    `following a job log that grows by ${FLOOD_BYTES / 1000} KB every 1.5 s: ${READS} reads of ` +
      `${fmt(readBytes / READS / 1024)} KiB on average, ${capped} of them with the shown log at its cap of ${CAP.toLocaleString("en-US")} characters\n`,
  );
  process.stdout.write(
    `${line(
      "follow read (reply to the frame after the log shows it)",
      timed.map((r) => r.ms),
    )}\n`,
  );
  process.stdout.write(`${line("floor (the same texts appended to a detached text node)", floor)}\n`);
  process.stdout.write(
    `Arrow Down through ${(JOBS + 1).toLocaleString("en-US")} jobs (windowed: ${windowed ? "yes" : "no"}), ${STEPS} steps, ending on row ${focusedPos}\n`,
  );
  process.stdout.write(`${line("one step (key to the frame after the next row has focus)", steps)}\n`);
  process.stdout.write(`${line("floor (a plain list of the same rows cut to 50, without windowing)", plain)}\n`);
  const readFrames = median(timed.map((r) => r.ms)) / FRAME_MS;
  const stepFrames = median(steps) / FRAME_MS;
  process.stdout.write(
    `follow read ${fmt(readFrames, 2)} frames, ${fmt(median(timed.map((r) => r.ms)) / Math.max(median(floor), 0.1), 2)}x the floor ` +
      `(target ${READ_MAX_FRAMES} frames or less: ${readFrames <= READ_MAX_FRAMES && capped > 0 ? "yes" : "NO"}), ` +
      `one step ${fmt(stepFrames, 2)} frames, ${fmt(median(steps) / Math.max(median(plain), 0.1), 2)}x the floor ` +
      `(target ${STEP_MAX_FRAMES} frames or less: ${stepFrames <= STEP_MAX_FRAMES && windowed ? "yes" : "NO"})\n`,
  );
} catch (error) {
  process.stdout.write(
    `jobs page: could not finish, so no figure: NO (${error instanceof Error ? error.message.split("\n")[0] : String(error)})\n`,
  );
  process.exitCode = 1;
} finally {
  await stopBenchApp(app);
}
