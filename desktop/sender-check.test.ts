/*
 * Runs senderRefusal over a table of sender facts and compares the answer with the exact refusal
 * text, or null for a sender that may call. The window check wins over the address: the page of no
 * window is refused although its address is at the app origin.
 */
import { describe, expect, it } from "vitest";
import { senderRefusal } from "./sender-check.js";

describe("senderRefusal", () => {
  it.each([
    ["main frame at the app origin", true, true, "https://app.tarnix.invalid/index.html?x=1", null],
    ["a page of no window", false, true, "https://app.tarnix.invalid/", "the sending page belongs to no window"],
    [
      "child frame of the view origin",
      true,
      false,
      "https://view.tarnix.invalid/app/x",
      "the call came from a child frame (https://view.tarnix.invalid/app/x)",
    ],
    ["child frame of the app origin", true, false, "about:srcdoc", "the call came from a child frame (about:srcdoc)"],
    [
      "main frame elsewhere",
      true,
      true,
      "https://example.com/",
      "the call came from https://example.com, not the app origin",
    ],
    [
      "plain http look-alike",
      true,
      true,
      "http://app.tarnix.invalid/",
      "the call came from http://app.tarnix.invalid, not the app origin",
    ],
    [
      "other port",
      true,
      true,
      "https://app.tarnix.invalid:444/",
      "the call came from https://app.tarnix.invalid:444, not the app origin",
    ],
    ["data document", true, true, "data:text/html,x", "the call came from null, not the app origin"],
    ["about:blank", true, true, "about:blank", "the call came from null, not the app origin"],
  ])("%s", (_name, isWindowPage, isMainFrame, frameUrl, refusal) => {
    // The origin keeps an unusual port, hence :444 in the text. The data and about:blank rows
    // yield the string "null", which is a refusal, unlike the value null.
    expect(senderRefusal({ isWindowPage, isMainFrame, frameUrl })).toBe(refusal);
  });
});
