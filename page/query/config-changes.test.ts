/*
 * Feeds change notices to `onConfigChanged` with mock followers and checks which ones it starts.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import { onConfigChanged } from "./config-changes.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

describe("a configuration change notice", () => {
  it.each([
    ["not a list: everything", "all", ["syncBrowserPolicy", "refreshCellDirectory", "invalidateInstructions"]],
    ["a browser member", ["browser.startMuted"], ["syncBrowserPolicy"]],
    ["a longer key that starts with the word", ["browserHistory"], []],
    ["the cells section", ["cells.pinned"], ["refreshCellDirectory"]],
    ["instruction routing", ["instructionRouting"], ["invalidateInstructions"]],
  ])("%s", (_name, detail, started) => {
    const followers = { syncBrowserPolicy: vi.fn(), refreshCellDirectory: vi.fn(), invalidateInstructions: vi.fn() };
    onConfigChanged(page, detail, followers);
    // Names come out in the order the mocks are declared, so the expected lists must keep that
    // order.
    const called = Object.entries(followers)
      .filter(([, follower]) => follower.mock.calls.length > 0)
      .map(([name]) => name);
    expect(called).toEqual(started);
  });
});
