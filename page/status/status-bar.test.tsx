import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { updateAppState } from "../store/app-state.js";
import { StatusBar } from "./status-bar.js";

afterEach(cleanup);

describe("the status bar", () => {
  it.each([
    ["an error with its message", "error", "engine failed to start", true],
    ["an error without a message", "error", null, false],
    ["a ready engine with a stale message", "ready", "old failure", false],
  ] as const)("for %s shows the error segment: %s", (_case, status, errorMsg, shown) => {
    act(() => updateAppState((state) => ({ ...state, status, errorMsg })));
    render(<StatusBar />);
    const segment = screen.queryByRole("button", { name: /^Open the errors log/ });
    expect(segment !== null).toBe(shown);
  });

  it("asks for the errors log from the error segment", () => {
    const asked: unknown[] = [];
    const listener = (event: Event) => asked.push((event as CustomEvent).detail);
    window.addEventListener("tarnix:open-logs", listener);
    act(() => updateAppState((state) => ({ ...state, status: "error", errorMsg: "boom" })));
    render(<StatusBar />);
    fireEvent.click(screen.getByRole("button", { name: "Open the errors log: boom" }));
    window.removeEventListener("tarnix:open-logs", listener);
    expect(asked).toEqual([{ tab: "errors" }]);
  });
});
