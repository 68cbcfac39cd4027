// A view showing a chat image: the first render already shows what the page
// holds in memory, and a reference the page never registered shows nothing.
import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import type { Page } from "../page.js";
import { inPage, testPage } from "../testing/test-page.js";
import { type ChatImageRef, registerChatImage, useChatImage } from "./chat-images.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

function Picture({ image }: { image: ChatImageRef }) {
  const url = useChatImage(image);
  return url === null ? <p>loading</p> : <img alt="shot" src={url} />;
}

// A 1 x 1 GIF.
const GIF = "R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";

describe("a chat image in a view", () => {
  it("shows the image held in memory at the first render", () => {
    const image = registerChatImage(page, "image/gif", GIF);
    render(<Picture image={image} />, { wrapper: inPage(page) });
    expect(screen.getByRole("img", { name: "shot" }).getAttribute("src")).toBe(`data:image/gif;base64,${GIF}`);
  });

  it("shows nothing for an image this page does not hold", () => {
    render(<Picture image={{ id: "elsewhere:1", mediaType: "image/png" }} />, { wrapper: inPage(page) });
    expect(screen.getByText("loading")).toBeTruthy();
  });
});
