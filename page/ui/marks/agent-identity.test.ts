/*
 * Pins the exact results of small pure helpers that turn raw values into what the page displays.
 * Agent names, colours and model ids become hues and short labels; costs, durations, times and
 * paths become texts; class lists are merged into one string. Most groups are tables, so a new
 * edge case is one more row.
 */
import { describe, expect, it } from "vitest";
import { baseName, formatCostShort, formatDurationMs, formatTimeUntil } from "../../text/display-text.js";
import { relativeToRoot } from "../../text/wire-path.js";
import { mergeClassNames } from "../class-names.js";
import { agentHue, agentLabel, isGreyAgentColour, shortModelLabel } from "./agent-identity.js";

describe("agent identity", () => {
  it("takes the hue of a colour word or a coloured hex, else of the name", () => {
    expect(agentHue("scout", "  TEAL ")).toBe(182);
    expect(agentHue("scout", "aqua")).toBe(200);
    const byName = agentHue("scout");
    // Case and outer blanks do not change a name's hue, so both spellings of an agent look alike.
    expect(byName).toBe(agentHue(" Scout "));
    expect(byName).toBeGreaterThanOrEqual(0);
    expect(byName).toBeLessThan(360);
    // Greys, an unknown word, a four-digit hex and an empty string carry no usable hue, so each
    // must fall back to the name's.
    for (const colour of ["#808080", "grey", "plaid", "#ff00", ""]) expect(agentHue("scout", colour)).toBe(byName);
    // Pure red sits near 29 degrees in oklch.
    expect(agentHue("scout", "#FF0000")).toBeCloseTo(29.2, 0);
  });

  it("keeps the name's hue a signed 32-bit hash made non-negative", () => {
    // Long names overflow 32 bits; the hue stays an integer in range.
    const hue = agentHue("a-rather-long-agent-name-that-overflows");
    expect(Number.isInteger(hue)).toBe(true);
    expect(hue).toBeGreaterThanOrEqual(0);
    // 97 is the character code of "a", so this fixes the hash itself and not only its range.
    expect(agentHue("a")).toBe(97);
  });

  // "#7f7f80" has channels one step apart and still counts as neutral, so the check allows a small
  // difference.
  it.each([
    [undefined, false],
    ["", false],
    ["Silver", true],
    ["#7f7f80", true],
    ["#3366ff", false],
    ["teal", false],
  ])("%s is neutral: %s", (colour, neutral) => {
    expect(isGreyAgentColour(colour)).toBe(neutral);
  });

  // The vendor prefix and a trailing date or release word go first, then the length is limited: 30
  // letters become 21 and an ellipsis, 22 characters in all, while exactly 22 letters stay whole.
  it.each([
    ["anthropic/claude-sonnet-4-20250514", "claude-sonnet-4"],
    ["openai/gpt-4o-latest", "gpt-4o"],
    ["model@20240101", "model"],
    ["gemini:PREVIEW", "gemini"],
    ["  ", ""],
    [`vendor/${"a".repeat(30)}-20250101`, `${"a".repeat(21)}…`],
    ["a".repeat(22), "a".repeat(22)],
  ])("the short label of %s is %s", (id, label) => {
    expect(shortModelLabel(id)).toBe(label);
  });

  it("labels an agent with its model", () => {
    expect(agentLabel("scout", "fast")).toBe("scout · fast");
    expect(agentLabel("scout")).toBe("scout");
    // Without a name there is no label, even when the model is known.
    expect(agentLabel("", "fast")).toBe("");
  });
});

describe("display texts", () => {
  // Below one cent the text keeps four decimals, so 0.004 does not round to $0.00; zero and
  // negative costs show nothing.
  it.each([
    [0, ""],
    [-1, ""],
    [0.004, "$0.0040"],
    [0.01, "$0.01"],
    [12.345, "$12.35"],
  ])("the cost %s is %s", (usd, text) => {
    expect(formatCostShort(usd)).toBe(text);
  });

  it("formats durations and times ahead", () => {
    expect(formatDurationMs(undefined)).toBe("");
    expect(formatDurationMs(Number.NaN)).toBe("");
    expect(formatDurationMs(850)).toBe("850ms");
    // The current time is passed in, so the results do not depend on the clock: 65 seconds ahead
    // reads "1m 5s", and the very moment itself already gives null.
    const now = Date.parse("2026-01-01T00:00:00Z");
    expect(formatTimeUntil("2026-01-01T00:01:05Z", now)).toBe("1m 5s");
    expect(formatTimeUntil("2025-12-31T23:59:00Z", now)).toBeNull();
    expect(formatTimeUntil("2026-01-01T00:00:00Z", now)).toBeNull();
    expect(formatTimeUntil("soon", now)).toBeNull();
    expect(formatTimeUntil("", now)).toBeNull();
  });

  // Trailing separators of either kind are dropped before the last part is taken; a path of
  // separators alone comes back unchanged.
  it.each([
    ["/a/b/c.txt", "c.txt"],
    ["C:\\work\\src\\\\", "src"],
    ["name", "name"],
    ["///", "///"],
  ])("the base name of %s is %s", (path, name) => {
    expect(baseName(path)).toBe(name);
  });
});

describe("paths relative to a root", () => {
  // Drive and server paths compare without regard to case or slash direction, while paths from a
  // single slash keep case. The root must end at a separator, so "/home/me/app" does not contain
  // "/home/me/application"; a path outside the root is returned whole.
  it.each([
    ["C:\\Work\\App\\src\\a.ts", "c:\\work\\app", "src/a.ts"],
    ["C:/work/app/src/a.ts", "C:\\work\\app\\", "src/a.ts"],
    ["//server/Share/x", "//SERVER/share", "x"],
    ["/home/Me/app/a.ts", "/home/me/app", "/home/Me/app/a.ts"],
    ["/home/me/app/a.ts", "/home/me/app", "a.ts"],
    ["/home/me/application/a.ts", "/home/me/app", "/home/me/application/a.ts"],
    ["/x/a.ts", "", "/x/a.ts"],
  ])("%s under %s", (path, root, relative) => {
    expect(relativeToRoot(path, root)).toBe(relative);
  });
});

describe("class names", () => {
  // Nested lists are flattened and empty values dropped, then the later class of a conflicting
  // pair wins: px-2 yields to px-4 and py-1 stays. The rounded-px and animate-spin-slow rows need
  // the merger to know the kit theme's own names.
  it.each([
    [["px-2", false, ["py-1", null, ["px-4"]]], "py-1 px-4"],
    [["rounded-px-2", "rounded-lg"], "rounded-lg"],
    [["rounded-md", "rounded-px-10"], "rounded-px-10"],
    [["animate-spin", "animate-spin-slow"], "animate-spin-slow"],
    [["text-sm", "font-bold", undefined], "text-sm font-bold"],
  ])("%j merge to %s", (values, merged) => {
    expect(mergeClassNames(...values)).toBe(merged);
  });
});
