/*
 * Drives focusTabSearch against a hand-built search box whose measured width the test controls,
 * once through the pending path and once through the direct one. Each box is registered before
 * focus is requested, since the request only looks at registered inputs. In the pending case a
 * stubbed observer puts its callback into a shared array, and calling it after the box is widened
 * stands in for a resize.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { testPage } from "../../store/testing/test-page.js";
import { focusTabSearch, registerTabSearchInput } from "./place-tabs.js";

// The search box the sidebar draws, with a width the test sets: the test
// document lays nothing out.
function searchBox(width: { value: number }): HTMLInputElement {
  const box = document.createElement("div");
  box.className = "tab-search";
  // The width is read from the caller's object at each measurement, so a later change to it is
  // seen by the next check.
  box.getBoundingClientRect = () => ({ left: 0, right: width.value, width: width.value }) as DOMRect;
  const input = document.createElement("input");
  input.checkVisibility = () => true;
  box.append(input);
  document.body.append(box);
  return input;
}

const resizeReports: (() => void)[] = [];

afterEach(() => {
  document.body.replaceChildren();
  resizeReports.length = 0;
  vi.unstubAllGlobals();
});

describe("bringing the tab search into focus", () => {
  it("takes the focus once a box that showed too narrow has grown wide enough", () => {
    // The stub must be in place before registration, which creates its observer at once.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(report: () => void) {
          resizeReports.push(report);
        }
        observe() {
          // The test reports by hand.
        }
        disconnect() {
          // Nothing watched.
        }
      },
    );
    const page = testPage();
    const width = { value: 40 };
    const input = searchBox(width);
    const release = registerTabSearchInput(page, input);
    focusTabSearch(page);
    expect(document.activeElement).not.toBe(input);
    width.value = 260;
    for (const report of resizeReports) report();
    expect(document.activeElement).toBe(input);
    release();
  });

  it("focuses a box that is already wide enough at once", () => {
    const page = testPage();
    const input = searchBox({ value: 200 });
    const release = registerTabSearchInput(page, input);
    focusTabSearch(page);
    expect(document.activeElement).toBe(input);
    release();
  });
});
