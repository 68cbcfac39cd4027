/*
 * Renders the meter bar at, inside and outside the ends of its range and reads the inner fill's
 * inline width.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MeterBar } from "./meter-bar.js";

describe("the meter bar", () => {
  // 0.03 is raised to the 6 % floor, 1.4 is capped at 1, and NaN counts as 0, so it also lands on
  // the floor.
  it.each([
    [0, "6%"],
    [0.03, "6%"],
    [0.5, "50%"],
    [1, "100%"],
    [1.4, "100%"],
    [Number.NaN, "6%"],
  ])("fills %d as %s of its width, hidden from assistive technology", (frac, width) => {
    const { container } = render(<MeterBar frac={frac} tone="red" />);
    const bar = container.firstElementChild as HTMLElement;
    expect(bar.getAttribute("aria-hidden")).toBe("true");
    expect((bar.firstElementChild as HTMLElement).style.width).toBe(width);
  });
});
