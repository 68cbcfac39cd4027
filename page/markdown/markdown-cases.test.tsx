// Texts whose rendering CommonMark and GFM settle, drawn whole and streamed
// three characters at a time: once the stream ends, what the reader sees is
// what the same text drawn whole shows. Raw HTML shows as text, and a link
// with no address scheme shows as its text, as the chat draws them.
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { inPage, testPage } from "../store/testing/test-page.js";
import { Markdown } from "./markdown.js";

afterEach(cleanup);

/** The elements a reader sees: no unit or chunk wrappers, no copy buttons, no attributes but links'. */
function seen(container: HTMLElement): string {
  return container.innerHTML
    .replace(/<button[^>]*>.*?<\/button>/g, "")
    .replace(/<\/?div[^>]*>/g, "")
    .replace(/ (?:dir|class|data-[a-z-]+|aria-[a-z-]+|style)="[^"]*"/g, "");
}

function drawnWhole(text: string): string {
  const page = testPage();
  const shown = seen(render(<Markdown>{text}</Markdown>, { wrapper: inPage(page) }).container);
  cleanup();
  return shown;
}

function drawnStreamed(text: string): string {
  const page = testPage();
  const view = render(<Markdown isAnimating>{""}</Markdown>, { wrapper: inPage(page) });
  for (let end = 3; end < text.length; end += 3) {
    act(() => view.rerender(<Markdown isAnimating>{text.slice(0, end)}</Markdown>));
  }
  act(() => view.rerender(<Markdown isAnimating>{text}</Markdown>));
  act(() => view.rerender(<Markdown isAnimating={false}>{text}</Markdown>));
  const shown = seen(view.container);
  cleanup();
  return shown;
}

const LINK = "https://example.com/url";
// An outward link carries no address of its own (the window would show it on hover).
const link = (text: string) => `<a title="${LINK}" role="link" tabindex="0">${text}</a>`;

const CASES: [name: string, text: string, shown: string][] = [
  ["a star followed by a space opens no emphasis", "a * foo bar*", "<p>a * foo bar*</p>"],
  ["a lone backtick stays", "`foo", "<p>`foo</p>"],
  ["unbalanced stars", "**foo*", "<p>*<em>foo</em></p>"],
  [
    "a rule between two quotes",
    "> aaa\n***\n> bbb",
    "<blockquote>\n<p>aaa</p>\n</blockquote>\n<hr>\n<blockquote>\n<p>bbb</p>\n</blockquote>",
  ],
  [
    "a code block in a list item keeps its blank lines",
    "- a\n- ```\n  b\n\n\n  ```\n- c",
    "<ul>\n<li>a</li>\n<li>\n<pre><code>b\n\n</code></pre>\n</li>\n<li>c</li>\n</ul>",
  ],
  ["a definition used after it", `[foo]: ${LINK}\n\n[foo]`, `<p>${link("foo")}</p>`],
  ["a definition used before it", `[foo]\n\n[foo]: ${LINK}`, `<p>${link("foo")}</p>`],
  [
    "a line like a definition cannot interrupt a paragraph",
    "Foo\n[bar]: /baz\n\n[bar]",
    "<p>Foo\n[bar]: /baz</p>\n<p>[bar]</p>",
  ],
  ["a label with an escaped bracket", `[a\\]b]: ${LINK}\n\n[a\\]b]`, `<p>${link("a]b")}</p>`],
  ["a label over lines", `[\nfoo\n]: ${LINK}\nbar`, "<p>bar</p>"],
  [
    "a definition between headings is used in every part",
    `# One\n\nSee [x].\n\n[x]: ${LINK}\n\n# Two\n\nAnd [x] again.`,
    `<h1>One</h1>\n<p>See ${link("x")}.</p>\n<h1>Two</h1>\n<p>And ${link("x")} again.</p>`,
  ],
  [
    "a textarea block is one text",
    "<textarea>\n\n*foo*\n\n</textarea>",
    "&lt;textarea&gt;\n\n*foo*\n\n&lt;/textarea&gt;",
  ],
  [
    "a pre block is one text",
    "<pre>\n\n# not a heading\n\n</pre>\n\nafter",
    "&lt;pre&gt;\n\n# not a heading\n\n&lt;/pre&gt;<p>after</p>",
  ],
  ["a comment is one text", "<!-- a\n\n*b* -->\n\nc", "&lt;!-- a\n\n*b* --&gt;<p>c</p>"],
  [
    "a fence inside an HTML block is the block's text up to the blank line",
    "<div>\n```js\nx\n```\n</div>\n\nafter",
    "&lt;div&gt;\n```js\nx\n```\n&lt;/div&gt;<p>after</p>",
  ],
  ["an address of a scheme not opened shows whole", "xmpp:foo@bar.baz", "<p>xmpp:foo@bar.baz</p>"],
  [
    "a mail address written with its scheme is a link with the scheme in its text",
    "mailto:foo@bar.baz",
    '<p><a title="mailto:foo@bar.baz" role="link" tabindex="0">mailto:foo@bar.baz</a></p>',
  ],
  [
    "a mail address stays a mail link",
    "write to foo@bar.baz",
    '<p>write to <a title="mailto:foo@bar.baz" role="link" tabindex="0">foo@bar.baz</a></p>',
  ],
];

describe("what a text shows", () => {
  it.each(CASES)("%s, drawn whole", (_name, text, shown) => {
    expect(drawnWhole(text)).toBe(shown);
  });

  it.each(CASES)("%s, once streamed", (_name, text, shown) => {
    expect(drawnStreamed(text)).toBe(shown);
  });
});
