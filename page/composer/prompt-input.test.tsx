import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PromptInput, PromptInputTextarea, PromptInputToolbar, Suggestion, Suggestions } from "./prompt-input.js";

afterEach(cleanup);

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
const grip = () => document.querySelector("[data-slot=prompt-input-resize]") as HTMLElement | null;

describe("the prompt text area", () => {
  it("sends on Enter, but not with Shift or during an input method's composition", () => {
    const onSubmit = vi.fn();
    render(<Composer onSubmit={onSubmit} />);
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
    );
    const mirror = document.querySelector("[data-slot=prompt-input-mirror]");
    expect(mirror?.querySelector(".composer-token-mention")?.textContent).toBe("@a.ts");
    expect(mirror?.getAttribute("aria-hidden")).toBe("true");
    expect(textarea().getAttribute("data-mirror")).toBe("1");
  });

  it("has no mirror without tokens, and no grip outside a prompt input", () => {
    render(<PromptInputTextarea aria-label="prompt" value="plain" readOnly />);
    expect(document.querySelector("[data-slot=prompt-input-mirror]")).toBeNull();
    expect(grip()).toBeNull();
  });
});

describe("a text taller than its box", () => {
  /** The text area as tall as its content says, in a box of 100 pixels. */
  function sized(contentHeight: number) {
    const ta = textarea() as HTMLTextAreaElement;
    Object.defineProperty(ta, "scrollHeight", { configurable: true, get: () => contentHeight });
    Object.defineProperty(ta, "clientHeight", { configurable: true, get: () => 100 });
    return ta;
  }
  const change = (value: string, caret = value.length, end = caret) =>
    fireEvent.change(textarea(), { target: { value, selectionStart: caret, selectionEnd: end } });

  it.each([
    ["focused, the caret at the very end", true, 8, 8, 500],
    ["focused, the caret earlier in the text", true, 2, 2, 0],
    ["focused, a selection that ends at the end", true, 2, 8, 0],
    ["not focused, the caret at the end", false, 8, 8, 0],
  ])("scrolls to the bottom after a change only %s", (_, focused, caret, end, scrolled) => {
    render(<Composer onSubmit={() => undefined} />);
    const ta = sized(500);
    if (focused) ta.focus();
    change("line one", caret, end);
    expect(ta.scrollTop).toBe(scrolled);
  });

  it("marks the grip while the content overflows by more than a pixel", () => {
    render(<Composer onSubmit={() => undefined} />);
    sized(101);
    change("a");
    expect(grip()?.hasAttribute("data-overflow")).toBe(false);
    sized(102);
    change("ab");
    expect(grip()?.hasAttribute("data-overflow")).toBe(true);
  });

  it("checks again when the text area is resized, without a change of the text", () => {
    const resized: (() => void)[] = [];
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
      render(<Composer onSubmit={() => undefined} />);
      sized(50);
      change("short");
      expect(grip()?.hasAttribute("data-overflow")).toBe(false);
      // A narrower box wraps the same text onto more lines.
      sized(300);
      act(() => {
        for (const run of resized) run();
      });
      expect(grip()?.hasAttribute("data-overflow")).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("the resize grip", () => {
  it("enters full height on a double click and goes back to automatic on a second", () => {
    render(<Composer onSubmit={() => undefined} />);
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

describe("suggestion chips", () => {
  it("hand their prompt to the callback, shown as the chip's text without children", () => {
    const picked = vi.fn();
    render(
      <Suggestions>
        <Suggestion suggestion="Explain this repo" onClick={picked} />
      </Suggestions>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Explain this repo" }));
    expect(picked).toHaveBeenCalledWith("Explain this repo");
  });
});
