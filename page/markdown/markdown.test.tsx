import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Markdown } from "./markdown.js";

afterEach(cleanup);

const draw = (text: string, isAnimating = false) =>
  render(<Markdown isAnimating={isAnimating}>{text}</Markdown>).container;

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
