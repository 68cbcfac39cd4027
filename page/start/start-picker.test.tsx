// The start picker: the recent folders open here or in a window of their
// own, and a desktop without a folder chooser gets a path typed in instead.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordRecentWorkspace } from "./recent-workspaces.js";
import { StartPicker } from "./start-picker.js";

beforeEach(() => localStorage.clear());
afterEach(cleanup);

function draw(noChooser: string | null = null) {
  const calls = { pick: vi.fn(), open: vi.fn(), window: vi.fn() };
  render(<StartPicker onPick={calls.pick} noChooser={noChooser} onOpen={calls.open} onOpenInWindow={calls.window} />);
  return calls;
}

describe("the start picker", () => {
  it("opens a recent folder here, or in a new window, newest first", () => {
    recordRecentWorkspace("/work/older", 1);
    recordRecentWorkspace("/work/newer", 2);
    const calls = draw();
    const list = screen.getByRole("navigation", { name: "Recent folders" });
    expect([...list.querySelectorAll("li")].map((li) => li.querySelector("span.truncate")?.textContent)).toEqual([
      "newer",
      "older",
    ]);
    fireEvent.click(screen.getByTitle("/work/older"));
    fireEvent.click(screen.getByRole("button", { name: "Open newer in a new window" }));
    expect(calls.open).toHaveBeenCalledWith("/work/older");
    expect(calls.window).toHaveBeenCalledWith("/work/newer");
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  it("says why no chooser shows and opens the path typed in its place", () => {
    const calls = draw("this desktop has no folder dialog");
    expect(screen.getByRole("status").textContent).toContain("this desktop has no folder dialog");
    const open = screen.getByRole("button", { name: "Open" });
    expect((open as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByRole("textbox", { name: "Folder path" }), { target: { value: "  /work/typed  " } });
    fireEvent.click(open);
    expect(calls.open).toHaveBeenCalledWith("/work/typed");
    fireEvent.click(screen.getByRole("button", { name: "Open folder…" }));
    expect(calls.pick).toHaveBeenCalledTimes(1);
  });
});
