import { describe, expect, it } from "vitest";
import { parseMarionetteSyntax } from "./marionette-syntax.js";

describe("marionette prompts", () => {
  it.each([
    ["/marionette open the settings", { text: "open the settings" }],
    ["/marionette --steps 12 click it", { text: "click it", steps: 12 }],
    ["/marionette --time 30 look", { text: "look", timeMs: 30_000 }],
    ["/marionette --time 1500 look", { text: "look", timeMs: 1500 }],
    ["/marionette --time 2m --steps 5 go", { text: "go", steps: 5, timeMs: 120_000 }],
    ["/marionette --time 250ms go", { text: "go", timeMs: 250 }],
  ])("reads %s", (input, prompt) => {
    expect(parseMarionetteSyntax(input)).toEqual(prompt);
  });

  it.each(["/marionette on", "/marionette FAST", "/marionette global deep", "/marionette", "hello", "/marionettes go"])(
    "leaves %s to the command",
    (input) => {
      expect(parseMarionetteSyntax(input)).toBeNull();
    },
  );
});
