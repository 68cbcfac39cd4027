/*
 * Drives the image lightbox through the window event that opens it, then checks what it shows, how
 * it zooms and closes, and how a download is named. The component renders nothing until a source
 * arrives, so each rendering test fires the event first and then acts through buttons, window keys
 * or double-clicks. Zoom is read from the percentage in the header. The naming cases call
 * downloadName directly and need no rendering.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fireWindowEvent } from "../platform/window-events.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { downloadName, ImageLightbox } from "./image-lightbox.js";

afterEach(cleanup);

describe("the image lightbox", () => {
  it("opens on a source, replaces it with the next one, ignores anything else and closes on Escape", () => {
    render(<ImageLightbox />, { wrapper: inPage(testPage()) });
    act(() => {
      // @ts-expect-error a detail of the wrong shape, as a careless sender could send
      fireWindowEvent("tarnix:view-image", { not: "a source" });
    });
    // A detail that is not a string leaves the source null, so no dialog is drawn.
    expect(screen.queryByRole("dialog")).toBeNull();
    act(() => {
      fireWindowEvent("tarnix:view-image", "data:image/png;base64,AAAA");
    });
    act(() => {
      fireWindowEvent("tarnix:view-image", "data:image/png;base64,BBBB");
    });
    expect(screen.getByRole("img", { name: "Full-size image" }).getAttribute("src")).toBe("data:image/png;base64,BBBB");
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the lightbox's zoom and download", () => {
  // The key listener is attached by an effect once a source is set. Firing inside act flushes that
  // effect, so keys sent straight afterwards are heard.
  const open = (source = "data:image/png;base64,AAAA") => {
    render(<ImageLightbox />, { wrapper: inPage(testPage()) });
    act(() => {
      fireWindowEvent("tarnix:view-image", source);
    });
  };
  const shown = () => screen.getByTestId("image-lightbox-zoom").textContent;
  const click = (name: string, times = 1) => {
    for (let i = 0; i < times; i++) fireEvent.click(screen.getByRole("button", { name }));
  };

  // The actions are stored as functions because nothing is rendered while the table is built; they
  // run after open(). A step is 25 points: three go from 100% to 175%, while twenty would reach
  // 600% and stop at 400%.
  it.each([
    ["three zoom-ins", () => click("Zoom in", 3), "175%"],
    ["zooming in past the top", () => click("Zoom in", 20), "400%"],
    ["zooming out past the bottom", () => click("Zoom out", 10), "25%"],
    [
      "0 after zooming",
      () => {
        click("Zoom in", 2);
        fireEvent.keyDown(window, { key: "0" });
      },
      "100%",
    ],
    [
      "+ and = and -",
      () => {
        // Both + and = zoom in, so the value runs 125%, 150% and back to 125%.
        fireEvent.keyDown(window, { key: "+" });
        fireEvent.keyDown(window, { key: "=" });
        fireEvent.keyDown(window, { key: "-" });
      },
      "125%",
    ],
    [
      "a double-click at 1.5",
      () => {
        click("Zoom in", 2);
        fireEvent.doubleClick(screen.getByRole("img"));
      },
      "100%",
    ],
    ["a double-click at 1", () => fireEvent.doubleClick(screen.getByRole("img")), "200%"],
  ])("%s shows %s", (_name, act_, expected) => {
    open();
    act_();
    expect(shown()).toBe(expected);
  });

  it("a second image resets the zoom", () => {
    open();
    // Moves the zoom to 125% first, so that the 100% expected below can only come from the reset.
    click("Zoom in");
    act(() => {
      fireWindowEvent("tarnix:view-image", "data:image/png;base64,CCCC");
    });
    expect(shown()).toBe("100%");
    expect(screen.getByRole("img").style.width).toBe("100%");
  });

  it("Escape closes only the lightbox, not a handler beneath it", () => {
    const beneath = vi.fn();
    // Registered before the lightbox opens and without capture. The lightbox listens on the same
    // window in the capture phase, so it still gets Escape first and can stop it.
    window.addEventListener("keydown", beneath);
    open();
    fireEvent.keyDown(window, { key: "Escape" });
    // Removed ahead of the assertions, so a failing one does not leave the listener on the window
    // for later tests.
    window.removeEventListener("keydown", beneath);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(beneath).not.toHaveBeenCalled();
  });

  it.each([
    ["data:image/jpeg;base64,AAAA", "image-1700000000000.jpg"],
    ["data:image/webp;base64,AAAA", "image-1700000000000.webp"],
    ["data:image/png;base64,AAAA", "image-1700000000000.png"],
    ["https://example.test/picture", "image-1700000000000.png"],
  ])("downloads %s as %s", (source, name) => {
    // The time is passed in, which keeps the name predictable. The last source is no data URL, so
    // no media type is found and the name falls back to .png.
    expect(downloadName(source, 1_700_000_000_000)).toBe(name);
  });
});
