import { act, cleanup, render, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { Markdown, useRevealCount } from "./markdown.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

afterEach(cleanup);

const draw = (text: string, isAnimating = false) =>
  render(<Markdown isAnimating={isAnimating}>{text}</Markdown>, { wrapper: inPage(page) }).container;

describe("Markdown", () => {
  it("draws GFM tables, lists and fenced code", () => {
    const root = draw("| a | b |\n| --- | --- |\n| 1 | 2 |\n\n- one\n- two\n\n```ts\nconst x = 1;\n```\n");
    expect(root.querySelectorAll("td")).toHaveLength(2);
    expect(root.querySelectorAll("li")).toHaveLength(2);
    const block = root.querySelector(".md-code-block");
    expect(block?.getAttribute("data-lang")).toBe("ts");
    expect(block?.querySelector("code")?.textContent).toBe("const x = 1;");
    expect(root.querySelector(".md")).not.toBeNull();
  });

  it("shows raw markup in agent text as the text it is, never as elements", () => {
    const root = draw(
      'before <img src=x onerror="alert(1)"> and <script>alert(2)</script>\n\n<div onclick="x()">block</div>',
    );
    expect(root.querySelector("img, script, div[onclick]")).toBeNull();
    expect(root.textContent).toContain('<img src=x onerror="alert(1)">');
    expect(root.textContent).toContain('<div onclick="x()">block</div>');
  });

  it.each([
    ["an address with a scheme", "[site](https://example.org/a)", "https://example.org/a"],
    ["a mail address", "[mail](mailto:a@b.c)", "mailto:a@b.c"],
    ["an in-page anchor", "[top](#top)", "#top"],
  ])("keeps %s as a link", (_name, text, href) => {
    expect(draw(text).querySelector("a")?.getAttribute("href")).toBe(href);
  });

  it.each([
    ["a script address", "[x](javascript:alert(1))"],
    ["a relative path", "[doc](docs/a.md)"],
  ])("draws %s as its bare text", (_name, text) => {
    const root = draw(text);
    expect(root.querySelector("a")).toBeNull();
    expect(root.textContent).toMatch(/x|doc/);
  });

  it("repairs a streaming text so no half-typed Markdown shows", () => {
    const root = draw("Some **bold te", true);
    expect(root.querySelector("strong")?.textContent).toBe("bold te");
    expect(root.textContent).not.toContain("*");
    const table = draw("| a | b |\n| --", true);
    expect(table.textContent).not.toContain("|");
  });
});

describe("useRevealCount", () => {
  afterEach(() => vi.useRealTimers());

  it("shows 3 chunks first, the rest a few at a time, and starts over for a new list", () => {
    vi.useFakeTimers();
    const ten = Array.from({ length: 10 }, (_, i) => `chunk ${i}`);
    const view = renderHook(({ chunks }) => useRevealCount(chunks), {
      wrapper: inPage(page),
      initialProps: { chunks: ten },
    });
    expect(view.result.current).toBe(3);
    act(() => vi.advanceTimersByTime(16));
    expect(view.result.current).toBe(5);
    for (let i = 0; i < 3; i++) act(() => vi.advanceTimersByTime(16));
    expect(view.result.current).toBe(10);
    view.rerender({ chunks: [...ten] });
    expect(view.result.current).toBe(3);
  });

  it("a long static text is drawn in chunks that together hold all of it", () => {
    vi.useFakeTimers();
    const text = Array.from({ length: 40 }, (_, i) => `Paragraph ${i} ${"word ".repeat(300)}`).join("\n\n");
    const { container } = render(<Markdown>{text}</Markdown>, { wrapper: inPage(page) });
    const shown = () => container.querySelectorAll("p").length;
    expect(shown()).toBeLessThan(40);
    for (let i = 0; i < 20; i++) act(() => vi.advanceTimersByTime(16));
    expect(shown()).toBe(40);
  });
});
