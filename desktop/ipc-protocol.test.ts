import { describe, expect, it } from "vitest";
import { parsePageMessage } from "./ipc-protocol.js";

describe("parsePageMessage", () => {
  it.each([
    [
      { kind: "invoke", id: 3, channel: "app:version", args: [] },
      { kind: "invoke", id: 3, channel: "app:version", args: [] },
    ],
    [
      { kind: "send", channel: "x:y", args: [1, "a"] },
      { kind: "send", channel: "x:y", args: [1, "a"] },
    ],
    [
      { kind: "signal", name: "focus" },
      { kind: "signal", name: "focus" },
    ],
    [
      { kind: "open", url: "https://example.com/", frameName: "", extra: 1 },
      { kind: "open", url: "https://example.com/", frameName: "" },
    ],
  ])("accepts %j", (input, parsed) => {
    expect(parsePageMessage(input)).toEqual(parsed);
  });

  it.each([
    ["text", "invoke"],
    ["null", null],
    ["array", [1]],
    ["invoke without id", { kind: "invoke", channel: "a", args: [] }],
    ["invoke with fractional id", { kind: "invoke", id: 1.5, channel: "a", args: [] }],
    ["empty channel", { kind: "send", channel: "", args: [] }],
    ["overlong channel", { kind: "send", channel: "c".repeat(201), args: [] }],
    ["args not a list", { kind: "send", channel: "a", args: "x" }],
    ["unknown signal", { kind: "signal", name: "close" }],
    ["open without an address", { kind: "open", frameName: "" }],
    ["open with a frame name that is no text", { kind: "open", url: "about:blank", frameName: 7 }],
    ["unknown kind", { kind: "reply", id: 1 }],
  ])("refuses %s", (_name, input) => {
    expect(parsePageMessage(input)).toHaveProperty("malformed");
  });
});
