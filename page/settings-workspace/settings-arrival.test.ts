/*
 * Checks how focus lands on a requested setting, on a small hand-built DOM without React. A helper
 * builds a workspace root, one section and an input outside it; the tests start a watch, let
 * animation frames pass and then look at the active element and the flash attribute. Since an
 * attempt runs inside a frame, a test has to await one before it can expect a landing. Each test
 * also calls the returned stop, because emptying the body would not cancel the watch's timer.
 */
import { afterEach, describe, expect, it } from "vitest";
import { watchArrival } from "./settings-arrival.js";

afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * Frame callbacks run in the order they were requested, so an attempt scheduled before this call
 * has already run when the promise resolves.
 */
const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

/** A workspace holding the frame of `section`, with a field outside it to steal the focus. */
function workspace(section: string) {
  document.body.innerHTML = `
    <div id="root"><section data-settings-section="${section}" tabindex="-1"></section></div>
    <input id="outside" aria-label="outside" />`;
  const root = document.getElementById("root") as HTMLElement;
  const sectionElement = root.querySelector("section") as HTMLElement;
  const outside = document.getElementById("outside") as HTMLInputElement;
  const addRow = (id: string) => {
    const anchor = document.createElement("div");
    anchor.setAttribute("data-setting-id", id);
    anchor.tabIndex = -1;
    // The disabled button comes first on purpose: a landing on the input shows that controls which
    // cannot take focus are passed over.
    anchor.innerHTML = `<button type="button" disabled>off</button><input aria-label="${id} field" />`;
    sectionElement.append(anchor);
    return anchor;
  };
  return { root, sectionElement, outside, addRow };
}

describe("arriving at a setting", () => {
  it("takes the focus back, flashing again, when something outside the workspace takes it, at most three times", async () => {
    const { root, outside, addRow } = workspace("chat");
    const anchor = addRow("diff");
    const stop = watchArrival(root, { section: "chat", id: "diff" });
    const landings: [boolean, boolean][] = [];
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await frame();
      landings.push([
        document.activeElement?.getAttribute("aria-label") === "diff field",
        anchor.hasAttribute("data-setting-arrived"),
      ]);
      // Cleared by hand so that the next `true` proves a new flash and not a leftover of the last
      // one.
      anchor.removeAttribute("data-setting-arrived");
      // Leaving for a node outside the root uses up one retry. Thefts one to three raise the count
      // to 3 and schedule another attempt; the fourth finds the limit reached and ends the watch.
      outside.focus();
    }
    // The first landing and three retries, each flashing; the fourth theft is kept.
    expect(landings).toEqual([
      [true, true],
      [true, true],
      [true, true],
      [true, true],
      [false, false],
    ]);
    stop();
  });

  it("stops trying once the user presses a key in the workspace, even if the row shows later", async () => {
    const { root, sectionElement, addRow } = workspace("chat");
    const stop = watchArrival(root, { section: "chat", id: "diff" });
    await frame();
    sectionElement.dispatchEvent(new KeyboardEvent("keydown", { key: "a", bubbles: true }));
    addRow("diff");
    await frame();
    // The new row is reported in a microtask, after the first `frame()` has queued its callback,
    // so an attempt it set off would run behind that one. The second frame would bring a wrong
    // landing to light.
    await frame();
    expect(document.activeElement).toBe(document.body);
    stop();
  });

  it("ends the watch when focus moves on inside the workspace", async () => {
    const { root, addRow } = workspace("chat");
    addRow("diff");
    const other = addRow("enter-queues");
    const stop = watchArrival(root, { section: "chat", id: "diff" });
    await frame();
    expect(document.activeElement?.getAttribute("aria-label")).toBe("diff field");
    (other.querySelector("input") as HTMLInputElement).focus();
    // A blur to nowhere would count as a theft and be undone if the watch still ran. The body
    // keeping the focus shows that the move to the other row had ended it.
    (document.activeElement as HTMLElement).blur();
    await frame();
    expect(document.activeElement).toBe(document.body);
    stop();
  });

  it("lands on the page itself for a section target, without a flash", async () => {
    const { root, sectionElement } = workspace("window");
    // No anchor carries the id "window", so the search falls back to the section's frame, which
    // takes focus itself through its tabindex.
    const stop = watchArrival(root, { section: "window", id: "window" });
    await frame();
    expect(document.activeElement).toBe(sectionElement);
    expect(sectionElement.hasAttribute("data-setting-arrived")).toBe(false);
    stop();
  });
});
