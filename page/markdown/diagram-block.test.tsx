/*
 * Checks the diagram module from the inside out: the zoom arithmetic on plain numbers, the viewer
 * through wheel and button events, the block from source text to drawing or error, and last the
 * cache and the hash. A fake renderer replaces the real drawing library, so the tests decide when
 * loading or drawing fails and can read what was asked for. The installed renderer and the cache
 * belong to the module, not to a mounted component, so both outlive an unmount.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { inPage, testPage } from "../store/testing/test-page.js";
import {
  cacheDiagram,
  cachedDiagram,
  DIAGRAM_CACHE_ENTRIES,
  DiagramBlock,
  type DiagramRenderer,
  DiagramViewer,
  diagramHash,
  diagramKey,
  replaceDiagramRenderer,
  zoomView,
} from "./diagram-block.js";

/**
 * The block tests look for the rect inside the image or dialog, so an empty frame does not pass
 * for a drawing.
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10"/></svg>';

/**
 * Each render call is recorded with the theme and security level last given to `initialize`, so
 * both are undefined if nothing initialized it first. With `fail` set, the call is still recorded
 * before it rejects.
 */
function fakeRenderer(fail?: string) {
  const calls: { id: string; code: string; theme: unknown; securityLevel: unknown }[] = [];
  let config: Record<string, unknown> = {};
  const renderer: DiagramRenderer = {
    initialize: (c) => {
      config = c;
    },
    render: async (id, code) => {
      calls.push({ id, code, theme: config.theme, securityLevel: config.securityLevel });
      if (fail !== undefined) throw new Error(fail);
      return { svg: SVG };
    },
  };
  return { renderer, calls };
}

// `screen` searches the whole document body, so a tree left mounted would answer the next test's
// queries.
afterEach(cleanup);

const drawn = (node: ReactElement) => render(node, { wrapper: inPage(testPage()) });

describe("the diagram view's zoom", () => {
  // The limits hold during the presses: 1.3 to the 8th is about 8.16, so zooming in stops at the
  // eighth press, and zooming out reaches 0.25 at the sixth.
  it.each([
    ["ten presses of zoom in end at 8", 1.3, 10, 8],
    ["zoom out stops at a quarter", 1 / 1.3, 12, 0.25],
  ])("%s", (_case, factor, presses, scale) => {
    let view = { scale: 1, x: 0, y: 0 };
    for (let i = 0; i < presses; i++) view = zoomView(view, factor, 50, 40);
    expect(view.scale).toBeCloseTo(scale, 10);
  });

  it("keeps the point under the zoom centre in place", () => {
    const before = { scale: 2, x: -30, y: 12 };
    // Worked through: x 100 lies over diagram point (100 + 30) / 2 = 65. At scale 2.24 that point
    // stays put when x becomes 100 - 65 * 2.24 = -45.6.
    const after = zoomView(before, 1.12, 100, 60);
    // The diagram point under (100, 60) is (100 - x) / scale before and after.
    expect((100 - after.x) / after.scale).toBeCloseTo((100 - before.x) / before.scale, 10);
    expect((60 - after.y) / after.scale).toBeCloseTo((60 - before.y) / before.scale, 10);
  });

  it("shows the scale, enables reset once transformed and zooms with Ctrl and the wheel only", () => {
    render(<DiagramViewer svg={SVG} onExpand={() => undefined} />);
    const reset = screen.getByRole("button", { name: "Reset view" });
    expect((reset as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText("mermaid").textContent).toBe("mermaid");
    const frame = screen.getByRole("img", { name: "Mermaid chart" });
    // The event is built by hand so `defaultPrevented` can be read afterwards; without
    // `cancelable` it would stay false whatever the handler did.
    const plain = new WheelEvent("wheel", { deltaY: -100, bubbles: true, cancelable: true });
    frame.dispatchEvent(plain);
    expect(plain.defaultPrevented).toBe(false);
    expect((reset as HTMLButtonElement).disabled).toBe(true);
    const zoom = new WheelEvent("wheel", { deltaY: -100, ctrlKey: true, bubbles: true, cancelable: true });
    // A directly dispatched event needs `act`, so that React has applied the new scale before the
    // checks below.
    act(() => {
      frame.dispatchEvent(zoom);
    });
    expect(zoom.defaultPrevented).toBe(true);
    expect(screen.getByText(/mermaid · 112%/)).toBeTruthy();
    expect((reset as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(reset);
    expect((reset as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Zoom in" }));
    // Also proves the reset: from scale 1 one press gives 130%, while from the wheel's 1.12 it
    // would give about 146%.
    expect(screen.getByText(/mermaid · 130%/)).toBeTruthy();
  });
});

describe("the diagram block", () => {
  beforeEach(() => replaceDiagramRenderer(async () => fakeRenderer().renderer));

  it("shows the plain code while it renders, then the diagram, rendered once per theme and source", async () => {
    const { renderer, calls } = fakeRenderer();
    replaceDiagramRenderer(async () => renderer);
    const code = "flowchart LR\n  A --> B";
    const first = drawn(<DiagramBlock code={code} fallback={<pre>plain source</pre>} />);
    expect(screen.getByText("plain source")).toBeTruthy();
    await waitFor(() => expect(screen.getByRole("img", { name: "Mermaid chart" }).querySelector("rect")).toBeTruthy());
    // Comparing the whole list also proves that there was just one call.
    expect(calls).toEqual([{ id: `mmd-dark-${diagramHash(code)}`, code, theme: "dark", securityLevel: "strict" }]);
    first.unmount();
    drawn(<DiagramBlock code={code} fallback={<pre>plain source</pre>} />);
    // From the cache at once: no plain code, no second rendering.
    expect(screen.queryByText("plain source")).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it("shows the renderer's error above the source, and keeps nothing for it", async () => {
    const { renderer } = fakeRenderer("Parse error on line 2");
    replaceDiagramRenderer(async () => renderer);
    drawn(<DiagramBlock code="flowchart ??" fallback={<pre>plain</pre>} />);
    expect(await screen.findByText("Mermaid error: Parse error on line 2")).toBeTruthy();
    expect(screen.getByText("flowchart ??")).toBeTruthy();
    // The key's theme must be the one the block draws in, or this lookup would miss even if
    // something had been kept.
    expect(cachedDiagram(diagramKey("dark", "flowchart ??"))).toBeUndefined();
  });

  it("tries the renderer again after it failed to load", async () => {
    // Counts loads rather than drawings: the first rejects, and a second shows that the failure
    // was not remembered.
    let loads = 0;
    const { renderer } = fakeRenderer();
    replaceDiagramRenderer(async () => {
      loads++;
      if (loads === 1) throw new Error("renderer missing");
      return renderer;
    });
    const one = drawn(<DiagramBlock code="graph TD; X-->Y" />);
    expect(await screen.findByText("Mermaid error: renderer missing")).toBeTruthy();
    one.unmount();
    drawn(<DiagramBlock code="graph TD; X-->Y" />);
    await waitFor(() => expect(screen.getByRole("img", { name: "Mermaid chart" })).toBeTruthy());
    expect(loads).toBe(2);
  });

  it("opens the full view from the expand button, and Escape closes only that view", async () => {
    drawn(<DiagramBlock code="graph TD; P-->Q" />);
    const expand = await screen.findByRole("button", { name: "Expand" });
    // `fireEvent.click` does not move focus as a real press does, so the button is focused by
    // hand.
    expand.focus();
    fireEvent.click(expand);
    const dialog = await screen.findByRole("dialog");
    expect(dialog.querySelector("rect")).toBeTruthy();
    const outer: string[] = [];
    const listener = () => outer.push("heard");
    document.body.addEventListener("keydown", listener);
    fireEvent.keyDown(dialog, { key: "Escape" });
    document.body.removeEventListener("keydown", listener);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // An empty list means Escape was stopped before it bubbled to the body.
    expect(outer).toEqual([]);
  });
});

describe("the diagram cache", () => {
  it("pushes the least recently used rendering out with the 61st", () => {
    replaceDiagramRenderer(async () => fakeRenderer().renderer);
    // Fills the cache exactly to its limit, so the next new key has to push one out.
    for (let i = 0; i < DIAGRAM_CACHE_ENTRIES; i++) cacheDiagram(`k${i}`, `<svg>${i}</svg>`);
    // Reading the first makes the second the oldest.
    expect(cachedDiagram("k0")).toBe("<svg>0</svg>");
    cacheDiagram("k-new", "<svg>new</svg>");
    expect(cachedDiagram("k1")).toBeUndefined();
    expect(cachedDiagram("k0")).toBe("<svg>0</svg>");
    expect(cachedDiagram("k-new")).toBe("<svg>new</svg>");
  });

  it("hashes the code's UTF-16 units as a signed 32-bit number in base 36", () => {
    expect(diagramHash("")).toBe("0");
    expect(diagramHash("a")).toBe((97).toString(36));
    expect(diagramHash("ab")).toBe((97 * 31 + 98).toString(36));
    // Past 2^31 the hash wraps before its absolute value is taken.
    const long = "flowchart LR; alpha --> beta --> gamma";
    let h = 0;
    // The remainder at each step keeps the product far below 2^53, where numbers are still exact.
    // The text is ASCII, so each character is one UTF-16 unit.
    for (const unit of long) h = (h * 31 + unit.charCodeAt(0)) % 2 ** 32;
    const signed = h >= 2 ** 31 ? h - 2 ** 32 : h;
    expect(diagramHash(long)).toBe(Math.abs(signed).toString(36));
  });
});
