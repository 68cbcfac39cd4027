/*
 * Checks the pure functions behind the intel page: how stored values of any type become something
 * the rows can show, what a segment choice commits, and when the index actions are held. The cases
 * call the functions directly, without rendering or an engine. The status texts are compared in
 * English, so they depend on the catalog as well as on the code.
 */
import { describe, expect, it } from "vitest";
import {
  genomeStatusText,
  indexActionsHeld,
  maxFilesChange,
  normalizeGenomeMaxFiles,
  normalizeSemanticMode,
  tokenBudgetChange,
} from "./intel-settings.js";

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
    // Text passes through even when it names no known mode, as "deepest" shows; only values that
    // are neither text nor boolean fall back to "synthetic".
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
    // 0 is a valid reading, not a missing one, and "25000" is refused because it is text rather
    // than a number.
    expect(normalizeGenomeMaxFiles(stored)).toBe(cap);
  });

  it.each([
    ["scanning with progress", { status: "scanning", files: 0, symbols: 0, scanProgress: "120 of 900" }, "120 of 900"],
    ["scanning without progress", { status: "scanning", files: 0, symbols: 0, scanProgress: "" }, "Scanning…"],
    ["ready", { status: "ready", files: 12345, symbols: 2, scanProgress: "" }, "12,345 files · 2 symbols"],
    ["failed", { status: "error", files: 0, symbols: 0, scanProgress: "" }, "The index failed"],
    ["in another state", { status: "idle", files: 0, symbols: 0, scanProgress: "" }, "Not indexed"],
  ])("tells the index status %s", (_case, genome, text) => {
    // Empty progress text is falsy, so the general scanning word takes its place.
    expect(genomeStatusText(genome)).toBe(text);
  });
});

describe("the intel page's segment choices", () => {
  it.each([
    ["the budget shown", "4000", "4000", { kind: "none" }],
    ["automatic", "0", "4000", { kind: "remove" }],
    ["another budget", "8000", "0", { kind: "write", value: 8000 }],
  ])("of the render budget: %s", (_name, value, current, change) => {
    expect(tokenBudgetChange(value, current)).toEqual(change);
  });

  it.each([
    ["the cap shown", "5000", "5000", { kind: "none" }],
    ["no cap", "0", "5000", { kind: "write", value: 0 }],
    ["another cap", "20000", "5000", { kind: "write", value: 20000 }],
  ])("of the files cap: %s", (_name, value, current, change) => {
    expect(maxFilesChange(value, current)).toEqual(change);
  });

  it.each([
    [true, "ready", false],
    [true, "scanning", true],
    [false, "ready", true],
    [true, undefined, false],
  ])("with the index on: %s and its state %s, rescan and clear are held: %s", (on, status, held) => {
    // An undefined state doesn't hold the actions, so a rescan is possible before a status is
    // known.
    expect(indexActionsHeld(on, status)).toBe(held);
  });
});
