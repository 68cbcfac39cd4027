/*
 * Renders icons by name against the real icon set, which loads asynchronously, and tells the
 * outcome from the SVG elements in the container. Each case first sees or waits out the pending
 * square, then checks which icon's class is left.
 */
import { cleanup, render, waitFor } from "@testing-library/react";
import { WrenchIcon } from "lucide-react";
import { afterEach, describe, expect, it } from "vitest";
import { NamedIcon } from "./named-icon.js";

afterEach(cleanup);

const classes = (container: HTMLElement) =>
  [...container.querySelectorAll("svg")].map((svg) => svg.getAttribute("class") ?? "");

describe("an icon of the general set by name", () => {
  it("holds its place with an empty square of its size until the set has loaded, then draws the icon", async () => {
    const { container } = render(<NamedIcon name="Anchor" size={14} className="tab-icon" />);
    const pending = container.querySelector("svg");
    expect(pending?.hasAttribute("data-icon-pending")).toBe(true);
    expect([pending?.getAttribute("width"), pending?.getAttribute("height"), pending?.getAttribute("class")]).toEqual([
      "14",
      "14",
      "tab-icon",
    ]);
    await waitFor(() => expect(classes(container)).toEqual([expect.stringContaining("lucide-anchor")]));
    expect(container.querySelector("[data-icon-pending]")).toBeNull();
  });

  // Lookup is case-sensitive: `anchor` misses where `Anchor` is found.
  it.each([
    ["an unknown name, with a fallback", "NoSuchIcon", WrenchIcon, ["lucide-wrench"]],
    ["an unknown name, without one", "NoSuchIcon", undefined, []],
    ["a name that is not the set's own key", "anchor", WrenchIcon, ["lucide-wrench"]],
    ["an empty name", "", WrenchIcon, ["lucide-wrench"]],
  ] as const)("draws the fallback for %s", async (_case, name, fallback, drawn) => {
    const { container } = render(<NamedIcon name={name} {...(fallback ? { fallback } : {})} />);
    // The pending square is an SVG too, so the classes are read only once it has gone; for the
    // empty name it is never drawn.
    await waitFor(() => expect(container.querySelector("[data-icon-pending]")).toBeNull());
    // Keeps one icon-specific class per SVG, passing over the shared `lucide-icon`; with no SVG
    // the list is empty.
    expect(
      classes(container).map((cls) => cls.split(" ").find((c) => c.startsWith("lucide-") && c !== "lucide-icon")),
    ).toEqual(drawn);
  });
});
