import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registerChatImage } from "../store/chat-images.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { ChatImage } from "./chat-image.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

afterEach(cleanup);

describe("ChatImage", () => {
  it("holds the final size while pending, then shows the image and opens it in the lightbox", async () => {
    const ref = { ...registerChatImage(page, "image/png", "AAAA"), width: 200, height: 100 };
    const { container } = render(<ChatImage image={ref} alt="shot" />, { wrapper: inPage(page) });
    const pending = container.querySelector(".chat-image-pending") as HTMLElement;
    expect(pending.classList.contains("chat-image-sized")).toBe(true);
    expect(pending.style.getPropertyValue("--chat-image-ratio")).toBe("2");
    await act(() => Promise.resolve());
    const img = container.querySelector("img") as HTMLImageElement;
    expect(img.getAttribute("src")).toBe("data:image/png;base64,AAAA");
    const seen: unknown[] = [];
    const listen = (event: Event) => seen.push((event as CustomEvent).detail);
    window.addEventListener("tarnix:view-image", listen);
    fireEvent.click(img);
    await act(() => Promise.resolve());
    window.removeEventListener("tarnix:view-image", listen);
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
