/*
 * Checks that `apiModeOf` accepts only the exact kind names, and that `EndpointApiPicker`, in
 * either layout, shows the current kind with its hint and passes on a pick only when it names a
 * kind.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { apiModeOf, EndpointApiPicker } from "./api-mode-picker.js";

afterEach(cleanup);

describe("the endpoint's API picker", () => {
  // The match is by exact text, so "Chat" with a capital names no kind, just as the empty value
  // names none.
  it.each([
    ["auto", "auto"],
    ["responses", "responses"],
    ["", null],
    ["Chat", null],
  ])("reads %j as %j", (value, mode) => {
    expect(apiModeOf(value)).toBe(mode);
  });

  it("in cards, offers each kind with its hint under the label, and reports the one picked", () => {
    const onChange = vi.fn();
    render(<EndpointApiPicker id="api" layout="cards" value="auto" onChange={onChange} />);
    const group = screen.getByRole("radiogroup", { name: "Wire API" });
    const cards = screen.getAllByRole("radio");
    expect(group.contains(cards[0])).toBe(true);
    expect(cards.map((c) => [c.textContent, c.getAttribute("aria-checked")])).toEqual([
      [expect.stringContaining("Auto"), "true"],
      ["Chat completionsEvery request goes to /chat/completions", "false"],
      ["ResponsesEvery request goes to /responses", "false"],
    ]);
    fireEvent.click(cards[1]);
    expect(onChange).toHaveBeenCalledWith("chat");
  });

  it("elsewhere, a toggle row with the chosen kind's hint, a cleared toggle reporting nothing", () => {
    const onChange = vi.fn();
    render(<EndpointApiPicker id="api" value="responses" onChange={onChange} />);
    expect(screen.getByText("Every request goes to /responses")).toBeTruthy();
    expect(screen.queryByText("Every request goes to /chat/completions")).toBeNull();
    // Pressing the item already chosen clears a single toggle, so the picker is handed a value
    // that names no kind and must keep it from the caller.
    fireEvent.click(screen.getByRole("radio", { name: "Responses" }));
    expect(onChange).not.toHaveBeenCalled();
  });
});
