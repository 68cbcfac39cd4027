import { describe, expect, it } from "vitest";
import { genomeStatusText, normalizeGenomeMaxFiles, normalizeSemanticMode } from "./intel-settings.js";

describe("the genome settings' readings", () => {
  it.each([
    [true, "synthetic"],
    [false, "off"],
    ["on", "full"],
    ["llm", "llm"],
    ["deepest", "deepest"],
    [undefined, "synthetic"],
    [3, "synthetic"],
  ])("reads the depth %s as %s", (stored, mode) => {
    expect(normalizeSemanticMode(stored)).toBe(mode);
  });

  it.each([
    [-5, 10000],
    [7.5, 10000],
    ["25000", 10000],
    [undefined, 10000],
    [0, 0],
    [7000, 7000],
  ])("reads the files cap %s as %s", (stored, cap) => {
    expect(normalizeGenomeMaxFiles(stored)).toBe(cap);
  });

  it.each([
    ["scanning with progress", { status: "scanning", files: 0, symbols: 0, scanProgress: "120 of 900" }, "120 of 900"],
    ["scanning without progress", { status: "scanning", files: 0, symbols: 0, scanProgress: "" }, "Scanning…"],
    ["ready", { status: "ready", files: 12345, symbols: 2, scanProgress: "" }, "12,345 files · 2 symbols"],
    ["failed", { status: "error", files: 0, symbols: 0, scanProgress: "" }, "The index failed"],
    ["in another state", { status: "idle", files: 0, symbols: 0, scanProgress: "" }, "Not indexed"],
  ])("tells the index status %s", (_case, genome, text) => {
    expect(genomeStatusText(genome)).toBe(text);
  });
});
