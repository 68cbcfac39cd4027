// CPU profiles of the built page, as the window benchmarks take them with
// the DevTools protocol's profiler, read back through the page's source maps.
import { existsSync, readFileSync } from "node:fs";
import { SourceMap } from "node:module";
import { join } from "node:path";
import type { CDPSession } from "playwright-core";
import { ROOT } from "./bench-app.js";
import { fmt, percentile } from "./figures.js";

export interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
export interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const ASSETS = join(ROOT, "dist", "renderer", "assets");
const sourceMaps = new Map<string, SourceMap | null>();

/** The built page's source map of a script, or null when it has none. */
function sourceMapOf(url: string): SourceMap | null {
  const name = url.split("/").pop() ?? "";
  let map = sourceMaps.get(name);
  if (map === undefined) {
    const file = join(ASSETS, `${name}.map`);
    map = existsSync(file) ? new SourceMap(JSON.parse(readFileSync(file, "utf8"))) : null;
    sourceMaps.set(name, map);
  }
  return map;
}

/**
 * A profiled function by where its source stands: the built page is
 * minified, so its names and places are read through its source maps.
 */
export function sourceName({ functionName, url, lineNumber, columnNumber }: ProfileNode["callFrame"]): string {
  if (!url) return functionName || "(anonymous)";
  const entry = sourceMapOf(url)?.findEntry(lineNumber, columnNumber);
  const found = entry && "originalSource" in entry && typeof entry.originalSource === "string" ? entry : null;
  if (!found) return `${functionName || "(anonymous)"} ${url.split("/").pop()}:${lineNumber + 1}`;
  const source = found.originalSource.replace(/^.*?\/(page|node_modules)\//, "$1/");
  return `${functionName || "(anonymous)"} ${source}:${found.originalLine + 1}`;
}

/** The functions that took the most self time in the profiles, with their share of the sampled time. */
export function topSelfTime(profiles: CpuProfile[], top: number): string[] {
  const self = new Map<string, number>();
  let total = 0;
  for (const profile of profiles) {
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const names = new Map<number, string>();
    profile.samples.forEach((id, i) => {
      const node = byId.get(id);
      const delta = profile.timeDeltas[i] ?? 0;
      if (!node || node.callFrame.functionName === "(idle)") return;
      let name = names.get(id);
      if (name === undefined) {
        name = sourceName(node.callFrame);
        names.set(id, name);
      }
      self.set(name, (self.get(name) ?? 0) + delta);
      total += delta;
    });
  }
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, us]) => `${fmt((100 * us) / Math.max(total, 1))}% ${fmt(us / 1000, 0)} ms ${name}`);
}

/**
 * The source files whose code was on the stack for the most sampled time
 * (a file counted once per sample however deep it stands): where the time
 * went, callers included, when the self time is spread thin.
 */
export function topFilesOnStack(profiles: CpuProfile[], top: number): string[] {
  const onStack = new Map<string, number>();
  let total = 0;
  for (const profile of profiles) {
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const parent = new Map<number, number>();
    for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
    const fileOf = new Map<number, string>();
    const file = (node: ProfileNode) => {
      let name = fileOf.get(node.id);
      if (name === undefined) {
        name = sourceName(node.callFrame)
          .replace(/^\S*\s+/, "")
          .replace(/:\d+$/, "");
        fileOf.set(node.id, name);
      }
      return name;
    };
    profile.samples.forEach((id, i) => {
      const node = byId.get(id);
      const delta = profile.timeDeltas[i] ?? 0;
      if (!node || node.callFrame.functionName === "(idle)") return;
      total += delta;
      const seen = new Set<string>();
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        const here = byId.get(at);
        if (!here?.callFrame.url) continue;
        const name = file(here);
        if (seen.has(name)) continue;
        seen.add(name);
        onStack.set(name, (onStack.get(name) ?? 0) + delta);
      }
    });
  }
  return [...onStack.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, us]) => `${fmt((100 * us) / Math.max(total, 1))}% ${fmt(us / 1000, 0)} ms ${name}`);
}

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: Record<string, unknown>;
}

/** Where a traced event was started from script: its top frame by source, or "" for the frame's own rendering. */
function scriptTop(data: unknown): string {
  const stack = (
    data as { stackTrace?: { functionName: string; url: string; lineNumber: number; columnNumber: number }[] }
  )?.stackTrace;
  const top = stack?.[0];
  // Trace stacks count lines and columns from 1, the source maps from 0.
  return top ? sourceName({ ...top, lineNumber: top.lineNumber - 1, columnNumber: top.columnNumber - 1 }) : "";
}

/**
 * A summary of the traced frames on the page's main thread: how often style
 * and layout ran per frame, how much each touched, and which script forced
 * them.
 */
export function traceSummary(events: TraceEvent[]): string[] {
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")?.tid;
  const own = events.filter((e) => e.tid === main);
  const frames = own.filter((e) => e.name === "FireAnimationFrame" && e.ph === "X").length || 1;
  const out: string[] = [`${frames} animation frames traced`];
  const tally = (name: string, pick: (e: TraceEvent) => number | undefined, by: (e: TraceEvent) => string) => {
    const found = own.filter((e) => e.name === name && (e.ph === "X" || e.ph === "B"));
    const sources = new Map<string, { count: number; ms: number; touched: number[] }>();
    for (const e of found) {
      const key = by(e) || "(the frame's rendering)";
      const entry = sources.get(key) ?? { count: 0, ms: 0, touched: [] };
      entry.count++;
      entry.ms += (e.dur ?? 0) / 1000;
      const n = pick(e);
      if (n !== undefined) entry.touched.push(n);
      sources.set(key, entry);
    }
    const total = [...sources.values()].reduce((a, b) => a + b.ms, 0);
    out.push(`${name}: ${fmt(found.length / frames, 2)} a frame, ${fmt(total / frames, 2)} ms a frame`);
    for (const [key, v] of [...sources.entries()].sort((a, b) => b[1].ms - a[1].ms).slice(0, 6)) {
      const t = v.touched.sort((a, b) => a - b);
      out.push(
        `  ${v.count}x ${fmt(v.ms, 0)} ms` +
          (t.length ? ` touched median ${percentile(t, 50)} p95 ${percentile(t, 95)} max ${t[t.length - 1]}` : "") +
          ` from ${key}`,
      );
    }
  };
  const begin = (e: TraceEvent) => (e.args?.beginData ?? {}) as Record<string, unknown>;
  tally(
    "Layout",
    (e) => begin(e).dirtyObjects as number | undefined,
    (e) => scriptTop(begin(e)),
  );
  const layouts = own.filter((e) => e.name === "Layout" && e.ph === "X");
  const totals = layouts.map((e) => Number(begin(e).totalObjects ?? 0)).sort((a, b) => a - b);
  if (totals.length)
    out.push(`  layout tree objects: median ${percentile(totals, 50)}, max ${totals[totals.length - 1]}`);
  tally(
    "UpdateLayoutTree",
    (e) => (e.args?.elementCount as number | undefined) ?? (e.args?.data as { elementCount?: number })?.elementCount,
    (e) => scriptTop(begin(e)),
  );
  for (const name of [
    "PrePaint",
    "Paint",
    "Layerize",
    "UpdateLayer",
    "CompositeLayers",
    "HitTest",
    "ParseAuthorStyleSheet",
    "MajorGC",
    "MinorGC",
  ]) {
    const found = own.filter((e) => e.name === name && e.ph === "X");
    if (found.length)
      out.push(
        `${name}: ${fmt(found.length / frames, 2)} a frame, ${fmt(found.reduce((a, e) => a + (e.dur ?? 0), 0) / 1000 / frames, 2)} ms a frame`,
      );
  }
  const selectors = new Map<string, { us: number; attempts: number; matches: number }>();
  for (const e of own) {
    if (e.name !== "SelectorStats") continue;
    // The time is "elapsed (us)" in the trace's records.
    const timings = ((e.args?.selector_stats as { selector_timings?: unknown[] })?.selector_timings ?? []) as {
      selector: string;
      "elapsed (us)": number;
      match_attempts: number;
      match_count: number;
    }[];
    for (const t of timings) {
      const entry = selectors.get(t.selector) ?? { us: 0, attempts: 0, matches: 0 };
      entry.us += t["elapsed (us)"] ?? 0;
      entry.attempts += t.match_attempts;
      entry.matches += t.match_count;
      selectors.set(t.selector, entry);
    }
  }
  const matching = [...selectors.values()].reduce((a, b) => a + b.us, 0);
  if (selectors.size) out.push(`selector matching: ${fmt(matching / 1000 / frames, 2)} ms a frame`);
  for (const [selector, v] of [...selectors.entries()].sort((a, b) => b[1].us - a[1].us).slice(0, 12)) {
    out.push(`  ${fmt(v.us / 1000, 1)} ms ${v.attempts} tried ${v.matches} matched: ${selector.slice(0, 140)}`);
  }
  const invalidations = new Map<string, number>();
  for (const e of own) {
    if (!e.name.includes("InvalidationTracking")) continue;
    const d = (e.args?.data ?? {}) as Record<string, unknown>;
    const key = `${e.name} ${String(d.reason ?? d.invalidationSet ?? "")} ${String(d.changedClass ?? d.changedAttribute ?? d.changedId ?? d.changedPseudo ?? "")} on ${String(d.nodeName ?? "")}`;
    invalidations.set(key, (invalidations.get(key) ?? 0) + 1);
  }
  for (const [key, n] of [...invalidations.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12))
    out.push(`  ${n}x ${key}`);
  return out;
}

/** The page's timeline, of the given trace categories, recorded while `act` runs. */
export async function traceWhile<T>(
  cdp: CDPSession,
  categories: readonly string[],
  act: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: unknown[] }) => events.push(...(value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: [...categories] },
    transferMode: "ReportEvents",
  });
  const result = await act();
  await cdp.send("Tracing.end");
  await done;
  cdp.off("Tracing.dataCollected", collect);
  return { result, events };
}
