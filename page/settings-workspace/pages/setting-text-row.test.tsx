// The decision settings' text row: it commits a trimmed, changed text on
// Enter or on leaving the field, and an outside change of the stored value
// replaces the text being edited.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SettingTextRow } from "./setting-text-row.js";

afterEach(cleanup);

const field = () => screen.getByRole("textbox", { name: "Model" }) as HTMLInputElement;

describe("the setting text row", () => {
  it.each([
    ["Enter", (input: HTMLInputElement) => fireEvent.keyDown(input, { key: "Enter" })],
    ["leaving the field", (input: HTMLInputElement) => fireEvent.blur(input)],
  ])("commits the trimmed text on %s, and nothing when it is what is stored", (_how, leave) => {
    const onCommit = vi.fn();
    render(<SettingTextRow label="Model" value="gpt-6-luna" onCommit={onCommit} />);
    fireEvent.change(field(), { target: { value: "  gpt-6-luna  " } });
    leave(field());
    expect(onCommit).not.toHaveBeenCalled();
    fireEvent.change(field(), { target: { value: "  gpt-7 " } });
    leave(field());
    expect(onCommit).toHaveBeenCalledWith("gpt-7");
    // Until the stored value changes the field shows it, not the text sent.
    expect(field().value).toBe("gpt-6-luna");
  });

  it("replaces a half-typed text when the stored value changes from outside", () => {
    const onCommit = vi.fn();
    const { rerender } = render(<SettingTextRow label="Model" value="gpt-6-luna" onCommit={onCommit} />);
    fireEvent.change(field(), { target: { value: "gpt-half" } });
    rerender(<SettingTextRow label="Model" value="gpt-from-elsewhere" onCommit={onCommit} />);
    expect(field().value).toBe("gpt-from-elsewhere");
    fireEvent.blur(field());
    expect(onCommit).not.toHaveBeenCalled();
  });

  it("keeps the text being edited while the stored value stays", () => {
    const { rerender } = render(<SettingTextRow label="Model" value="" onCommit={() => undefined} />);
    fireEvent.change(field(), { target: { value: "gpt-typing" } });
    rerender(<SettingTextRow label="Model" value="" placeholder="gpt-6-luna" onCommit={() => undefined} />);
    expect(field().value).toBe("gpt-typing");
  });
});
