/*
 * Pins which rule wins when a text fits several, and how much of the text is read: the first line,
 * up to 160 characters. A second table covers what is stripped from the start of the body.
 */
import { AlertTriangleIcon, BotIcon, CpuIcon, DatabaseIcon, RefreshCwIcon, StickyNoteIcon } from "lucide-react";
import { describe, expect, it } from "vitest";
import { classifySystemNotice } from "./system-notices.js";

describe("classifySystemNotice", () => {
  it.each([
    [
      "a warning about retrying after status 503",
      "\u26a0 Retrying after status 503",
      "err",
      "model",
      AlertTriangleIcon,
    ],
    ["a note that only mentions the prompt cache", "Prompt cache warmed", "info", "cache", DatabaseIcon],
    ["a note about steering", "Steering applied to the run", "warn", "steer", expect.anything()],
    ["a link-room message with a failure word", "\u25c8 link: build failed", "info", "agent", BotIcon],
    ["a retry without a failure word", "Retrying the request", "warn", "model", RefreshCwIcon],
    ["a model change", "Switched model to another one", "info", "model", CpuIcon],
    ["a failure word on the second line only", "Plain heading\nsomething failed", "info", "note", StickyNoteIcon],
    ["a failure word past the first 160 characters", `${"x".repeat(160)} failed`, "info", "note", StickyNoteIcon],
  ])("%s", (_name, text, sev, kind, icon) => {
    const notice = classifySystemNotice(text);
    expect(notice).toMatchObject({ sev, kind });
    // toEqual rather than toBe, because the steering row passes expect.anything(), which matches
    // only through an equality check.
    expect(notice.icon).toEqual(icon);
    expect(notice.key).not.toBe("");
  });

  it.each([
    ["\u2139 Hello", "Hello"],
    ["\u2139Hello", "\u2139Hello"],
    ["\u26a0  Careful", "Careful"],
  ])("body of %j is %j", (text, body) => {
    // The sign goes only together with whitespace after it, so a sign touching the word stays, and
    // both spaces after the warning sign are removed.
    expect(classifySystemNotice(text).body).toBe(body);
  });
});
