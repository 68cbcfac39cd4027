/*
 * Runs tabEventChange over a table of host events and compares each reading with the exact change
 * expected. The rows cover patches to a tab, console lines and both ways a pick can end, along
 * with fallbacks for missing or unusable fields. For example, the load error code "x" is not a
 * number, so it becomes 0. The kinds the panel ignores give null. No store or host is involved,
 * because the reading depends on nothing but the event passed in.
 */
import { describe, expect, it } from "vitest";
import { tabEventChange } from "./browser-tab-events.js";

describe("the host's tab events", () => {
  // Stands as both the input and the expected report in its row, since the whole event is handed
  // on as the picked record, not just its element.
  const picked = { tabId: "t", kind: "elementPicked", element: { selector: "#a" } };
  // Each row is a name, an event and the expected change. The tuple type is spelled out because
  // the expected shapes differ from row to row and two of them are null.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      "a state takes only the fields the tab follows",
      { tabId: "t", kind: "state", state: { url: "http://a/", loading: true, visible: true, exists: true } },
      { kind: "patch", tabId: "t", patch: { url: "http://a/", loading: true } },
    ],
    [
      "a state without its record changes nothing",
      { tabId: "t", kind: "state" },
      { kind: "patch", tabId: "t", patch: {} },
    ],
    [
      "a good load clears the blocked note and the load error",
      { tabId: "t", kind: "loadOk", url: "http://a/" },
      { kind: "patch", tabId: "t", patch: { blocked: undefined, loadError: undefined } },
    ],
    [
      "a refused address is the tab's blocked one",
      { tabId: "t", kind: "blocked", url: "https://example.com/" },
      { kind: "patch", tabId: "t", patch: { blocked: "https://example.com/" } },
    ],
    [
      "a load error keeps its number, or 0 for none",
      { tabId: "t", kind: "loadError", url: "http://a/", code: "x", desc: "ERR_X" },
      { kind: "patch", tabId: "t", patch: { loadError: { url: "http://a/", code: 0, desc: "ERR_X" } } },
    ],
    [
      "a console line shows its source once, after the message",
      { tabId: "t", kind: "log", level: "warn", message: "slow", source: " (http://a/:7)" },
      { kind: "log", tabId: "t", level: "warn", text: "slow (http://a/:7)" },
    ],
    [
      "a host note without level or source is an info line",
      { tabId: "t", kind: "log", message: "[page unresponsive]" },
      { kind: "log", tabId: "t", level: "info", text: "[page unresponsive]" },
    ],
    [
      "a cancelled pick ends it without an element",
      { tabId: "t", kind: "pickCancelled" },
      { kind: "pick-ended", tabId: "t", picked: null },
    ],
    ["a picked element ends it with the report", picked, { kind: "pick-ended", tabId: "t", picked }],
    ["a frame is the view's, not the panel's", { tabId: "t", kind: "frame", data: "" }, null],
    ["a favicon is not shown", { tabId: "t", kind: "favicon", favicon: "" }, null],
  ])("%s", (_name, event, change) => {
    // Compares by content, as a new object is built per call. A field let through by mistake, such
    // as visible in the first row, fails here.
    expect(tabEventChange(event)).toEqual(change);
  });
});
