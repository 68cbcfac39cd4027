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

describe("the resize grip", () => {
  it("enters full height on a double click and goes back to automatic on a second", () => {
    render(<Composer onSubmit={() => undefined} />);
    const bounds = () => textarea().style.getPropertyValue("--composer-max-height");
    expect(bounds()).toBe("min(320px, calc(38 * var(--vh, 1vh)))");
    act(() => {
      fireEvent.doubleClick(grip() as HTMLElement);
    });
    expect(grip()?.hasAttribute("data-full")).toBe(true);
    expect(grip()?.getAttribute("title")).toBe("Drag down or double-click to shrink the composer");
    act(() => {
      fireEvent.doubleClick(grip() as HTMLElement);
    });
    expect(grip()?.hasAttribute("data-full")).toBe(false);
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
