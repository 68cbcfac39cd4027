/*
 * Drives the page's tips with pointer, key, focus and scroll events under a fake clock, and reads
 * the result from the trigger's attributes or the drawn bubble. Each render brings its own
 * provider, and with it a tip store of its own. Hover cases go through one helper that moves the
 * pointer and then runs the clock; focus cases first send the key or press that decides whether
 * focus may open a tip.
 */
import "../platform/testing/no-layout.js";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { loadTipBubble, Tip, TipLayer, TooltipProvider } from "./tooltip.js";

// The load finishes before the first test fakes the clock. The layer's lazy component asks the
// same loader and gets this settled promise, so drawing the bubble then takes only microtasks.
beforeAll(async () => {
  await loadTipBubble();
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  document.body.innerHTML = "";
});

function Page({ withTip = true, describedBy }: { withTip?: boolean; describedBy?: string }) {
  return (
    <TooltipProvider>
      <div data-testid="scroller">
        {withTip ? (
          <Tip label="Save the file">
            <button type="button" aria-describedby={describedBy}>
              save
            </button>
          </Tip>
        ) : null}
        <Tip label="Guarded">
          <button
            type="button"
            onPointerMove={(event) => event.preventDefault()}
            onFocus={(event) => event.preventDefault()}
          >
            guarded
          </button>
        </Tip>
      </div>
      <div data-testid="elsewhere" />
      <TipLayer />
    </TooltipProvider>
  );
}

const save = () => screen.getByRole("button", { name: "save" });
/** Hovers past the delay, letting the tip's drawing load and mount. */
async function hover(element: Element, pointerType = "mouse"): Promise<void> {
  fireEvent.pointerMove(element, { pointerType });
  // The awaited act lets promise callbacks run before the caller asserts; advancing the fake clock
  // alone would not settle the lazy component.
  await act(async () => {
    vi.advanceTimersByTime(200);
  });
}

describe("tip", () => {
  // For touch, the move handler returns before an entry is made, so the trigger keeps the `closed`
  // default of one nobody reached.
  it.each([
    ["mouse", "delayed-open"],
    ["pen", "delayed-open"],
    ["touch", "closed"],
  ])("a %s hovering the trigger leaves it %s", async (pointerType, state) => {
    render(<Page />);
    await hover(save(), pointerType);
    expect(save().getAttribute("data-state")).toBe(state);
  });

  it("opens at once for focus that follows a navigation key, not for focus after another key or a press", async () => {
    render(<Page />);
    fireEvent.keyDown(document, { key: "a" });
    act(() => save().focus());
    expect(save().getAttribute("data-state")).toBe("closed");
    act(() => save().blur());

    fireEvent.pointerDown(save());
    // Tab makes the last input a navigation key, so the press still held is what must keep this
    // focus from opening the tip.
    fireEvent.keyDown(document, { key: "Tab" });
    act(() => save().focus());
    // The press has not been released yet.
    expect(save().getAttribute("data-state")).toBe("closed");
    fireEvent.pointerUp(document);
    act(() => save().blur());

    fireEvent.keyDown(document, { key: "Tab" });
    act(() => save().focus());
    expect(save().getAttribute("data-state")).toBe("instant-open");
  });

  // `Tip` runs the child's handler first and then reads `defaultPrevented`. That works for focus
  // too: the native event cannot be cancelled, but React's synthetic event records the call in its
  // own flag.
  it("lets the child's own handler keep the tip from opening", async () => {
    render(<Page />);
    const guarded = screen.getByRole("button", { name: "guarded" });
    await hover(guarded);
    fireEvent.keyDown(document, { key: "Tab" });
    act(() => guarded.focus());
    expect(guarded.getAttribute("data-state")).toBe("closed");
  });

  it("describes its anchor by the bubble while it shows, unless the anchor has a description of its own", async () => {
    const { unmount } = render(<Page />);
    await hover(save());
    const described = save().getAttribute("aria-describedby");
    expect(described).not.toBeNull();
    expect(document.getElementById(described as string)?.textContent).toContain("Save the file");
    // Without this, the second render would put another "save" button on the page and the lookup
    // by name would throw.
    unmount();

    render(<Page describedBy="own" />);
    await hover(save());
    expect(save().getAttribute("aria-describedby")).toBe("own");
  });

  it("closes when something holding its anchor scrolls, not when an unrelated element does", async () => {
    render(<Page />);
    await hover(save());
    fireEvent.scroll(screen.getByTestId("elsewhere"));
    expect(save().getAttribute("data-state")).toBe("delayed-open");
    fireEvent.scroll(screen.getByTestId("scroller"));
    expect(save().getAttribute("data-state")).toBe("closed");
  });

  it("closes when its trigger goes away while it shows", async () => {
    const { rerender } = render(<Page />);
    await hover(save());
    expect(document.querySelector('[data-slot="tooltip-content"]')?.getAttribute("data-state")).not.toBe("closed");
    rerender(<Page withTip={false} />);
    // Leaves time for a delayed close. Afterwards the bubble may be gone or still in the document
    // marked closed, and either one passes.
    act(() => {
      vi.advanceTimersByTime(500);
    });
    const bubble = document.querySelector('[data-slot="tooltip-content"]');
    expect(bubble === null || bubble.getAttribute("data-state") === "closed").toBe(true);
  });

  // Before the first reach there is no entry, so the hover builds one from the latest props. Once
  // reached, the keeper's effect hands over the new face after each render, so "Copied" shows
  // without moving the clock.
  it("shows the label its trigger has now, whether it changed before the trigger was first reached or while it shows", async () => {
    const view = render(<Labelled label="Copy" />);
    view.rerender(<Labelled label="Copy the answer" />);
    await hover(screen.getByRole("button", { name: "copy" }));
    const bubble = () => document.querySelector('[data-slot="tooltip-content"]')?.textContent;
    expect(bubble()).toContain("Copy the answer");
    view.rerender(<Labelled label="Copied" />);
    expect(bubble()).toContain("Copied");
  });
});

/**
 * The button's text stays "copy" whatever the label, so the lookup by name does not depend on the
 * tip under test.
 */
function Labelled({ label }: { label: string }) {
  return (
    <TooltipProvider>
      <Tip label={label}>
        <button type="button">copy</button>
      </Tip>
      <TipLayer />
    </TooltipProvider>
  );
}
