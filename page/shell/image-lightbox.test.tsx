import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { fireWindowEvent } from "../platform/window-events.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { ImageLightbox } from "./image-lightbox.js";

afterEach(cleanup);

describe("the image lightbox", () => {
  it("opens on a source, replaces it with the next one, ignores anything else and closes on Escape", () => {
    render(<ImageLightbox />, { wrapper: inPage(testPage()) });
    act(() => {
      // @ts-expect-error a detail of the wrong shape, as a careless sender could send
      fireWindowEvent("tarnix:view-image", { not: "a source" });
    });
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
