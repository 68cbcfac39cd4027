// The marionette's intro opened by its window event (the gate's own rules
// are the intro gate's): what each way of closing it remembers and reports.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import type { Page } from "../../store/page.js";
import { PageRoot } from "../../store/page-root.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { MarionetteIntroDialog } from "./marionette-intro-dialog.js";

let page: Page;
let fake: FakeHost;
// The host is in place before the page is built and is removed last, after the view is unmounted
// and the page's queries are cleared, so teardown runs in the reverse order of setup.
beforeEach(() => {
  fake = installFakeHost();
  page = testPage();
});
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

/**
 * Opens the dialog through its window event, which sets the open state directly and never waits
 * for the gate or the stored setting. The event must come after the render, because the component
 * only listens once it is mounted; `act` then applies the state change, so the lookup can be
 * synchronous.
 */
function open() {
  render(
    <PageRoot page={page}>
      <MarionetteIntroDialog />
    </PageRoot>,
    { wrapper: inPage(page) },
  );
  act(() => {
    fireWindowEvent("tarnix:marionette-intro");
  });
  return screen.getByTestId("marionette-intro");
}

/**
 * Scope and patch of each configuration write in the order sent; an empty list means that nothing
 * was remembered.
 */
const writes = () =>
  fake.sent.filter((m) => m.type === "config.set").map((m) => [m.scope, (m as { patch?: unknown }).patch]);
/**
 * Finishing reports one outcome whether or not anything is written, so comparing whole lists also
 * catches a double report.
 */
const outcomes = () =>
  fake.sent
    .filter((m) => m.type === "invoke" && m.name === "telemetry.marionetteIntro")
    .map((m) => (m.args as { outcome: string }).outcome);

describe("marionette intro", () => {
  // Each row gives the name, whether to untick the box, the expected writes and the expected
  // outcome. Close finishes with `toured` false, so the box alone decides the write: ticked gives
  // one global patch, unticked gives none, and both report "skipped".
  it.each([
    ["closed with the box left ticked", false, [["global", { marionetteIntroSeen: true }]], "skipped"],
    ["closed with the box unticked", true, [], "skipped"],
  ])("remembers it was seen only when %s", async (_name, untick, written, outcome) => {
    open();
    // The box starts ticked, so a single click clears it.
    if (untick) fireEvent.click(screen.getByRole("checkbox", { name: "Don't show this again" }));
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await flush();
    expect(screen.queryByTestId("marionette-intro")).toBeNull();
    expect(writes()).toEqual(written);
    expect(outcomes()).toEqual([outcome]);
  });

  it("always remembers a tour, and the tour walks three steps with the routing on the last", async () => {
    open();
    // With the box cleared only the tour itself can cause the write: `toured || dontShow` is true
    // || false.
    fireEvent.click(screen.getByRole("checkbox", { name: "Don't show this again" }));
    fireEvent.click(screen.getByRole("button", { name: "Show me" }));
    await flush();
    expect(writes()).toEqual([["global", { marionetteIntroSeen: true }]]);
    expect(outcomes()).toEqual(["toured"]);
    const tour = screen.getByRole("dialog", { name: "Marionette tour" });
    expect(tour.textContent).toContain("Map a prompt");
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    // The first step spots the composer.
    const composer = document.createElement("div");
    composer.setAttribute("data-tour", "composer");
    // The rectangle is fixed by hand, so the step has a target with a real size without depending
    // on layout.
    composer.getBoundingClientRect = () => ({ left: 100, top: 600, width: 500, height: 80 }) as DOMRect;
    document.body.append(composer);
    // The composer joined the page after the tour opened, so a frame has to pass before the tour
    // can be expected to have found it and dropped its centred placement.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(tour.hasAttribute("data-centred")).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(tour.textContent).toContain("Inspect the map");
    // The second step has no target: the page is dimmed whole and the bubble centred.
    expect(tour.hasAttribute("data-centred")).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(tour.textContent).toContain("Choose how it maps");
    const heard: string[] = [];
    const listen = (name: string) => {
      // Runs while the event is being dispatched, so it records whether the tour was already gone
      // at that moment, not afterwards. It removes itself after one event.
      const on = () => {
        // The tour is gone before the router opens.
        heard.push(`${name}:${document.querySelector(".mario-tour") === null}`);
        window.removeEventListener(name, on);
      };
      window.addEventListener(name, on);
    };
    listen("tarnix:open-router");
    listen("tarnix:router-section");
    fireEvent.click(screen.getByRole("button", { name: "Routing" }));
    // Nothing is awaited after the click, so both events must fire within it, and the list also
    // fixes their order: the router opens first, then its section is chosen.
    expect(heard).toEqual(["tarnix:open-router:true", "tarnix:router-section:true"]);
    expect(screen.queryByRole("dialog", { name: "Marionette tour" })).toBeNull();
    // The composer was appended to the body outside the rendered tree, so unmounting would leave
    // it behind for later tests.
    composer.remove();
  });

  it("ends the tour on Escape", async () => {
    open();
    fireEvent.click(screen.getByRole("button", { name: "Show me" }));
    await flush();
    fireEvent.keyDown(screen.getByRole("dialog", { name: "Marionette tour" }), { key: "Escape" });
    expect(screen.queryByRole("dialog", { name: "Marionette tour" })).toBeNull();
  });

  it("says so when it cannot remember that it was seen", async () => {
    open();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await flush();
    const write = fake.sent.find((m) => m.type === "config.set");
    // The refusal is addressed by the id of the write that was sent. It rejects the save after the
    // dialog has closed, so the error can only surface as a toast, with the host's text as its
    // description.
    fake.reply(String(write?.id), false, "the configuration file is read-only");
    await flush(10);
    expect(page.toaster.current().map((t) => [t.title, t.description])).toEqual([
      ["Couldn't remember that you saw the marionette intro", "the configuration file is read-only"],
    ]);
  });
});
