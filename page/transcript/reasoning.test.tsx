/*
 * Renders the reasoning block in a test page and checks what its head button and body show as text
 * length, streaming state and earlier clicks vary. Queries run on the whole document, so each test
 * must start with nothing left mounted.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { Reasoning, shortCount } from "./reasoning.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

afterEach(() => {
  cleanup();
});

/**
 * Throws unless exactly one button is present, so a render must not leave a second block behind.
 */
const head = () => screen.getByRole("button");

describe("Reasoning", () => {
  it("keeps 12,000 characters as Markdown and shows 12,001 as plain text built on first open", () => {
    // The five characters of the bold mark plus 11,995 make exactly 12,000, the longest text still
    // drawn as Markdown.
    const md = render(<Reasoning>{`**a**${"x".repeat(11995)}`}</Reasoning>, { wrapper: inPage(page) });
    expect(md.container.querySelector(".md strong")).not.toBeNull();
    cleanup();
    render(<Reasoning>{"y".repeat(12001)}</Reasoning>, { wrapper: inPage(page) });
    expect(head().textContent).toContain("12k characters");
    // The long text stays out of the document until the first click.
    expect(document.querySelector(".reasoning-plain")).toBeNull();
    fireEvent.click(head());
    expect(document.querySelector(".reasoning-plain")?.textContent).toHaveLength(12001);
  });

  it.each([
    [true, "Second"],
    [false, "First"],
  ])("streaming %s shows the %s heading as the headline", (isStreaming, headline) => {
    render(<Reasoning isStreaming={isStreaming}>{"# First\nbody\n## Second\nmore"}</Reasoning>, {
      wrapper: inPage(page),
    });
    expect(document.querySelector(".reasoning-headline")?.textContent).toBe(headline);
  });

  it("shows the phase count when settled and the character count with dots while streaming", () => {
    // Three phases of 400 characters come to about 1,200, hence 1.2k below.
    const phases = ["a".repeat(400), "b".repeat(400), "c".repeat(400)];
    const view = render(<Reasoning segments={phases} />, { wrapper: inPage(page) });
    expect(head().textContent).toContain("3 phases");
    view.rerender(<Reasoning segments={phases} isStreaming />);
    expect(head().textContent).toContain("1.2k");
    expect(document.querySelector(".status-dots")).not.toBeNull();
    expect(shortCount(950)).toBe("950");
  });

  it("comes back closed after a remount when the user closed it", () => {
    const first = render(
      <Reasoning traceId="t:flat" defaultOpen>
        text
      </Reasoning>,
      { wrapper: inPage(page) },
    );
    expect(head().getAttribute("aria-expanded")).toBe("true");
    fireEvent.click(head());
    // Unmounting discards component state, so the closed state must survive outside it, under the
    // same page and trace id; otherwise defaultOpen would open the block again.
    first.unmount();
    render(
      <Reasoning traceId="t:flat" defaultOpen>
        text
      </Reasoning>,
      { wrapper: inPage(page) },
    );
    expect(head().getAttribute("aria-expanded")).toBe("false");
  });
});
