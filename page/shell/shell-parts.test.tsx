// Small parts of the shell: the open-event hub's answer for pages not in
// this build, the side-panel follower's choice of the view to bring forward,
// the window height the zoomed page sizes itself by, and the hand-off from
// the boot screen, with the order in which the workbench comes in.
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bootHandoff, revealSteps } from "../appearance/reveal.js";
import { fireWindowEvent } from "../platform/window-events.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import { followViewportUnits, viewportHundredth } from "../ui/viewport-units.js";
import { followFocus } from "./grid/side-panel-follower.js";
import { installOpenEventHub } from "./signals/open-event-hub.js";

/**
 * Rebuilt before each test, so toasts raised in one test can't show up in another's titles.
 */
let page: Page;
beforeEach(() => {
  page = testPage();
});
afterEach(cleanup);

/**
 * Reads the toaster at the moment of the call, so the same helper serves before and after a
 * dismissal.
 */
const titles = () => page.toaster.current().map((t) => t.title);
/**
 * Navigation resolves without going anywhere and the search is empty, which leaves toasts as the
 * one effect these tests look at.
 */
const router = { navigate: () => Promise.resolve(), state: { location: { search: {} } } };
const memory = { rememberTab: () => undefined, rememberProvider: () => undefined };

describe("the open-event hub", () => {
  it.each([["tarnix:voice-toggle", "Voice input"]] as const)(
    "answers %s with the page it would open",
    (event, surface) => {
      const stop = installOpenEventHub(page, router, memory);
      fireWindowEvent(event, {});
      fireWindowEvent(event, {});
      // Stopping the hub leaves its toast in place, so the title can still be read afterwards.
      stop();
      // Asked twice, said once; once the hub is gone it says nothing.
      expect(titles()).toEqual([`Not available in this version yet: ${surface}`]);
      // The toast already shown has to go first; otherwise the empty list below couldn't prove
      // that the third event went unanswered.
      for (const toast of page.toaster.current()) page.toaster.dismiss(toast.id);
      fireWindowEvent(event, {});
      expect(titles()).toEqual([]);
    },
  );

  it("leaves the open events of pages this build draws to them", () => {
    const stop = installOpenEventHub(page, router, memory);
    fireWindowEvent("tarnix:open-model-picker", { tabId: "t1" });
    fireWindowEvent("tarnix:open-drafts", { tabId: "t1" });
    fireWindowEvent("tarnix:open-settings", { tab: "theme" });
    // The sign-in and custom providers dialogs open themselves on these.
    fireWindowEvent("tarnix:open-login", { account: "claude" });
    fireWindowEvent("tarnix:open-custom-providers");
    // The active tab's composer answers the profile command.
    fireWindowEvent("tarnix:open-profiles", { save: "qa" });
    stop();
    expect(titles()).toEqual([]);
  });
});

describe("the view the side panel brings forward", () => {
  // An omitted section is the empty string, the same value the emptied-section row passes
  // explicitly.
  const key = (tabId: string, views: string[], section = "") => ({ tabId, views, section }) as never;
  // Rows hold the key before, the key after and the expected view. In the second, explorer and
  // terminal are both new beside context, and terminal wins because it stands last in the list.
  it.each([
    ["nothing at the first look", null, key("t1", ["context"]), null],
    ["the last view that opened", key("t1", ["context"]), key("t1", ["explorer", "context", "terminal"]), "terminal"],
    ["nothing when a view closed", key("t1", ["context", "terminal"]), key("t1", ["context"]), null],
    [
      "the context view when its section changed",
      key("t1", ["context"], "logs"),
      key("t1", ["context"], "memory"),
      "context",
    ],
    ["nothing when the section emptied", key("t1", ["context"], "logs"), key("t1", ["context"], ""), null],
    ["nothing when the tab changed", key("t1", []), key("t2", ["terminal"]), null],
  ])("%s", (_case, before, after, focus) => {
    expect(followFocus(before, after)).toBe(focus);
  });
});

describe("the window's height in the zoomed page's units", () => {
  // The result is height / zoom / 100, so 800 at 1.25 gives 640 / 100 = 6.4. A zoom of 0 or NaN
  // counts as 1 and gives 8, never an infinite or NaN length.
  it.each([
    [800, 1, 8],
    [800, 1.25, 6.4],
    [800, 2, 4],
    [800, 0, 8],
    [800, Number.NaN, 8],
  ])("a window %d px high at zoom %d has %d px to a hundredth", (height, zoom, hundredth) => {
    expect(viewportHundredth(height, zoom)).toBeCloseTo(hundredth, 6);
  });

  it("follows a change of the root's zoom", async () => {
    const root = document.documentElement;
    const stop = followViewportUnits();
    // Taken after the follower starts and before the zoom changes, so the wait below ends on a new
    // value and not on the starting one.
    const before = root.style.getPropertyValue("--vh");
    root.style.setProperty("zoom", "2");
    await vi.waitFor(() => expect(root.style.getPropertyValue("--vh")).not.toBe(before));
    // Zoom 2 halves the height and a hundredth divides it again, hence 200: a window 768 high
    // would give 3.84.
    expect(Number.parseFloat(root.style.getPropertyValue("--vh"))).toBeCloseTo(window.innerHeight / 200, 2);
    // The follower stops before the root is tidied; still running, it could answer the zoom's
    // removal by writing the height property again. The root element outlives this test.
    stop();
    root.style.removeProperty("zoom");
    root.style.removeProperty("--vh");
  });
});

describe("the hand-off from the boot screen", () => {
  it("draws the workbench at once when no boot screen is drawn", async () => {
    const render = vi.fn();
    await bootHandoff(render);
    expect(render).toHaveBeenCalledTimes(1);
    expect(document.documentElement.hasAttribute("data-boot-handoff")).toBe(false);
  });

  it("brings in the titlebar, the pane across the centre, the side panes nearest first, then the status bar", () => {
    // The panes stand in the markup as far, centre, near, which differs from the expected order,
    // so a sort by document position would fail here.
    document.body.innerHTML = `<div class="app"><header class="titlebar"></header>
      <main class="workspace"><section class="pane" id="far"></section><section class="pane" id="centre"></section>
      <section class="pane" id="near"></section></main><footer class="statusbar"></footer></div>`;
    const rect = (left: number, width: number) => ({ left, width, top: 0, height: 100 }) as DOMRect;
    // The workspace below spans 0 to 1200, so its middle is 600. The centre pane covers 400 to 800
    // and contains it; near starts at 820, 220 away, and far ends at 100, 500 away.
    const boxes: Record<string, DOMRect> = {
      far: rect(0, 100),
      centre: rect(400, 400),
      near: rect(820, 100),
    };
    for (const pane of document.querySelectorAll<HTMLElement>(".pane")) {
      // Set on the element itself, the fake box hides the inherited method for this pane alone and
      // goes away with it.
      pane.getBoundingClientRect = () => boxes[pane.id];
    }
    (document.querySelector(".workspace") as HTMLElement).getBoundingClientRect = () => rect(0, 1200);
    // Panes are named by id; the two bars have none and fall back to their class.
    const steps = revealSteps(document.querySelector(".app") as Element).map((step) => [
      step.element.id || step.element.className,
      step.at,
      step.duration,
    ]);
    // Each row is name, start and duration. The starts overlap: the centre pane begins at 200
    // while the titlebar runs until 460. The status bar starts last and also ends last, at 510 +
    // 440 = 950, after the far pane's 930.
    expect(steps).toEqual([
      ["titlebar", 0, 460],
      ["centre", 200, 560],
      ["near", 290, 560],
      ["far", 370, 560],
      ["statusbar", 510, 440],
    ]);
    // This markup was written straight into the body, so the library's cleanup, which unmounts
    // what it rendered, wouldn't remove it.
    document.body.innerHTML = "";
  });
});
