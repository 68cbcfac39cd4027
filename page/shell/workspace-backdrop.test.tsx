// The workspace picture: only a small embedded raster picture is laid under
// the workspace, its settings clamped into the style values, and another
// window's change followed.
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BACKGROUND_FIELD_PREFIX, BACKGROUND_RECORD_KEY } from "../settings/workspace-background.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { BACKDROP_IMAGE_MAX, validBackdropImage, WorkspaceBackdrop } from "./workspace-backdrop.js";

// Both steps matter between cases: a view left mounted would still be in the document, and the
// settings live in localStorage, which the cases share, so a picture stored by one would show up
// in the next.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

/**
 * Short on purpose: the check reads only the text of the address and decodes nothing, so this
 * passes as a picture.
 */
const PNG = "data:image/png;base64,iVBORw0KGgo=";

/**
 * Renders the backdrop inside a .workbench element, because the component looks for that ancestor
 * to mark it. The backdrop comes back as a function so that each call queries the document again
 * and sees what a later render added.
 */
function drawn() {
  const view = render(
    <div className="workbench">
      <WorkspaceBackdrop />
    </div>,
    { wrapper: inPage(testPage()) },
  );
  const workbench = view.container.querySelector(".workbench") as HTMLElement;
  return { workbench, backdrop: () => view.container.querySelector<HTMLElement>(".workspace-backdrop") };
}

describe("the workspace picture", () => {
  // The prefix "data:image/png;base64," is 22 characters long, so a payload of the maximum less 22
  // fills the limit exactly and one of the maximum less 21 goes one over it.
  it.each([
    ["a PNG", PNG, true],
    ["an AVIF", "data:image/avif;base64,AAAA", true],
    ["a vector drawing", "data:image/svg+xml;base64,PHN2Zz4=", false],
    ["an address with a parenthesis", "data:image/png;base64,iVBO)Rw0", false],
    ["one with a quote", 'data:image/png;base64,iV"BO', false],
    ["a web address", "https://example.com/a.png", false],
    ["one character over the limit", `data:image/png;base64,${"A".repeat(BACKDROP_IMAGE_MAX - 21)}`, false],
    ["just at the limit", `data:image/png;base64,${"A".repeat(BACKDROP_IMAGE_MAX - 22)}`, true],
  ])("takes %s: %s", (_case, image, valid) => {
    expect(validBackdropImage(image)).toBe(valid);
  });

  it("lays nothing and leaves the workbench unmarked without a valid picture", () => {
    localStorage.setItem(`${BACKGROUND_FIELD_PREFIX}image`, JSON.stringify("data:image/svg+xml;base64,PHN2Zz4="));
    const { workbench, backdrop } = drawn();
    expect(backdrop()).toBe(null);
    expect(workbench.hasAttribute("data-backdrop")).toBe(false);
  });

  it("takes the fields over the old record, clamps them and falls back for a wrong kind", () => {
    // The record gives the picture, imageX 10 and darkenStrength 40. The single fields then win
    // where they exist: imageX 130 replaces 10 and is clamped to 100%, while the text "half" is no
    // number, so the opacity falls back to its default and gives 1. The darkening stays 0.4 from
    // the record, and the other values are defaults.
    localStorage.setItem(BACKGROUND_RECORD_KEY, JSON.stringify({ image: PNG, imageX: 10, darkenStrength: 40 }));
    localStorage.setItem(`${BACKGROUND_FIELD_PREFIX}imageX`, "130");
    localStorage.setItem(`${BACKGROUND_FIELD_PREFIX}imageOpacity`, '"half"');
    const { workbench, backdrop } = drawn();
    expect(workbench.getAttribute("data-backdrop")).toBe("on");
    const style = (backdrop() as HTMLElement).style;
    expect(
      [
        "--workspace-image",
        "--workspace-image-position",
        "--workspace-image-alpha",
        "--workspace-texture-alpha",
        "--workspace-darken",
        "--workspace-darken-start",
        "--workspace-content-alpha",
      ].map((name) => style.getPropertyValue(name)),
    ).toEqual([`url("${PNG}")`, "100% 50%", "1", "0.24", "0.4", "0%", "1"]);
    expect([...(backdrop() as HTMLElement).children].map((layer) => layer.className)).toEqual([
      "workspace-backdrop-image",
      "workspace-backdrop-shade",
      "workspace-backdrop-veil",
    ]);
  });

  it("follows a picture set in another window", () => {
    const { workbench, backdrop } = drawn();
    expect(backdrop()).toBe(null);
    localStorage.setItem(`${BACKGROUND_FIELD_PREFIX}image`, JSON.stringify(PNG));
    // A browser sends the storage event only to the other windows, so the case dispatches it by
    // hand. Inside act, the new render and its layout effect are done before the expectations run.
    act(() => {
      window.dispatchEvent(new StorageEvent("storage", { key: `${BACKGROUND_FIELD_PREFIX}image` }));
    });
    expect(backdrop()).not.toBe(null);
    expect(workbench.getAttribute("data-backdrop")).toBe("on");
  });
});
