/*
 * Renders the prompt input in jsdom and checks what a user would notice: sending, token painting,
 * scrolling, sizing, dragging the grip and picking a suggestion. jsdom lays nothing out, so the
 * tests put their own heights on the elements and read the result back from inline styles and data
 * attributes. Replaced measurements must be in place before the event that makes the component
 * measure. A fresh page is made before each test and the rendered tree is removed after it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef, type RefObject, useEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { PromptInput, PromptInputTextarea, PromptInputToolbar, Suggestion, Suggestions } from "./prompt-input.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

afterEach(cleanup);

/**
 * Holds the text as a real owner would, so a change event comes back as a new value. createRef
 * makes a new object on each render here, so the form also meets a changed taRef whenever the text
 * changes.
 */
function Composer({
  onSubmit,
  tokens,
}: {
  onSubmit: () => void;
  tokens?: { start: number; end: number; kind: string }[];
}) {
  const [text, setText] = useState("");
  const taRef = createRef<HTMLTextAreaElement>();
  return (
    <PromptInput value={text} taRef={taRef} onSubmit={onSubmit}>
      <PromptInputTextarea
        aria-label="prompt"
        value={text}
        tokens={tokens}
        onChange={(e) => setText(e.target.value)}
        onSubmit={onSubmit}
      />
      <PromptInputToolbar />
    </PromptInput>
  );
}

const textarea = () => screen.getByRole("textbox", { name: "prompt" });
/**
 * Null when no grip is rendered, which one test relies on. It is looked up again at each call, so
 * the attributes read are those of the latest render.
 */
const grip = () => document.querySelector("[data-slot=prompt-input-resize]") as HTMLElement | null;

describe("the prompt text area", () => {
  it("sends on Enter, but not with Shift or during an input method's composition", () => {
    const onSubmit = vi.fn();
    render(<Composer onSubmit={onSubmit} />, { wrapper: inPage(page) });
    fireEvent.keyDown(textarea(), { key: "Enter", shiftKey: true });
    fireEvent.keyDown(textarea(), { key: "Enter", isComposing: true });
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.keyDown(textarea(), { key: "Enter" });
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it("paints tokens through a mirror and makes its own glyphs transparent", () => {
    render(
      <PromptInputTextarea
        aria-label="prompt"
        value="see @a.ts"
        tokens={[{ start: 4, end: 9, kind: "mention" }]}
        readOnly
      />,
      { wrapper: inPage(page) },
    );
    const mirror = document.querySelector("[data-slot=prompt-input-mirror]");
    expect(mirror?.querySelector(".composer-token-mention")?.textContent).toBe("@a.ts");
    expect(mirror?.getAttribute("aria-hidden")).toBe("true");
    expect(textarea().getAttribute("data-mirror")).toBe("1");
  });

  it("has no mirror without tokens, and no grip outside a prompt input, where it still sizes itself", () => {
    // Rendered without the surrounding form, so the bounds checked below come from the text area
    // alone.
    render(<PromptInputTextarea aria-label="prompt" value="plain" readOnly />, { wrapper: inPage(page) });
    expect(document.querySelector("[data-slot=prompt-input-mirror]")).toBeNull();
    expect(grip()).toBeNull();
    // The smaller of a fixed pixel height and 38 units of --vh, where a unit falls back to 1vh if
    // the variable is not set.
    expect(textarea().style.getPropertyValue("--composer-min-height")).toBe("min(44px, calc(38 * var(--vh, 1vh)))");
    expect(textarea().style.getPropertyValue("--composer-max-height")).toBe("min(320px, calc(38 * var(--vh, 1vh)))");
  });
});

/** An owner of a prompt input that notes what its reference holds when its own effect first runs. */
function Owner({ taRef, seen }: { taRef: RefObject<HTMLTextAreaElement | null>; seen: unknown[] }) {
  // React runs effects of children before those of their parent, so this one sees what the form
  // has put into the reference. Both dependencies keep their identity, so it notes a single value.
  useEffect(() => {
    seen.push(taRef.current);
  }, [taRef, seen]);
  return (
    <PromptInput taRef={taRef}>
      <PromptInputTextarea aria-label="prompt" value="" readOnly />
    </PromptInput>
  );
}

describe("the form's reference to its text area", () => {
  it("points at the text area by the time the owner's effects run, and is cleared on unmount", () => {
    const seen: unknown[] = [];
    const taRef = createRef<HTMLTextAreaElement>();
    const { unmount } = render(<Owner taRef={taRef} seen={seen} />, { wrapper: inPage(page) });
    // One entry, and already the element: the owner never saw null first.
    expect(seen).toEqual([textarea()]);
    expect(taRef.current).toBe(textarea());
    unmount();
    expect(taRef.current).toBeNull();
  });
});

describe("a text taller than its box", () => {
  /** The text area as tall as its content says, in a box of 100 pixels. */
  function sized(contentHeight: number) {
    const ta = textarea() as HTMLTextAreaElement;
    // jsdom would report 0 for both heights. The properties are configurable so that a test can
    // call this again on the same element with another height, as with 101 and then 102.
    Object.defineProperty(ta, "scrollHeight", { configurable: true, get: () => contentHeight });
    Object.defineProperty(ta, "clientHeight", { configurable: true, get: () => 100 });
    return ta;
  }
  // The caret defaults to the end of the new value. Testing Library writes the value before the
  // selection, so the positions given here are the ones the handler sees.
  const change = (value: string, caret = value.length, end = caret) =>
    fireEvent.change(textarea(), { target: { value, selectionStart: caret, selectionEnd: end } });

  // "line one" has 8 characters, so only 8 and 8 is a bare caret at the very end. jsdom does not
  // clamp scrollTop, so the full content height of 500 is read back, where a browser would stop at
  // 400.
  it.each([
    ["focused, the caret at the very end", true, 8, 8, 500],
    ["focused, the caret earlier in the text", true, 2, 2, 0],
    ["focused, a selection that ends at the end", true, 2, 8, 0],
    ["not focused, the caret at the end", false, 8, 8, 0],
  ])("scrolls to the bottom after a change only %s", (_, focused, caret, end, scrolled) => {
    render(<Composer onSubmit={() => undefined} />, { wrapper: inPage(page) });
    const ta = sized(500);
    if (focused) ta.focus();
    change("line one", caret, end);
    expect(ta.scrollTop).toBe(scrolled);
  });

  it("marks the grip while the content overflows by more than a pixel", () => {
    render(<Composer onSubmit={() => undefined} />, { wrapper: inPage(page) });
    // 101 against a box of 100 is one pixel over and not yet marked; 102 is two over and is.
    sized(101);
    change("a");
    expect(grip()?.hasAttribute("data-overflow")).toBe(false);
    sized(102);
    // The text has to differ from "a", as React drops a change event whose value is the same as
    // before.
    change("ab");
    expect(grip()?.hasAttribute("data-overflow")).toBe(true);
  });

  it("checks again when the text area is resized, without a change of the text", () => {
    const resized: (() => void)[] = [];
    // Collects the callbacks instead of observing, so the test decides when a resize happens. It
    // has to be in place before the render that creates the observers.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(run: () => void) {
          resized.push(run);
        }
        observe() {
          // The test resizes by calling the observer itself.
        }
        disconnect() {
          // Nothing to stop.
        }
      },
    );
    try {
      render(<Composer onSubmit={() => undefined} />, { wrapper: inPage(page) });
      sized(50);
      change("short");
      expect(grip()?.hasAttribute("data-overflow")).toBe(false);
      // A narrower box wraps the same text onto more lines.
      sized(300);
      // No text changes here, so the mark can only come from the resize callbacks. act applies the
      // state they set before the expectation reads the grip.
      act(() => {
        for (const run of resized) run();
      });
      expect(grip()?.hasAttribute("data-overflow")).toBe(true);
    } finally {
      // Runs even when an expectation fails; otherwise the stub would stay for the tests that
      // follow.
      vi.unstubAllGlobals();
    }
  });
});

describe("sizing to the content", () => {
  it.each([
    // Without the browser's own sizing the script measures: the height is the content's.
    ["a browser without content sizing", false, "", "120px"],
    // With it, nothing is measured or written on a change: the browser sizes the box.
    ["a browser that sizes text areas itself", true, "content", ""],
  ])("in %s", (_, supported, fieldSizing, height) => {
    // Answers yes only for the one pair of property and value, and only in the supported case.
    vi.stubGlobal("CSS", {
      supports: (property: string, value: string) => supported && `${property}:${value}` === "field-sizing:content",
    });
    try {
      render(<Composer onSubmit={() => undefined} />, { wrapper: inPage(page) });
      const ta = textarea() as HTMLTextAreaElement;
      // 120 lies between the bounds of 44 and 320 pixels, so the measured height is expected back
      // unchanged.
      Object.defineProperty(ta, "scrollHeight", { configurable: true, get: () => 120 });
      fireEvent.change(ta, { target: { value: "three\nshort\nlines" } });
      // A style object that does not know the property gives undefined, which counts as not set.
      expect((ta.style as unknown as { fieldSizing?: string }).fieldSizing ?? "").toBe(fieldSizing);
      expect(ta.style.height).toBe(height);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("the resize grip", () => {
  it("enters full height on a double click and goes back to automatic on a second", () => {
    render(<Composer onSubmit={() => undefined} />, { wrapper: inPage(page) });
    // Read through a function, since the bound changes between the expectations.
    const bounds = () => textarea().style.getPropertyValue("--composer-max-height");
    expect(bounds()).toBe("min(320px, calc(38 * var(--vh, 1vh)))");
    act(() => {
      fireEvent.doubleClick(grip() as HTMLElement);
    });
    expect(grip()?.hasAttribute("data-full")).toBe(true);
    expect(textarea().getAttribute("data-full")).toBe("true");
    expect(grip()?.getAttribute("title")).toBe("Drag down or double-click to shrink the composer");
    act(() => {
      fireEvent.doubleClick(grip() as HTMLElement);
    });
    expect(grip()?.hasAttribute("data-full")).toBe(false);
    expect(textarea().hasAttribute("data-full")).toBe(false);
    expect(bounds()).toBe("min(320px, calc(38 * var(--vh, 1vh)))");
  });
});

describe("dragging the grip", () => {
  // jsdom's window is 768 pixels high: the comfortable maximum is 38 % of it, 291.84 pixels.
  const CAP = 291.84;
  const maxHeight = () => textarea().style.getPropertyValue("--composer-max-height");
  /** The text area as tall as its bounds make it: a full or manual height, else 60 pixels. */
  function laidOut() {
    const ta = textarea();
    // Stands in for layout by reading the bound just written: "490px" gives 490, "min(160px, …"
    // gives 160, and the automatic "min(320px, …" gives 60. It is worked out at each measurement,
    // so a drag that changes the bound also changes the height measured next.
    const px = () => {
      const full = /^(\d+(?:\.\d+)?)px$/.exec(ta.style.getPropertyValue("--composer-max-height"));
      const manual = /^min\((\d+(?:\.\d+)?)px/.exec(ta.style.getPropertyValue("--composer-max-height"));
      return Number(full?.[1] ?? (manual && manual[1] !== "320" ? manual[1] : 60));
    };
    ta.getBoundingClientRect = () => ({ height: px() }) as DOMRect;
  }
  const press = (y: number) => fireEvent.pointerDown(grip() as HTMLElement, { clientY: y, pointerId: 1 });
  const moveTo = (y: number) => fireEvent.pointerMove(grip() as HTMLElement, { clientY: y, pointerId: 1 });
  const release = () => fireEvent.pointerUp(grip() as HTMLElement, { pointerId: 1 });

  // Each drag starts at 500 with a height of 60. Up to 400 gives 60 + 100 = 160. Down to 520 gives
  // 40, raised to the minimum of 44. The last one asks for 47 pixels more than the cap and is held
  // at the cap, one pixel short of full height.
  it.each([
    ["up by 100 pixels", 400, "min(160px, calc(38 * var(--vh, 1vh)))"],
    ["down below the minimum", 520, "min(44px, calc(38 * var(--vh, 1vh)))"],
    ["up to just short of the snap past the cap", 500 - (CAP + 47 - 60), `min(${CAP}px, calc(38 * var(--vh, 1vh)))`],
  ])("sets the manual height, clamped, when dragged %s", (_case, y, bound) => {
    render(<Composer onSubmit={() => undefined} />, { wrapper: inPage(page) });
    laidOut();
    press(500);
    moveTo(y);
    release();
    expect(maxHeight()).toBe(bound);
    expect(grip()?.hasAttribute("data-full")).toBe(false);
  });

  it("enters full height 48 pixels past the cap, and leaves it again when the same drag comes back", () => {
    render(<Composer onSubmit={() => undefined} />, { wrapper: inPage(page) });
    laidOut();
    press(500);
    // The height asked for is 60 + (CAP + 48 − 60), exactly 48 past the cap, so the threshold
    // itself already counts.
    moveTo(500 - (CAP + 48 - 60));
    expect(grip()?.hasAttribute("data-full")).toBe(true);
    // The height still follows from where the drag began: 60 + (500 − 400) = 160, not from the
    // full height in between.
    moveTo(400);
    expect(grip()?.hasAttribute("data-full")).toBe(false);
    expect(maxHeight()).toBe("min(160px, calc(38 * var(--vh, 1vh)))");
    release();
  });

  /** A 600-pixel pane whose wrap holds 40 pixels besides the text area and ends 16 pixels above its bottom. */
  function inPane(wrapBottom: (height: number) => number = () => 584) {
    render(
      <div className="pane">
        <div className="composer-wrap">
          <Composer onSubmit={() => undefined} />
        </div>
      </div>,
      { wrapper: inPage(page) },
    );
    laidOut();
    const wrap = document.querySelector(".composer-wrap") as HTMLElement;
    const pane = document.querySelector(".pane") as HTMLElement;
    pane.getBoundingClientRect = () => ({ top: 0, bottom: 600, height: 600 }) as DOMRect;
    wrap.getBoundingClientRect = () => {
      // Follows the text area's current height, so the wrap measured after a new bound is already
      // the grown one.
      const height = textarea().getBoundingClientRect().height + 40;
      const bottom = wrapBottom(height);
      return { top: bottom - height, bottom, height } as DOMRect;
    };
  }

  it("leaves a full height it started in only after 48 pixels down, at the cap, and goes on from there", () => {
    inPane();
    act(() => {
      fireEvent.doubleClick(grip() as HTMLElement);
    });
    expect(grip()?.hasAttribute("data-full")).toBe(true);
    // The drag starts at 100 in full height, so 148 is exactly 48 down and still full, while 149
    // leaves it. This way out needs more than 48, whereas the way in needs just 48.
    press(100);
    moveTo(148);
    expect(grip()?.hasAttribute("data-full")).toBe(true);
    moveTo(149);
    expect(grip()?.hasAttribute("data-full")).toBe(false);
    expect(maxHeight()).toBe(`min(${CAP}px, calc(38 * var(--vh, 1vh)))`);
    // Counted from 149, where the full height ended, and not from the press at 100: 100 pixels
    // further down give 291.84 − 100 = 191.84.
    moveTo(249);
    expect(maxHeight()).toBe(`min(${CAP - 100}px, calc(38 * var(--vh, 1vh)))`);
    release();
  });

  it("goes back to automatic height after a drag with two double clicks", () => {
    render(<Composer onSubmit={() => undefined} />, { wrapper: inPage(page) });
    laidOut();
    press(500);
    moveTo(400);
    release();
    // The drag left a manual height of 160. The first double click goes to full height, and the
    // second drops the manual height too instead of returning to 160.
    act(() => {
      fireEvent.doubleClick(grip() as HTMLElement);
    });
    act(() => {
      fireEvent.doubleClick(grip() as HTMLElement);
    });
    expect(maxHeight()).toBe("min(320px, calc(38 * var(--vh, 1vh)))");
    expect(grip()?.hasAttribute("data-full")).toBe(false);
  });

  it("gives back what a full height pushes the wrap below the pane", () => {
    // Rows above the wrap do not shrink: its top stays at 54 or lower.
    inPane((height) => Math.max(584, 54 + height));
    act(() => {
      fireEvent.doubleClick(grip() as HTMLElement);
    });
    // 600 − 16 − 24 − 40 = 520 pixels at first; laid out, the wrap ends 30 pixels too low.
    expect(maxHeight()).toBe("490px");
  });
});

describe("suggestion chips", () => {
  it("hand their prompt to the callback, shown as the chip's text without children", () => {
    const picked = vi.fn();
    render(
      <Suggestions>
        <Suggestion suggestion="Explain this repo" onClick={picked} />
      </Suggestions>,
      { wrapper: inPage(page) },
    );
    fireEvent.click(screen.getByRole("button", { name: "Explain this repo" }));
    // The expected arguments are the whole list, so the callback gets the prompt alone, without
    // the click event.
    expect(picked).toHaveBeenCalledWith("Explain this repo");
  });
});
