/*
 * Pins down which inputs the parser takes as a prompt to map and which it hands back as null. The
 * first table checks the text left over once the step and time options are cut out, along with
 * their values. The second lists inputs that yield no prompt.
 */
import { describe, expect, it } from "vitest";
import { parseMarionetteSyntax } from "./marionette-syntax.js";

describe("marionette prompts", () => {
  // A bare time of 90 is below 1000 and reads as seconds, giving 90000 ms, while 1500 is taken as
  // milliseconds already.
  it.each([
    ["/marionette open the settings", { text: "open the settings" }],
    ["/marionette fix the login --steps=3 --time 90", { text: "fix the login", steps: 3, timeMs: 90_000 }],
    ["/MARIONETTE --steps 12 click it", { text: "click it", steps: 12 }],
    ["/marionette --steps==  7 go", { text: "go", steps: 7 }],
    ["/marionette look --time=1500", { text: "look", timeMs: 1500 }],
    ["/marionette --time 2m --steps 5 go", { text: "go", steps: 5, timeMs: 120_000 }],
    ["/marionette --time 1.5s go", { text: "go", timeMs: 1500 }],
    ["/marionette --time 3 MINS go", { text: "go", timeMs: 180_000 }],
    ["/marionette --time 2 secs go", { text: "go", timeMs: 2000 }],
    ["/marionette --time 250ms go", { text: "go", timeMs: 250 }],
    // Values outside their forms stay in the prompt.
    ["/marionette --steps=1234 go", { text: "--steps=1234 go" }],
    ["/marionette go --steps=3x --time 5h", { text: "go --steps=3x --time 5h" }],
    ["/marionette a--steps 3 b", { text: "a--steps 3 b" }],
    // Only the first of each option counts.
    ["/marionette --steps 2 go --steps 4", { text: "go --steps 4", steps: 2 }],
    // The lanes are words of a prompt once anything else stands beside them.
    ["/marionette fast fix", { text: "fast fix" }],
  ])("reads %s", (input, prompt) => {
    expect(parseMarionetteSyntax(input)).toEqual(prompt);
  });

  // Null comes about in two ways: the prefix does not match, as with marionettex or a leading
  // space, or no word but control words remains. With only --steps 3 nothing remains, and a check
  // of every word in an empty list is true.
  it.each([
    "/marionette",
    "/marionette   ",
    "/marionette on",
    "/Marionette status global",
    "/marionette model",
    "/marionette FAST",
    "/marionette none",
    "/marionette assist project",
    "/marionette global deep",
    "/marionette --steps 3",
    "/marionettex go",
    "hello",
    " /marionette go",
  ])("leaves %s to the command", (input) => {
    expect(parseMarionetteSyntax(input)).toBeNull();
  });
});
