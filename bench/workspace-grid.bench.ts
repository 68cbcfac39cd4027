// The workspace grid's cost where a user feels it. First, the layout that
// every render of the root computes, from a state of 40 tabs with four of
// them split in the chat and four other surfaces open: its inputs and the
// layout, 1,000 times after 100 to warm up, median and worst against a 60 Hz frame. Then, in the
// built app with the same four chat panes, a column's grip dragged to and
// fro for 2 s: the page records when every frame starts, and a frame that
// stayed up for two refreshes or more counts the refreshes it missed.

import { workspaceLayoutInput } from "../page/shell/grid/workspace-inputs.js";
import { computeWorkspaceLayout } from "../page/shell/grid/workspace-layout.js";
import { type AppState, initialAppState } from "../page/store/app-state-record.js";
import { readSidePanelState } from "../page/store/panes/side-panel.js";
import { createTabState } from "../page/store/tabs/tab-state.js";
import { startBenchApp, stopBenchApp, until } from "./bench-app.js";
import { FRAME_MS, fmt, isLate, median, percentile, refreshesOf } from "./figures.js";

const RENDERS = 1_000;
/** Renders before the measured ones, as a page has rendered its root many times before the user drags anything. */
const WARM_UP = 100;
const TABS = 40;
const DRAG_MS = 2_000;
/** The share of refreshes a drag may miss, against the frames drawn, before a user sees the column stutter. */
const MISSED_MAX = 0.05;

function busyState(): AppState {
  const base = initialAppState(() => null);
  const ids = Array.from({ length: TABS }, (_, i) => (i === 0 ? base.activeTabId : `t${i}`));
  const tabs = Object.fromEntries(ids.map((id, i) => [id, createTabState(id, `Tab ${i + 1}`)]));
  return {
    ...base,
    tabs,
    tabOrder: ids,
    splitGroups: [ids.slice(0, 4)],
    contextPaneOpen: true,
    previewPath: "/w/README.md",
    cellsPaneOpen: true,
    browserOpen: true,
    browserDocked: true,
  };
}

function layoutFigures(): string {
  const app = busyState();
  const panel = { ...readSidePanelState(() => null), filesOpen: true, filesPlace: "left" as const };
  const times: number[] = [];
  let columns = 0;
  for (let i = 0; i < WARM_UP + RENDERS; i++) {
    const started = performance.now();
    const { input } = workspaceLayoutInput({
      app,
      panel,
      projects: { on: false, layout: "list" },
      destination: "work",
      // The window a little wider on every render, so no run repeats the one before.
      width: 1480 + (i % 40),
      gutter: 12,
      focused: null,
      groupWidth: 440,
    });
    const tracks = computeWorkspaceLayout(input).tracks.length;
    if (i < WARM_UP) continue;
    columns += tracks;
    times.push(performance.now() - started);
  }
  const middle = median(times);
  const p99 = percentile(times, 99);
  const worst = percentile(times, 100);
  return (
    `layout of ${TABS} tabs, 4 chat panes and 4 more surfaces, ${RENDERS} renders: ` +
    `median ${fmt(middle, 3)} ms, p99 ${fmt(p99, 3)} ms, worst ${fmt(worst, 3)} ms (${fmt((100 * middle) / FRAME_MS, 2)}% and ` +
    `${fmt((100 * worst) / FRAME_MS, 2)}% of a 60 Hz frame; ${columns / RENDERS} tracks; ` +
    `target the worst within a 60 Hz frame: ${worst <= FRAME_MS ? "yes" : "NO"})`
  );
}

/** Records the start of every frame until told to stop; answers the gaps between them. */
function recordFrames(): void {
  const w = window as unknown as { __gaps: number[]; __recording: boolean };
  w.__gaps = [];
  w.__recording = true;
  let previous = -1;
  const frame = (time: number) => {
    if (previous >= 0) w.__gaps.push(time - previous);
    previous = time;
    if (w.__recording) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

process.stdout.write(`${layoutFigures()}\n`);

const app = await startBenchApp("tarnix-grid-bench-", () => ({ args: ["--debug"] }));
try {
  const { page } = app;
  await page.setViewportSize({ width: 1480, height: 900 });
  await page.evaluate(() => {
    type Debug = {
      activeTabId(): string;
      switchTab(id: string): void;
      conversation: { createTab(): string };
      layout: {
        setFilesPlace(place: string): void;
        dropTabIntoSplit(a: string, b: string, w: string, d: string): void;
      };
    };
    const debug = (window as unknown as { tarnixDebug: Debug }).tarnixDebug;
    const first = debug.activeTabId();
    const more = [debug.conversation.createTab(), debug.conversation.createTab(), debug.conversation.createTab()];
    debug.switchTab(first);
    debug.layout.dropTabIntoSplit(more[0], first, "after", "row");
    debug.layout.dropTabIntoSplit(more[1], first, "after", "col");
    debug.layout.dropTabIntoSplit(more[2], more[0], "after", "col");
    debug.layout.setFilesPlace("left");
  });
  await until("four chat panes", 30_000, async () => (await page.locator(".chat-host-slot .chat-lane").count()) === 4);
  const grip = page.getByRole("separator", { name: "Resize Explorer" });
  await grip.waitFor({ timeout: 10_000 });
  await page.waitForTimeout(500);
  const box = await grip.boundingBox();
  if (!box) throw new Error("the explorer's grip is not drawn");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.evaluate(recordFrames);
  await page.mouse.move(x, y);
  await page.mouse.down();
  const started = Date.now();
  let moves = 0;
  while (Date.now() - started < DRAG_MS) {
    const t = (Date.now() - started) / DRAG_MS;
    await page.mouse.move(x + 80 * Math.sin(t * 4 * Math.PI), y);
    moves += 1;
  }
  await page.mouse.up();
  const gaps = await page.evaluate(() => {
    const w = window as unknown as { __gaps: number[]; __recording: boolean };
    w.__recording = false;
    return w.__gaps;
  });
  // Refreshes missed, not frames late: a frame that stayed up for three refreshes
  // missed two, and a drag that stutters by long frames should read as long as it is.
  const missed = gaps.reduce((sum, gap) => sum + (isLate(gap) ? refreshesOf(gap) - 1 : 0), 0);
  const width = Number(await grip.getAttribute("aria-valuenow"));
  process.stdout.write(
    `grip dragged ${DRAG_MS / 1000} s with 4 chat panes (${moves} pointer moves, column now ${width} px): ` +
      `${gaps.length} frames, ${missed} refreshes missed, longest frame ${fmt(Math.max(...gaps), 1)} ms ` +
      `(target ${MISSED_MAX * 100}% of the frames or fewer missed: ${missed <= MISSED_MAX * gaps.length ? "yes" : "NO"})\n`,
  );
} finally {
  await stopBenchApp(app);
}
