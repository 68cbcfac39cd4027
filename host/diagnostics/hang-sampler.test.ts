import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeRuntime, type FakeWindow } from "../testing/fake-runtime.js";
import { createHangSampler, type HangSampler } from "./hang-sampler.js";

let win: FakeWindow;
let sample: HangSampler;
let reports: { kind: string; text: string }[];
let written: boolean;
let warnings: string[];

beforeEach(async () => {
  vi.useFakeTimers();
  win = (await new FakeRuntime().createWindow({})) as FakeWindow;
  reports = [];
  warnings = [];
  written = true;
  sample = createHangSampler({
    log: { mainLog: { info: vi.fn(), error: vi.fn(), warn: (text: string) => void warnings.push(text) } },
    writeCrashReport: (kind, text) => {
      reports.push({ kind, text });
      return written ? "/logs/crash-x.txt" : null;
    },
    metrics: async () => [{ pid: 9, type: "Tab", cpuPercent: 99.96, workingSetKB: 2048 }],
  });
});

afterEach(() => vi.useRealTimers());

/** A page whose stack reads give these texts in turn. */
function stacks(...texts: string[]): void {
  let i = 0;
  win.contents.collectJavaScriptCallStack = async () => {
    const text = texts[i % texts.length];
    i += 1;
    return text;
  };
}

describe("the hang sampler", () => {
  it("counts the stacks of a full run, most seen first, and writes them as a renderer-hang report", async () => {
    stacks("at a", "at b", "at a", "  ", "at c", "at b", "at a");
    sample(win.contents);
    await vi.advanceTimersByTimeAsync(16_000);
    expect(warnings).toEqual(["renderer hang sampled (16 ticks, stacks=true)"]);
    expect(reports).toEqual([
      {
        kind: "renderer-hang",
        text: "Renderer main-frame JS call-stack histogram (16 samples):\n\n--- seen 7× ---\nat a\n\n--- seen 4× ---\nat b\n\n--- seen 2× ---\nat c",
      },
    ]);
  });

  it("ends at once when the page answers again, and only once", async () => {
    stacks("at a");
    const stop = sample(win.contents);
    await vi.advanceTimersByTimeAsync(4_000);
    await stop();
    await stop();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(warnings).toEqual(["renderer hang sampled (4 ticks, stacks=true)"]);
    expect(reports.map((r) => r.text.split("\n")[0])).toEqual([
      "Renderer main-frame JS call-stack histogram (4 samples):",
    ]);
  });

  it("writes a snapshot of every process when no stack could be read, and logs the body when no report is written", async () => {
    win.contents.collectJavaScriptCallStack = async () => {
      throw new Error("the page did not pause");
    };
    written = false;
    const stop = sample(win.contents);
    await vi.advanceTimersByTimeAsync(2_000);
    await stop();
    const body = [
      "JS call stacks unavailable (the page's script could not be paused to read them).",
      "Per-process snapshot instead:",
      "",
      "Tab pid=9 cpu=100.0% mem=2MB",
    ].join("\n");
    expect(reports).toEqual([{ kind: "renderer-hang", text: body }]);
    expect(warnings).toEqual(["renderer hang sampled (2 ticks, stacks=false)", body]);
  });
});
