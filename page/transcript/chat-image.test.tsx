/*
 * Renders `ChatImage` on a fresh page with three kinds of image: one the store lacks, one it
 * holds, and one whose height is unknown. Together they cover the placeholder, the path from a
 * click to the lightbox's window event, and when the size styles are set.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { onWindowEvent } from "../platform/window-events.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { registerChatImage } from "../store/turns/chat-images.js";
import { ChatImage } from "./chat-image.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

afterEach(cleanup);

describe("ChatImage", () => {
  it("holds the final size while its picture is not at hand", () => {
    const ref = { id: "not-loaded", mediaType: "image/png", width: 200, height: 100 };
    const { container } = render(<ChatImage image={ref} alt="shot" />, { wrapper: inPage(page) });
    const pending = container.querySelector(".chat-image-pending") as HTMLElement;
    expect(pending.classList.contains("chat-image-sized")).toBe(true);
    // Width over height, 200 / 100, so the placeholder has the picture's proportions before any
    // address is known.
    expect(pending.style.getPropertyValue("--chat-image-ratio")).toBe("2");
    expect(container.querySelector("img")).toBeNull();
  });

  it("shows the image the store has and opens it in the lightbox", async () => {
    const ref = { ...registerChatImage(page, "image/png", "AAAA"), width: 200, height: 100 };
    const { container } = render(<ChatImage image={ref} alt="shot" />, { wrapper: inPage(page) });
    const img = container.querySelector("img") as HTMLImageElement;
    expect(img.getAttribute("src")).toBe("data:image/png;base64,AAAA");
    const seen: unknown[] = [];
    const end = onWindowEvent("tarnix:view-image", (detail) => seen.push(detail));
    fireEvent.click(img);
    // The click handler awaits the full image before it fires the event, so `seen` is still empty
    // right after the click; this lets the pending promises run.
    await act(() => Promise.resolve());
    // Stops listening before the assertion, so a failure leaves no listener behind for later
    // tests.
    end();
    expect(seen).toEqual(["data:image/png;base64,AAAA"]);
  });

  it("without a height has no size class and no ratio", () => {
    const { container } = render(
      <ChatImage image={{ ...registerChatImage(page, "image/png", "BBBB"), width: 10 }} alt="" />,
      { wrapper: inPage(page) },
    );
    const el = container.querySelector(".chat-image") as HTMLElement;
    expect(el.classList.contains("chat-image-sized")).toBe(false);
    expect(el.style.getPropertyValue("--chat-image-ratio")).toBe("");
  });
});
