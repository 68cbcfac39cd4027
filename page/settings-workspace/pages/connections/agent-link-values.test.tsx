// The Brackwell card's layer rows and result texts, and its light-up counter.
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { brackwellLayerItem, brackwellResultText, nextLightUp } from "./agent-link-values.js";

afterEach(cleanup);

describe("the Brackwell card", () => {
  // A null version is filled in as empty text, which leaves the two spaces in `Brackwell  is
  // ready`. A removal ignores the version it is given.
  it.each<[Parameters<typeof brackwellResultText>[0], string | null, string]>([
    ["install", "1.4.0", "Brackwell 1.4.0 is ready"],
    ["update", null, "Brackwell  is ready"],
    ["remove", "1.4.0", "Brackwell removed"],
  ])("%s with version %s says %s", (operation, version, text) => {
    expect(brackwellResultText(operation, version)).toBe(text);
  });

  it("keeps four columns in a layer row without an end", () => {
    const { container } = render(
      <ul>
        {brackwellLayerItem({ id: "rules", name: "Rules", state: "warn", detail: "3 rules" }, 0)}
        {brackwellLayerItem(
          { id: "skills", name: "Skills", state: "on", detail: "12", end: <button type="button">Check</button> },
          1,
        )}
      </ul>,
    );
    const rows = [...container.querySelectorAll("li")];
    // The four children are the dot, the name, the detail and the end. The first row has no end
    // and gets an empty span there, so its text stops after the detail.
    expect(rows.map((row) => [row.dataset.state, row.children.length, row.textContent])).toEqual([
      ["warn", 4, "Rules3 rules"],
      ["on", 4, "Skills12Check"],
    ]);
  });

  it("lights up again after each success but a removal", () => {
    // A successful install takes 0 to 1, a failed update leaves 1, and a successful removal leaves
    // 2.
    expect([nextLightUp(0, "install", true), nextLightUp(1, "update", false), nextLightUp(2, "remove", true)]).toEqual([
      1, 1, 2,
    ]);
  });
});
