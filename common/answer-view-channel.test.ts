import { describe, expect, it } from "vitest";
import { blankAskId, readHostMessage, readViewMessage, VIEW_CHANNEL } from "./answer-view-channel.js";

const ch = (fields: Record<string, unknown>) => ({ channel: VIEW_CHANNEL, ...fields });
const THEME = { vars: { "--bg": "#000", color: "red", "--n": 3 }, luminance: "light", scheme: 4, dir: "up" };

describe("readViewMessage", () => {
  it.each([
    ["no channel", { t: "ready" }, null],
    ["another channel", { channel: "x", t: "ready" }, null],
    ["a list", [VIEW_CHANNEL, "ready"], null],
    ["an unknown type", ch({ t: "navigate" }), null],
    ["focus (native hosts only)", ch({ t: "focus", rect: null }), null],
    ["zones (native hosts only)", ch({ t: "zones", rects: [] }), null],
    ["ready", ch({ t: "ready", extra: 1 }), { t: "ready" }],
    ["size", ch({ t: "size", height: 120 }), { t: "size", height: 120 }],
    ["size not finite", ch({ t: "size", height: Number.POSITIVE_INFINITY }), null],
    ["hover not exactly true", ch({ t: "hover", on: "true" }), { t: "hover", on: false }],
    ["error without text", ch({ t: "error", message: 3 }), null],
    ["link", ch({ t: "link", url: "https://a.example" }), { t: "link", url: "https://a.example" }],
    ["prompt", ch({ t: "prompt", text: "go" }), { t: "prompt", text: "go" }],
  ])("%s", (_name, data, want) => {
    expect(readViewMessage(data)).toEqual(want);
  });

  it("limits a copy to 200000 characters", () => {
    expect(readViewMessage(ch({ t: "copy", text: "a".repeat(200_000) }))).not.toBeNull();
    expect(readViewMessage(ch({ t: "copy", text: "a".repeat(200_001) }))).toBeNull();
  });

  it("takes a state only as a plain object whose JSON fits", () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(readViewMessage(ch({ t: "state", state: { count: 3 } }))).toEqual({ t: "state", state: { count: 3 } });
    expect(readViewMessage(ch({ t: "state", state: [1] }))).toBeNull();
    expect(readViewMessage(ch({ t: "state", state: cyclic }))).toBeNull();
    expect(readViewMessage(ch({ t: "state", state: { s: "x".repeat(32_000) } }))).toBeNull();
    expect(readViewMessage(ch({ t: "state", state: new Date() }))).toBeNull();
  });

  it.each([
    ["id 0", { id: 0, prompt: "q" }, null],
    ["id 1.5", { id: 1.5, prompt: "q" }, null],
    ["id as text", { id: "3", prompt: "q" }, null],
    ["blank prompt", { id: 1, prompt: "   " }, null],
    ["prompt trimmed, text format", { id: 1, prompt: "  why? ", format: "JSON" }, { prompt: "why?", format: "text" }],
    ["json format", { id: 2, prompt: "q", format: "json" }, { format: "json" }],
    ["blank context dropped", { id: 3, prompt: "q", context: "  " }, { context: undefined }],
    ["non-text context dropped", { id: 4, prompt: "q", context: { a: 1 } }, { context: undefined }],
  ])("ask: %s", (_name, fields, want) => {
    const read = readViewMessage(ch({ t: "ask", ...fields }));
    if (want === null) expect(read).toBeNull();
    else {
      const { context, ...rest } = want as Record<string, unknown>;
      expect(read).toMatchObject(rest);
      if ("context" in want && context === undefined) expect(read).not.toHaveProperty("context");
    }
  });

  it("cuts an ask's prompt to 4000 and its context to 12000", () => {
    const read = readViewMessage(ch({ t: "ask", id: 1, prompt: "p".repeat(5000), context: "c".repeat(13_000) }));
    expect(read).toMatchObject({ prompt: "p".repeat(4000), context: "c".repeat(12_000) });
  });
});

describe("readHostMessage", () => {
  it("drops a render whose theme lacks vars, source included", () => {
    expect(readHostMessage(ch({ t: "render", source: "x", theme: { luminance: "dark" } }))).toBeNull();
  });

  it("normalises a render's theme, fill and state", () => {
    expect(readHostMessage(ch({ t: "render", source: "s", fill: 1, theme: THEME, state: [1] }))).toEqual({
      t: "render",
      source: "s",
      fill: false,
      state: {},
      theme: { vars: { "--bg": "#000" }, luminance: "light", scheme: "normal", dir: "ltr", lang: "en" },
    });
  });

  it.each([
    ["negative", -5, 0],
    ["not a number", "1400", 0],
    ["kept", 1400, 1400],
  ])("capped height %s", (_name, height, want) => {
    expect(readHostMessage(ch({ t: "capped", on: true, scroll: "yes", height }))).toEqual({
      t: "capped",
      on: true,
      scroll: false,
      height: want,
    });
  });

  it.each([
    ["id 0", { id: 0, ok: true, text: "a" }, null],
    ["id as text", { id: "3", ok: true, text: "a" }, null],
    ["id not whole", { id: 1.5, ok: true, text: "a" }, null],
    ["success", { id: 1, ok: true, text: "a" }, { t: "answer", id: 1, ok: true, text: "a" }],
    [
      "ok as text",
      { id: 1, ok: "true", text: "a" },
      { t: "answer", id: 1, ok: false, reason: "failed", message: "No answer came back." },
    ],
    [
      "reason outside the eight",
      { id: 2, ok: false, reason: "nope", message: "m" },
      { t: "answer", id: 2, ok: false, reason: "failed", message: "m" },
    ],
    [
      "rate kept",
      { id: 2, ok: false, reason: "rate", message: "m" },
      { t: "answer", id: 2, ok: false, reason: "rate", message: "m" },
    ],
  ])("answer: %s", (_name, fields, want) => {
    expect(readHostMessage(ch({ t: "answer", ...fields }))).toEqual(want);
  });
});

describe("blankAskId", () => {
  it.each([
    ["blank prompt", { t: "ask", id: 4, prompt: "  " }, 4],
    ["prompt not text", { t: "ask", id: 5, prompt: 3 }, 5],
    ["a real question", { t: "ask", id: 6, prompt: "q" }, null],
    ["bad id", { t: "ask", id: 0, prompt: "" }, null],
    ["another type", { t: "copy", id: 1 }, null],
  ])("%s", (_name, fields, want) => {
    expect(blankAskId(ch(fields))).toBe(want);
  });
});
