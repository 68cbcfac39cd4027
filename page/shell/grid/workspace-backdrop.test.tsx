// The workspace picture's layer: drawn only for a valid picture, with its
// settings as style variables of the layer.
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setWorkspaceBackground } from "../../appearance/workspace-background-store.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { WorkspaceBackdrop } from "./workspace-backdrop.js";

afterEach(() => {
  cleanup();
  // Keeps anything a test left in storage from reaching the next one.
  localStorage.clear();
});

const PNG = "data:image/png;base64,iVBORw0KGgo=";

function drawn(page: Page) {
  const { container } = render(<WorkspaceBackdrop />, { wrapper: inPage(page) });
  return container;
}

describe("the workspace backdrop", () => {
  // Each case must be turned down on its own ground: an empty value, an image type that is not
  // accepted, and a character outside the base64 alphabet.
  it.each([
    ["no picture", ""],
    ["a picture of a type not taken", "data:image/svg+xml;base64,PHN2Zz4="],
    ["a picture holding a parenthesis", "data:image/png;base64,iVBOR)w0KGgo="],
  ])("draws nothing for %s", (_name, image) => {
    const page = testPage();
    act(() => {
      setWorkspaceBackground(page, { image });
    });
    // Empty markup means that not even the wrapping element is drawn.
    expect(drawn(page).innerHTML).toBe("");
  });

  it("draws its three layers with the settings as the layer's variables", () => {
    const page = testPage();
    act(() => {
      // Only the horizontal position is given, so the expected `25% 50%` also covers the vertical
      // default. The strength is a percentage that becomes a fraction: 40 gives `0.4`.
      setWorkspaceBackground(page, { image: PNG, imageX: 25, darkenStrength: 40 });
    });
    const layer = drawn(page).querySelector<HTMLElement>('[data-testid="workspace-backdrop"]');
    expect(layer?.getAttribute("aria-hidden")).toBe("true");
    // Compared as an ordered list, so swapping, adding or dropping a layer fails here.
    expect([...(layer?.children ?? [])].map((child) => child.className)).toEqual([
      "workspace-backdrop-image",
      "workspace-backdrop-shade",
      "workspace-backdrop-veil",
    ]);
    expect(layer?.style.getPropertyValue("--workspace-image")).toBe(`url("${PNG}")`);
    expect(layer?.style.getPropertyValue("--workspace-image-position")).toBe("25% 50%");
    expect(layer?.style.getPropertyValue("--workspace-darken")).toBe("0.4");
  });
});
