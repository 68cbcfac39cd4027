// A toast title reads as a sentence without rewriting what the user typed.
import { describe, expect, it } from "vitest";
import { drawnTitle, sentenceTitle } from "./toast-layer.js";

describe("a toast title", () => {
  // A slash and a digit equal their own upper-case form, so titles that start with one come back
  // unchanged, while "é" has a capital and gets it.
  it.each([
    ["keep-alive armed", "Keep-alive armed"],
    ["/git failed", "/git failed"],
    ["Changes stashed", "Changes stashed"],
    ["3 tabs closed", "3 tabs closed"],
    ["élan lost", "Élan lost"],
    ["", ""],
  ])("%j is drawn as %j", (title, drawn) => {
    expect(sentenceTitle(title)).toBe(drawn);
  });
});

describe("a toast title that starts with a name", () => {
  // The third row leaves `asWritten` out, and only an exact `true` skips the capital, so
  // "keep-alive armed" still becomes a sentence while "read_file" keeps its spelling.
  it.each([
    [{ title: "qa now answers in this tab", asWritten: true }, "qa now answers in this tab"],
    [{ title: "read_file switched on", asWritten: true }, "read_file switched on"],
    [{ title: "keep-alive armed" }, "Keep-alive armed"],
  ])("%j is drawn as %j", (notice, drawn) => {
    expect(drawnTitle(notice)).toBe(drawn);
  });
});
