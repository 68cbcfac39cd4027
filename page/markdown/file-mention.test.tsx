/*
 * Draws one sentence through linkifiedNodes and checks both address branches: a plain address
 * becomes a link whose click reaches the host's openExternal, a GitHub address becomes a chip.
 */
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { inPage, testPage } from "../store/testing/test-page.js";
import { linkifiedNodes } from "./file-mention.js";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The fake host is a plain global that neither cleanup nor restoreAllMocks removes, so it is
  // deleted by hand.
  delete (globalThis as { tarnix?: unknown }).tarnix;
});

describe("addresses in plain text", () => {
  it("opens a web address in the system browser when clicked, and draws a GitHub address as its chip", () => {
    const opened: string[] = [];
    (globalThis as { tarnix?: unknown }).tarnix = {
      openExternal: async (url: string) => {
        opened.push(url);
        return { ok: true };
      },
    };
    const { container } = render(
      <p>{linkifiedNodes("see https://example.org/a and https://github.com/acme/widget/pull/7 now", () => null)}</p>,
      { wrapper: inPage(testPage()) },
    );
    const link = container.querySelector<HTMLElement>(".chat-url");
    expect(link?.textContent).toBe("https://example.org/a");
    fireEvent.click(link as HTMLElement);
    // No wait is needed: the address is pushed during the click itself, before openExternal's
    // promise settles.
    expect(opened).toEqual(["https://example.org/a"]);
    const chip = container.querySelector(".gh-chip");
    expect([chip?.getAttribute("href"), chip?.getAttribute("data-href")]).toEqual([
      null,
      "https://github.com/acme/widget/pull/7",
    ]);
  });
});
