/*
 * Checks which items the watch hands to a window's handler. A text line must hold the event name
 * directly after a double quote, while a record passes whatever its type. A stub watch collects
 * what it is given, so an empty list means the item was held back.
 */
import { describe, expect, it } from "vitest";
import type { WindowContext } from "../window-context.js";
import { watchComputerUse } from "./computer-use-watch.js";

function watched() {
  const seen: unknown[] = [];
  const ctx = { browser: { computerUseWatch: (event: unknown) => seen.push(event) } } as unknown as WindowContext;
  return { ctx, seen };
}

describe("the computer-use watch of what goes to a window's page", () => {
  // In the row with the name unquoted and then quoted, the first hit follows a space, so the
  // search has to go on to the second one.
  it.each([
    ["a computer-use event, its type first", '{"type":"computer-use-cursor","x":1,"y":2}', true],
    ["a computer-use event, its type last", '{"tabId":"a","x":1,"y":2,"type":"computer-use-status"}', true],
    ["a text delta", '{"type":"text-delta","text":"hello"}', false],
    ["the name unquoted in a text", '{"type":"text-delta","text":"see computer-use-docs"}', false],
    ["the name at the very start of a line", 'computer-use-cursor {"x":1}', false],
    [
      "the name unquoted first and quoted after",
      '{"text":"a computer-use-docs link","type":"computer-use-cursor"}',
      true,
    ],
    ["the name quoted inside a text, which the handler reads and sets aside", '{"text":"\\"computer-use-x"}', true],
    ["an empty line", "", false],
  ])("hands on %s: %s", (_case, line, handed) => {
    const { ctx, seen } = watched();
    watchComputerUse(ctx, line);
    expect(seen).toEqual(handed ? [line] : []);
  });

  it("hands on every record the host made, and nothing while the window has no watch", () => {
    const { ctx, seen } = watched();
    const record = { type: "computer-use-status", status: { stopped: true } };
    watchComputerUse(ctx, record);
    watchComputerUse(ctx, { type: "warning", message: "left out" });
    expect(seen).toEqual([record, { type: "warning", message: "left out" }]);
    // The line below does name an event, so only the early return on null keeps it from calling
    // null.
    ctx.browser.computerUseWatch = null;
    expect(() => watchComputerUse(ctx, '{"type":"computer-use-cursor"}')).not.toThrow();
  });
});
