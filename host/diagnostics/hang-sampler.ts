// Sampling a hung page: once a second its main frame's script call stack is
// read, and the stacks seen are counted; when the run ends (after 16 ticks,
// or when the page answers again) the histogram becomes a `renderer-hang`
// crash report. A page whose stack cannot be read gets a snapshot of every
// process instead.

import type { PageContents, ProcessMetric } from "../../desktop/types.js";
import type { MainLog } from "./main-log.js";
import { processSnapshot } from "./memory-trail.js";

const TICK_MS = 1_000;
const DEFAULT_TICKS = 15;

/** Starts sampling a page; the returned function ends the run and settles once its report is written. */
export type HangSampler = (page: PageContents, ticks?: number) => () => Promise<void>;

export interface HangSamplerEnv {
  log: Pick<MainLog, "mainLog">;
  writeCrashReport(kind: string, text: string): string | null;
  /** The application's processes, for the snapshot. */
  metrics(): Promise<ProcessMetric[]>;
}

/** The report's text for the stacks seen: most often seen first, ties in the order first seen. */
export function hangHistogramText(histogram: ReadonlyMap<string, number>, ticks: number): string {
  const entries = [...histogram.entries()]
    .map(([stack, count], order) => ({ stack, count, order }))
    .sort((a, b) => b.count - a.count || a.order - b.order)
    .map(({ stack, count }) => `--- seen ${count}× ---\n${stack}`);
  return `Renderer main-frame JS call-stack histogram (${ticks} samples):\n\n${entries.join("\n\n")}`;
}

export function createHangSampler(env: HangSamplerEnv): HangSampler {
  return (page, maxTicks = DEFAULT_TICKS) => {
    const histogram = new Map<string, number>();
    let ticks = 0;
    let finished: Promise<void> | null = null;

    const collect = () => {
      if (typeof page.collectJavaScriptCallStack !== "function") return;
      page.collectJavaScriptCallStack().then(
        (stack) => {
          const text = stack.trim();
          if (finished !== null || text === "") return;
          histogram.set(text, (histogram.get(text) ?? 0) + 1);
        },
        () => {
          // A tick whose stack could not be read simply counts no stack.
        },
      );
    };

    async function report(): Promise<void> {
      const stacks = histogram.size > 0;
      const body = stacks
        ? hangHistogramText(histogram, ticks)
        : [
            "JS call stacks unavailable (the page's script could not be paused to read them).",
            "Per-process snapshot instead:",
            "",
            processSnapshot(await env.metrics().catch(() => [])),
          ].join("\n");
      env.log.mainLog.warn(`renderer hang sampled (${ticks} ticks, stacks=${stacks})`);
      if (env.writeCrashReport("renderer-hang", body) === null) env.log.mainLog.warn(body);
    }

    const finish = (): Promise<void> => {
      if (finished !== null) return finished;
      clearInterval(timer);
      finished = report();
      return finished;
    };

    const timer = setInterval(() => {
      ticks += 1;
      if (ticks > maxTicks) void finish();
      else collect();
    }, TICK_MS);
    timer.unref?.();
    return finish;
  };
}
