import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appendEngineUsage } from "./engine-usage.js";

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function report(): string {
  const folder = mkdtempSync(join(tmpdir(), "tarnix-usage-"));
  folders.push(folder);
  const path = join(folder, "crash-x.txt");
  writeFileSync(path, "[renderer-gone] …\n");
  return path;
}

describe("the engine's usage appendix", () => {
  it("asks for every process with the reason and appends the redacted answer to the report", async () => {
    const path = report();
    const invoke = vi.fn(async () => ({ report: "engine 12 --token=ghp_abcdefghijklmnopqrstuvwxyz0123456789" }));
    const warn = vi.fn();
    appendEngineUsage(path, { invoke } as never, "oom", { mainLog: { info: vi.fn(), error: vi.fn(), warn } });
    expect(invoke).toHaveBeenCalledWith("usage.report", {
      note: "Every Tarnix process when the window's renderer was gone (oom):",
    });
    await vi.waitFor(() => expect(readFileSync(path, "utf8")).toMatch(/^\[renderer-gone\] …\n\nengine 12 /));
    expect(readFileSync(path, "utf8")).not.toContain("abcdefghijklmnopqrstuvwxyz");
    expect(warn).not.toHaveBeenCalled();
  });

  it("only notes an engine that cannot answer", async () => {
    const warn = vi.fn();
    const invoke = async () => {
      throw new Error("Client disconnected");
    };
    appendEngineUsage(report(), { invoke } as never, "crashed", { mainLog: { info: vi.fn(), error: vi.fn(), warn } });
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith("crash report: engine usage unavailable: Client disconnected"),
    );
  });
});
