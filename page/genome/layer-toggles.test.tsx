// The layer toggles' value and patch, and the row as a user presses it: the
// layer alone writes every setting back unchanged and reports follow as it
// was; without extras a hidden toggle's setting is never written.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { inPage, testPage } from "../store/testing/test-page.js";
import { LayerToggles, togglePatch, toggleValue } from "./layer-toggles.js";
import { GENOME_VIEW_DEFAULTS, getGenomeViewSettings, patchGenomeViewSettings } from "./view/view-settings.js";

// Checks the toggles first as plain functions on literal values, then as a rendered row whose
// buttons are pressed by their accessible names. The rendered cases build their own page and read
// the settings back from it, so a press is followed through the patch to the stored result. After
// each test the rendered tree is unmounted and `localStorage` emptied, so neither carries over.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

describe("the toggles' value and patch", () => {
  it("lists hidden picture items whose setting is on, and patches only the shown ones", () => {
    // `toggleValue` is not told which items are shown, so fog, trail, backdrop and glow are listed
    // whenever their settings are on. The result follows the row's item order.
    const value = toggleValue({ ...GENOME_VIEW_DEFAULTS, links: true }, { layer: false, follow: true });
    expect(value).toEqual(["links", "dark", "waves", "labels", "fog", "trail", "backdrop", "glow", "follow"]);
    // Glow needs extras as well, so passing true for it alone adds no key.
    expect(togglePatch(["links"], false, true)).toEqual({ links: true, dark: false, waves: false, labels: false });
    expect(togglePatch(["fog"], true, false)).toEqual({
      links: false,
      dark: false,
      waves: false,
      labels: false,
      fog: true,
      trail: false,
      backdrop: false,
    });
    expect(togglePatch(["glow"], true, true)).toMatchObject({ glow: true });
  });
});

describe("the toggle row", () => {
  it("switches the layer alone, leaving every setting as it was and follow unchanged", () => {
    const page = testPage();
    const onLayer = vi.fn();
    const onFollow = vi.fn();
    render(<LayerToggles layer={false} onLayer={onLayer} follow={true} onFollow={onFollow} glow />, {
      wrapper: inPage(page),
    });
    // One press hands over the whole new list, so every picture flag is written again; comparing
    // with this snapshot shows they are written with their old values.
    const before = getGenomeViewSettings(page);
    fireEvent.click(screen.getByRole("button", { name: "Tab layer" }));
    expect(onLayer).toHaveBeenCalledWith(true);
    // Both callbacks run on every press, whichever toggle changed.
    expect(onFollow).toHaveBeenCalledWith(true);
    expect(getGenomeViewSettings(page)).toEqual(before);
  });

  it("without extras turns strands on and leaves the hidden toggles' settings alone", () => {
    const page = testPage();
    // With trail off while fog and glow are on, writing the hidden flags as all on or all off
    // would change at least one of them.
    act(() => patchGenomeViewSettings(page, { trail: false }));
    render(<LayerToggles layer={false} onLayer={vi.fn()} follow={false} onFollow={vi.fn()} extras={false} />, {
      wrapper: inPage(page),
    });
    expect(screen.queryByRole("button", { name: "Trail" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Import strands" }));
    expect(getGenomeViewSettings(page)).toMatchObject({ links: true, trail: false, fog: true, glow: true });
  });

  it("shows a disabled layer toggle's state", () => {
    render(<LayerToggles layer={true} layerDisabled onLayer={vi.fn()} follow={false} onFollow={vi.fn()} />, {
      wrapper: inPage(testPage()),
    });
    const layer = screen.getByRole("button", { name: "Tab layer" });
    // The tooltip trigger sets a `data-state` of its own, so this also checks that it does not
    // replace the toggle's.
    expect(layer.getAttribute("data-state")).toBe("on");
    expect(layer.hasAttribute("disabled")).toBe(true);
  });
});
