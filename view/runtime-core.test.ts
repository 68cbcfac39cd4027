/*
 * Tests the view page's rules that need no document: finding the modules a compiled view requires,
 * wording a failure for the host, preparing an ask, and accepting a saved value. The functions
 * share no state, so each case passes its input straight in and compares the result. The failing
 * asks are caught by hand because both the error's class and its reason matter.
 */
import { describe, expect, it } from "vitest";
import { AskError, prepareAsk, requiredSpecifiers, UnknownModule, usableSaved, viewErrorText } from "./runtime-core.js";

describe("requiredSpecifiers", () => {
  it("keeps each literal specifier once, in order, and skips computed and empty ones", () => {
    // `name` is no literal and `""` names nothing, so both are skipped; spaces inside the brackets
    // and either kind of quote are accepted.
    const code = `var a = require("react"); var b = require( 'tarnix' ); require(name); require(""); require("react");`;
    expect(requiredSpecifiers(code)).toEqual(["react", "tarnix"]);
  });
});

describe("viewErrorText", () => {
  it.each([
    ["a named error", new UnknownModule("left-pad"), 'UnknownModule: "left-pad" is not available in views'],
    ["a plain error", new Error("boom"), "boom"],
    ["a thrown text", "bad", "bad"],
    ["the resize-observer notice", new Error("ResizeObserver loop completed"), null],
  ])("%s", (_name, error, want) => {
    expect(viewErrorText(error)).toBe(want);
  });
});

describe("prepareAsk", () => {
  it.each([
    ["a blank question", () => prepareAsk("   "), "Ask needs a question."],
    [
      "a context that refers to itself",
      () => {
        const self: Record<string, unknown> = {};
        // `JSON.stringify` throws on a cycle, and `prepareAsk` turns that into an `AskError`.
        self.self = self;
        return prepareAsk("q", { context: self });
      },
      "The context could not be sent: ",
    ],
  ])("fails %s with reason failed", (_name, run, message) => {
    try {
      run();
      // If nothing was thrown, this throws inside the same `try`, and its error then fails the
      // `AskError` check below.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(AskError);
      expect((error as AskError).reason).toBe("failed");
      // Compares the start alone, because the engine's own wording follows it for the cycle.
      expect((error as AskError).message.startsWith(message)).toBe(true);
    }
  });

  // A function has no JSON form, so its context becomes empty text, and blank context is left out
  // of the result.
  it.each([
    ["an object context as JSON", { context: { n: 1 } }, { context: '{"n":1}', format: "text" }],
    ["a blank context dropped", { context: "   ", json: true }, { format: "json" }],
    ["a function context dropped", { context: () => 1 }, { format: "text" }],
  ])("sends %s", (_name, options, want) => {
    const { prompt, ...rest } = prepareAsk("q", options);
    expect(prompt).toBe("q");
    expect(rest).toEqual(want);
  });

  it("cuts a 5000-character question to its first 4000 after trimming", () => {
    // Trimming comes before the cut; the other way round, the two leading spaces would leave 3998
    // letters.
    expect(prepareAsk(`  ${"a".repeat(5000)}`).prompt).toBe("a".repeat(4000));
  });
});

describe("usableSaved", () => {
  // A list and an object share one `typeof`, so lists are told apart first. An initial null says
  // nothing about the type and accepts whatever was saved, while a saved null fits no other
  // initial value.
  it.each([
    ["never set", undefined, false, 0, false],
    ["text for a number", "3", true, 0, false],
    ["number for a number", 3, true, 0, true],
    ["anything for a null initial", "3", true, null, true],
    ["saved null for a number", null, true, 0, false],
    ["object for a list", {}, true, [], false],
    ["list for a list", [1], true, [], true],
  ])("%s", (_name, saved, present, initial, want) => {
    expect(usableSaved(saved, present, initial)).toBe(want);
  });
});
