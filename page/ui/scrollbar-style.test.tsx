/*
 * Covers the choice of scroll area type and the probe it rests on. The type table is checked by
 * direct calls, while the probe is driven by rendering a `ScrollArea` without and then with a
 * `tarnix` object on the global. A new page is made before each test, and the global and the root
 * attribute are taken away after it, so that neither reaches the next test.
 */
import "../platform/testing/no-layout.js";
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { ScrollArea } from "./scroll-area.js";
import { scrollbarTypeFor } from "./scrollbar-style.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

afterEach(() => {
  cleanup();
  delete (globalThis as { tarnix?: unknown }).tarnix;
  document.documentElement.removeAttribute("data-scrollbars");
});

describe("scroll bars", () => {
  it.each([
    [true, "classic", "auto"],
    [true, "overlay", "scroll"],
    [false, "classic", "hover"],
    [false, "overlay", "hover"],
  ] as const)("on macOS %s with %s bars the scroll area type is %s", (mac, style, type) => {
    expect(scrollbarTypeFor(mac, style)).toBe(type);
  });

  it("probes the system's bars on macOS only, publishing the style on the page root", () => {
    render(<ScrollArea>content</ScrollArea>, { wrapper: inPage(page) });
    expect(document.querySelector(".scrollbar-probe")).toBeNull();
    expect(document.documentElement.hasAttribute("data-scrollbars")).toBe(false);
    cleanup();

    // The platform has to be in place before this render, whose effect asks for it and starts the
    // probe.
    (globalThis as { tarnix?: unknown }).tarnix = { platform: "darwin" };
    render(<ScrollArea>content</ScrollArea>, { wrapper: inPage(page) });
    expect(document.querySelector(".scrollbar-probe")?.getAttribute("aria-hidden")).toBe("true");
    // The test document draws no bars, so they count as overlay bars.
    expect(document.documentElement.getAttribute("data-scrollbars")).toBe("overlay");
  });
});
