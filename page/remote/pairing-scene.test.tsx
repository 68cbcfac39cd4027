/*
 * Renders the scene once per stage and reads the result from data attributes and inline styles,
 * since the pictures themselves cannot be judged here. The stage decides where the mascot stands
 * and which cell of which sheet it shows; the route icon follows via alone.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { inPage, testPage } from "../store/testing/test-page.js";
import { PairingScene } from "./pairing-scene.js";
import type { Scene } from "./remote-dialog-ops.js";

afterEach(cleanup);

describe("the pairing scene", () => {
  // Waiting and left expect the same place and cell, so only the data-stage check tells those two
  // apart.
  it.each([
    // stage, via, where the mascot stands, its sheet, the cell's place in the sheet, the middle node's route
    ["waiting", null, "9%", "directions", "50% 50%", "none"],
    ["verifying", "tailscale", "50%", "reactions", "100% 0%", "tailscale"],
    ["joined", "quick", "91%", "reactions", "100% 100%", "quick"],
    ["left", "wifi", "9%", "directions", "50% 50%", "wifi"],
    ["refused", null, "50%", "reactions", "50% 100%", "none"],
  ] as const)("puts the mascot of the %s stage in its place and picture", (stage, via, at, sheet, cell, route) => {
    const scene: Scene = { stage, caption: "", via, kind: "phone" };
    render(<PairingScene scene={scene} />, { wrapper: inPage(testPage()) });
    expect(screen.getByTestId("pairing-scene").dataset.stage).toBe(stage);
    const mote = screen.getByTestId("pairing-mote");
    expect(mote.style.getPropertyValue("--mote-at")).toBe(at);
    expect(mote.dataset.sheet).toBe(sheet);
    // The part of the file name before the sheet is left open, because it depends on the season's
    // costume.
    expect(mote.style.backgroundImage).toMatch(/^url\(".*\/mote\/[a-z-]+-(directions|reactions)\.webp"\)$/);
    expect(mote.style.backgroundPosition).toBe(cell);
    // A via of null is drawn with the fallback icon and marked "none".
    expect(screen.getByTestId("pairing-scene").querySelector("[data-route]")?.getAttribute("data-route")).toBe(route);
  });
});
