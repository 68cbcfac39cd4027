/*
 * Draws Markdown texts into a test DOM and checks what a reader would get: elements, plain text,
 * links, code colours and how much is drawn at a time. Most tests render the component inside the
 * page made before each test, and those that need file mentions or code colours put a scope of
 * stand-alone services around it. Streaming is played by rendering with isAnimating and then
 * rendering the same view again without it. Tests of the progressive reveal replace the timers and
 * step them by hand, so each has to give the real timers back.
 */
import { act, cleanup, render, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAppearance } from "../appearance/appearance-store.js";
import { markEngineAnswering } from "../engine-client/engine-state.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { setAppStateNow } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { createTabState } from "../store/tabs/tab-state.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { DARK } from "../ui/testing/theme-fixtures.js";
import { type CodeHighlighter, createCodeHighlighter, type HighlightResult } from "./code-highlighter.js";
import { isDarkColor } from "./code-theme.js";
import { Markdown, useRevealCount } from "./markdown.js";
import { type MarkdownServices, MarkdownServicesScope } from "./markdown-services.js";
import { createMentionResolver } from "./mention-resolver.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

// Unmounts what a test drew, also when one of its checks failed. Tests that draw several texts in
// a loop call cleanup themselves between rounds.
afterEach(cleanup);

/** Services whose engine knows the given workspace files. */
function servicesKnowing(files: readonly string[]): MarkdownServices & { asked: string[][] } {
  // One entry is one request, holding the paths sent together, so its length counts requests and
  // not paths.
  const asked: string[][] = [];
  const mentions = createMentionResolver({
    cwd: () => "/w",
    ask: async (paths) => {
      asked.push(paths);
      // A path outside the given files is answered with a null rel instead of being left out,
      // which is how src/nope.ts stays plain text below.
      return { ready: true, results: paths.map((input) => ({ input, rel: files.includes(input) ? input : null })) };
    },
    // The workspace never reports a change here, so answers that arrive are what makes mentions
    // draw again.
    watchWorkspace: () => () => undefined,
    reportFailure: () => undefined,
  });
  return { mentions, highlighter: createCodeHighlighter(), asked };
}

const within = (services: MarkdownServices, node: ReactNode) => (
  <MarkdownServicesScope value={services}>{node}</MarkdownServicesScope>
);

/** The deepest nesting of elements of one tag. */
function deepest(root: Element, tag: string): number {
  // For each element of the tag, counts that element and its ancestors of the same tag; other tags
  // between them do not count. A ul in an li of another ul gives 2.
  let most = 0;
  for (const element of root.querySelectorAll(tag)) {
    let depth = 0;
    for (let at: Element | null = element; at; at = at.parentElement) if (at.tagName.toLowerCase() === tag) depth++;
    most = Math.max(most, depth);
  }
  return most;
}

const draw = (text: string, isAnimating = false) =>
  render(<Markdown isAnimating={isAnimating}>{text}</Markdown>, { wrapper: inPage(page) }).container;

/** Draws a text and lets its progressive reveal run to the end. */
function drawAll(text: string, isAnimating = false): HTMLElement {
  // Only these two timer functions are replaced; the other clocks and schedulers stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  try {
    const root = draw(text, isAnimating);
    // Each step runs inside act so that React applies the update, which may set the next timer.
    // The loop stops once no timer is pending, and the limit of 500 steps keeps a reveal that
    // never ends from hanging the test.
    for (let i = 0; i < 500 && vi.getTimerCount() > 0; i++) act(() => vi.advanceTimersByTime(16));
    return root;
  } finally {
    // Runs even when drawing throws, so replaced timers do not reach the next test.
    vi.useRealTimers();
  }
}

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

  // Every parser shares one set of GFM syntax extensions: each text drawn
  // after another still gets all of them, with nothing left over from the last.
  it.each([
    { text: "~~gone~~ and ~~again~~", selector: "del", count: 2 },
    { text: "- [x] done\n- [ ] open", selector: "input[type=checkbox]", count: 2 },
    { text: "see https://example.com now", selector: "a", count: 1 },
    { text: "note[^1]\n\n[^1]: the note", selector: "section[data-footnotes] li", count: 1 },
  ])("draws GFM's $selector in each of several texts", ({ text, selector, count }) => {
    // The second round would show a syntax extension that worked only for the first text or was
    // applied twice. The round's name in front keeps the two texts from being equal.
    for (const round of ["first", "second"]) {
      const root = draw(`${round}\n\n${text}`);
      expect(root.querySelectorAll(selector)).toHaveLength(count);
      cleanup();
    }
  });

  it("shows raw markup in agent text as the text it is, never as elements", () => {
    const root = draw(
      'before <img src=x onerror="alert(1)"> and <script>alert(2)</script>\n\n<div onclick="x()">block</div>',
    );
    // The renderer uses div elements of its own, so the selector looks for a div that carries the
    // onclick from the text.
    expect(root.querySelector("img, script, div[onclick]")).toBeNull();
    expect(root.textContent).toContain('<img src=x onerror="alert(1)">');
    expect(root.textContent).toContain('<div onclick="x()">block</div>');
  });

  // A link out of the page has no address of its own, which the window would show on hover.
  it.each([
    ["an address with a scheme", "[site](https://example.org/a)", [null, "https://example.org/a"]],
    ["a mail address", "[mail](mailto:a@b.c)", [null, "mailto:a@b.c"]],
    ["an in-page anchor", "[top](#top)", ["#top", null]],
  ])("keeps %s as a link", (_name, text, where) => {
    // A missing link would give two nulls, which no row expects, so this line also proves that a
    // link was drawn.
    const a = draw(text).querySelector("a");
    expect([a?.getAttribute("href") ?? null, a?.getAttribute("data-href") ?? null]).toEqual(where);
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
    // The closing stars have not arrived yet, but the words are already bold and no star shows.
    const root = draw("Some **bold te", true);
    expect(root.querySelector("strong")?.textContent).toBe("bold te");
    expect(root.textContent).not.toContain("*");
    // The delimiter row is cut off after "| --", so this is not a table yet; its header must not
    // flash up as a line of pipes.
    const table = draw("| a | b |\n| --", true);
    expect(table.textContent).not.toContain("|");
  });
});

describe("answers built to overwhelm the page", () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ["1,000", 1000],
    ["10,000", 10_000],
  ])("a list nested %s levels deep shows, its depth capped and the rest as text", (_name, levels) => {
    for (const isAnimating of [false, true]) {
      // The nesting is cut at 16 lists, while the words at the innermost level must still be there
      // at the end. Both modes are drawn because a streamed text and a whole one have to meet the
      // same cap.
      const root = drawAll(`${"- ".repeat(levels)}end of list`, isAnimating);
      expect(root.textContent?.trimEnd().endsWith("end of list")).toBe(true);
      expect(deepest(root, "ul")).toBe(16);
      cleanup();
    }
  });

  it("quotes nested 10,000 deep and emphasis 50,000 stars deep stay within the depth caps", () => {
    const quotes = drawAll(`${"> ".repeat(10_000)}the end`);
    expect(quotes.textContent).toContain("the end");
    expect(deepest(quotes, "blockquote")).toBe(16);
    const stars = drawAll(`${"*".repeat(50_000)}a${"*".repeat(50_000)}`);
    // Emphasis can nest in more than one tag, so this counts every ancestor of every element up to
    // the document's root. The bound of 64 therefore includes the page's and the renderer's own
    // wrappers.
    let depth = 0;
    for (const el of stars.querySelectorAll("*")) {
      let d = 0;
      for (let at: Element | null = el; at; at = at.parentElement) d++;
      depth = Math.max(depth, d);
    }
    expect(depth).toBeLessThan(64);
  });

  it("a long paragraph is drawn in bounded slices, a few at a time, until all of it shows", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // 40,000 words of five characters with their space make 200,000 characters, so slices of at
    // most 3,000 need at least 67 units.
    const text = "word ".repeat(40_000);
    const { container } = render(<Markdown>{text}</Markdown>, { wrapper: inPage(page) });
    const shownChars = () => (container.textContent ?? "").length;
    const words = () => (container.textContent ?? "").match(/word/g)?.length ?? 0;
    // Read before any timer has run: the first drawing may hold no more than two full slices.
    expect(shownChars()).toBeLessThanOrEqual(2 * 3000);
    for (const unit of container.querySelectorAll(".md-unit"))
      expect(unit.textContent?.length).toBeLessThanOrEqual(3000);
    // Counts words, not characters, so the result does not depend on whether spaces at the edge of
    // a slice are kept.
    for (let i = 0; i < 200 && words() < 40_000; i++) act(() => vi.advanceTimersByTime(16));
    expect(words()).toBe(40_000);
  });

  it("a streamed line without spaces re-draws only the bounded slice it grows in", () => {
    // Without a space there is no word boundary to cut at, so the slices have to be bounded by
    // length alone.
    const line = "x".repeat(300_000);
    const view = render(<Markdown isAnimating>{line.slice(0, 100_000)}</Markdown>, { wrapper: inPage(page) });
    const changed: number[] = [];
    // Notes the length of each text node that changed and of each node that was added. A slice
    // replaced as a whole counts with its full text, so drawing the whole line again would show up
    // as a number far above the bound.
    const collect = (records: MutationRecord[]) => {
      for (const record of records) {
        if (record.type === "characterData") changed.push(record.target.textContent?.length ?? 0);
        for (const node of record.addedNodes) changed.push(node.textContent?.length ?? 0);
      }
    };
    const observer = new MutationObserver(collect);
    observer.observe(view.container, { subtree: true, childList: true, characterData: true });
    // Twenty steps of 10,000 characters, each longer than a slice, so every step fills slices and
    // opens new ones.
    for (let at = 110_000; at <= 300_000; at += 10_000) {
      act(() => view.rerender(<Markdown isAnimating>{line.slice(0, at)}</Markdown>));
    }
    // An observer's callback runs in a microtask and this test never yields, so the records are
    // still queued and must be taken out by hand before disconnect drops them.
    collect(observer.takeRecords());
    observer.disconnect();
    // Math.max of an empty list is -Infinity, which would pass the bound below without anything
    // having been drawn.
    expect(changed.length).toBeGreaterThan(0);
    expect(Math.max(...changed)).toBeLessThanOrEqual(2 * 3000);
  });
});

describe("the renderer's drawing", () => {
  it("draws a code block without a language with no header bar, its copy button kept", () => {
    const root = draw("```\nplain\n```\n\n```ts\nconst a = 1;\n```\n");
    const [bare, typed] = [...root.querySelectorAll(".md-code-block")];
    expect(bare?.querySelector(".md-code-head")).toBeNull();
    expect(bare?.querySelector("button[aria-label='Copy']")).not.toBeNull();
    expect(typed?.querySelector(".md-code-head")?.textContent).toContain("ts");
  });

  it("marks the code fence still being written, and draws a finished diagram fence as a diagram", () => {
    // The text ends inside the fence, so the code is still growing and a diagram drawn from it
    // would be built from half its source.
    const view = render(<Markdown isAnimating>{"```mermaid\ngraph TD; A-->B"}</Markdown>, { wrapper: inPage(page) });
    expect(view.container.querySelector(".md-code-block")?.hasAttribute("data-incomplete")).toBe(true);
    expect(view.container.querySelector("[data-slot='diagram']")).toBeNull();
    view.rerender(<Markdown isAnimating={false}>{"```mermaid\ngraph TD; A-->B\n```\n"}</Markdown>);
    expect(view.container.querySelector(".md-code-block")?.hasAttribute("data-incomplete")).toBe(false);
    expect(view.container.querySelector("[data-slot='diagram'] .md-code-block")).not.toBeNull();
  });

  it.each([
    ["ended in the fence, after streaming", true, "```mermaid\ngraph TD; A-->B"],
    ["ended in the fence, drawn whole", false, "```mermaid\ngraph TD; A-->B"],
    ["ended in the fence of a list item", false, "- a\n- ```mermaid\n  graph TD; A-->B"],
    ["ended in the fence of a quote", false, "> ```mermaid\n> graph TD; A-->B"],
  ])("draws a diagram fence never closed as plain code: %s", (_name, streamed, text) => {
    // The view is drawn twice with the same text. In the first row that ends the stream, in the
    // others it repeats the drawing; either way the end of the text must not count as the end of
    // the fence.
    const view = render(<Markdown isAnimating={streamed}>{text}</Markdown>, { wrapper: inPage(page) });
    view.rerender(<Markdown isAnimating={false}>{text}</Markdown>);
    expect(view.container.querySelector(".md-code-block")?.hasAttribute("data-incomplete")).toBe(true);
    expect(view.container.querySelector("[data-slot='diagram']")).toBeNull();
  });

  it.each([
    ["a quote", "> ```mermaid\n> graph TD; A-->B\n> ```\n"],
    ["a list item", "- ```mermaid\n  graph TD; A-->B\n  ```\n"],
  ])("draws a closed diagram fence in %s as a diagram", (_name, text) => {
    // The closing fence stands behind a quote mark or an indent here, so it must be recognised
    // within its container and not only at the start of a line.
    const view = render(<Markdown>{text}</Markdown>, { wrapper: inPage(page) });
    expect(view.container.querySelector("[data-slot='diagram'] .md-code-block")).not.toBeNull();
  });

  it("fades in the newest words behind a block caret while the text streams, and drops both when it ends", () => {
    // The words run from w0 to w99, and only the newest 40, w60 to w99, get an element of their
    // own. That keeps the number of animated elements the same however long the text grows.
    const text = Array.from({ length: 100 }, (_, i) => `w${i}`).join(" ");
    const view = render(<Markdown isAnimating>{text}</Markdown>, { wrapper: inPage(page) });
    const words = view.container.querySelectorAll(".md-word");
    expect(words.length).toBe(40);
    expect(words[words.length - 1]?.textContent).toBe("w99");
    expect(view.container.querySelector("[data-caret]")).not.toBeNull();
    view.rerender(<Markdown>{text}</Markdown>);
    expect(view.container.querySelector(".md-word, [data-caret]")).toBeNull();
    // The text must equal the source exactly, so neither the caret nor the word elements may leave
    // a character behind or drop a space.
    expect(view.container.textContent).toBe(text);
  });

  // The first letters of a growing text may not yet tell its direction, so dir is expected only on
  // the finished text.
  it("leaves an element's direction to the browser while its text grows, and sets it once the text is complete", () => {
    const arabic = "مرحبا بكم في هذا المكان الجميل";
    const view = render(<Markdown isAnimating>{arabic}</Markdown>, { wrapper: inPage(page) });
    expect(view.container.querySelector("p")?.getAttribute("dir")).toBeNull();
    view.rerender(<Markdown>{arabic}</Markdown>);
    expect(view.container.querySelector("p")?.getAttribute("dir")).toBe("rtl");
  });

  // An image with an alt text shows that text; the workspace image has none, so its address is
  // shown in its place.
  it.each([
    ["a script link", "[run](javascript:alert(1))", "run"],
    ["a remote image", "![the chart](https://example.org/c.png)", "the chart"],
    ["a workspace image", "![](docs/pic.png)", "docs/pic.png"],
  ])("shows %s it refuses as its plain text", (_name, text, shown) => {
    const root = draw(text);
    expect(root.querySelector("a, img")).toBeNull();
    expect(root.textContent).toContain(shown);
  });

  it("draws a picture carried in the text itself", () => {
    const root = draw("![dot](data:image/png;base64,iVBORw0KGgo=)");
    expect(root.querySelector("img")?.getAttribute("alt")).toBe("dot");
  });

  it.each([
    ["a pull request", "https://github.com/octo/app/pull/12", "pull", "octo/app#12"],
    ["an issue", "https://github.com/octo/app/issues/3", "issue", "octo/app#3"],
  ])("draws a bare address of %s as a chip", (_name, url, kind, label) => {
    // The chip is named from the address: octo/app and 12 give "octo/app#12", and the path part
    // tells a pull from an issue. Like other outward links it has no href and keeps the address in
    // data-href.
    const chip = draw(`See ${url} now.`).querySelector(".gh-chip");
    expect(chip?.getAttribute("data-kind")).toBe(kind);
    expect([chip?.getAttribute("href"), chip?.getAttribute("data-href")]).toEqual([null, url]);
    expect(chip?.textContent).toBe(label);
  });

  it("draws the same address under other words as an ordinary link", () => {
    const root = draw("[the pull](https://github.com/octo/app/pull/12)");
    expect(root.querySelector(".gh-chip")).toBeNull();
    expect(root.querySelector("a")?.textContent).toBe("the pull");
  });

  it("draws an empty text as an empty container", () => {
    const root = draw("");
    expect(root.querySelectorAll(".md")).toHaveLength(1);
    expect(root.textContent).toBe("");
  });
});

describe("the renderer with the page's services", () => {
  // Three cases in one sentence: a known path with a line number, a known path in inline code, and
  // a path the workspace does not have.
  const text = "Look at src/a.ts:12 and `docs/guide.md`, not src/nope.ts.";

  it("links the file paths the workspace knows once a streamed text is complete", async () => {
    const services = servicesKnowing(["src/a.ts", "docs/guide.md"]);
    const view = render(within(services, <Markdown isAnimating>{text}</Markdown>), { wrapper: inPage(page) });
    expect(view.container.querySelector(".file-mention")).toBeNull();
    // Nothing is asked while the text streams, since a path that is still being typed would be
    // asked for at every step.
    expect(services.asked).toHaveLength(0);
    view.rerender(within(services, <Markdown>{text}</Markdown>));
    await vi.waitFor(() => expect(view.container.querySelectorAll(".file-mention")).toHaveLength(2));
    // Every path of one drawing goes out in one request.
    expect(services.asked).toHaveLength(1);
    const [line, code] = [...view.container.querySelectorAll(".file-mention")];
    // The line number stays in the link's text, though the engine was asked for the bare path:
    // servicesKnowing matches whole paths, and its list holds src/a.ts without ":12".
    expect(line?.textContent).toBe("src/a.ts:12");
    expect(line?.getAttribute("href")).toMatch(/^#tarnix-file\//);
    expect(code?.querySelector("code")?.textContent).toBe("docs/guide.md");
    expect(view.container.textContent).toContain("src/nope.ts");
  });

  it("draws a loaded message again as a new instance when its mentions resolve", async () => {
    const services = servicesKnowing(["src/a.ts"]);
    const view = render(within(services, <Markdown>{text}</Markdown>), { wrapper: inPage(page) });
    // Kept to compare nodes by identity later: once the answer arrives the paragraph must be a new
    // element, not the old one with a link patched in.
    const before = view.container.querySelector(".md p");
    expect(before).not.toBeNull();
    expect(before?.querySelector(".file-mention")).toBeNull();
    await vi.waitFor(() => expect(view.container.querySelectorAll(".file-mention")).toHaveLength(1));
    expect(view.container.querySelector(".md p")).not.toBe(before);
  });

  it("hands the code theme of the background to the highlighter and counts the texts that animate", () => {
    const services = servicesKnowing([]);
    const highlighter: CodeHighlighter = services.highlighter;
    // The spaces around the colour are part of the check, because a custom property's value can
    // come back with them.
    document.documentElement.style.setProperty("--bg-1", " #fbfcfc ");
    const view = render(within(services, <Markdown isAnimating>{"a"}</Markdown>), { wrapper: inPage(page) });
    // Taken off the root as soon as the text is drawn, so a failing check below leaves no light
    // background for later tests. The highlighter keeps the themes it was handed during the
    // drawing.
    document.documentElement.style.removeProperty("--bg-1");
    expect(highlighter.streamingCount()).toBe(1);
    expect(highlighter.themes()).toEqual(["github-light", "github-light"]);
    view.rerender(within(services, <Markdown>{"a"}</Markdown>));
    expect(highlighter.streamingCount()).toBe(0);
    // The text animates again and is then unmounted without ever finishing; it must still give its
    // place in the count back, or the highlighter would go on believing that something streams.
    view.rerender(within(services, <Markdown isAnimating>{"a b"}</Markdown>));
    view.unmount();
    expect(highlighter.streamingCount()).toBe(0);
  });

  // The code of a block is one flow of text: a coloured run is an element,
  // everything in the block's own colour text between them, and the lines
  // keep their breaks and their order.
  it("draws a highlighted block's lines as one flow of text with its coloured runs in it", () => {
    const highlighter: CodeHighlighter = {
      ...createCodeHighlighter(),
      // Answers at once, with tokens by line. The block's own colour is written in small letters
      // and the tokens' in capitals, so the two must be compared without regard to case.
      highlight: () => ({
        bg: "#24292e",
        fg: "#e1e4e8",
        wholeBlockStyle: false,
        tokens: [
          [
            { content: "export", color: "#F97583" },
            { content: " a", color: "#E1E4E8" },
            { content: ";", color: "#E1E4E8" },
          ],
          [],
          [
            { content: "  ", color: "#E1E4E8" },
            { content: "b", color: "#79B8FF" },
          ],
        ],
      }),
    };
    const services = { ...servicesKnowing([]), highlighter };
    const view = render(within(services, <Markdown>{"```ts\nexport a;\n\n  b\n```\n"}</Markdown>), {
      wrapper: inPage(page),
    });
    const code = view.container.querySelector("pre code");
    // Three lines joined by two breaks; the empty middle line must survive although it has no
    // tokens.
    expect(code?.textContent).toBe("export a;\n\n  b");
    // Runs in the block's own colour are expected to merge into one text node, even across lines:
    // " a", ";", both breaks and the two spaces become " a;\n\n  ". Only "export" and "b" need an
    // element, which keeps the DOM small for long code.
    expect(
      [...(code?.childNodes ?? [])].map((node) =>
        node instanceof HTMLElement ? [node.textContent, node.style.color] : node.textContent,
      ),
    ).toEqual([["export", "rgb(249, 117, 131)"], " a;\n\n  ", ["b", "rgb(121, 184, 255)"]]);
  });

  /** A highlighter that colours every block by the theme it is asked in. */
  function themeColouring(): CodeHighlighter {
    // The rest of a real highlighter is kept, so themes() still reports the pair it was given
    // while highlight returns a colour that names the theme: 1, 1, 1 for github-light and 2, 2, 2
    // for any other.
    const plain = createCodeHighlighter();
    return {
      ...plain,
      highlight: ({ code, themes }) => ({
        wholeBlockStyle: false,
        tokens: [[{ content: code, color: themes[0] === "github-light" ? "rgb(1, 1, 1)" : "rgb(2, 2, 2)" }]],
      }),
    };
  }

  it("draws a block plain until a highlighter that answers later has answered, then coloured", async () => {
    // Holds the callbacks of highlight, so the test decides when the answer comes. Returning
    // undefined from highlight means that there is no result yet.
    const answers: ((result: HighlightResult) => void)[] = [];
    const highlighter: CodeHighlighter = {
      ...createCodeHighlighter(),
      highlight: (_request, done) => {
        if (done) answers.push(done);
        return undefined;
      },
    };
    const services = { ...servicesKnowing([]), highlighter };
    const view = render(within(services, <Markdown>{"```ts\nconst a = 1;\n```\n"}</Markdown>), {
      wrapper: inPage(page),
    });
    expect(view.container.querySelector("pre code")?.textContent).toBe("const a = 1;");
    expect(view.container.querySelector("pre code span")).toBeNull();
    // One block asks once; a second entry would mean that the plain drawing had asked again.
    expect(answers).toHaveLength(1);
    // The callback changes React state from outside a render, so it needs act for the new colours
    // to be in the DOM on the next line.
    act(() => answers[0]?.({ wholeBlockStyle: false, tokens: [[{ content: "const a = 1;", color: "rgb(3, 3, 3)" }]] }));
    const token = view.container.querySelector<HTMLElement>("pre code span");
    expect(token?.style.color).toBe("rgb(3, 3, 3)");
    expect(token?.textContent).toBe("const a = 1;");
  });

  // Each text follows what it is drawn with through one value handed down
  // for the page: a change must reach every text drawn, not the first alone.
  it.each([
    ["the appearance's background", () => setAppearance(page, { themeTokens: { ...DARK, bgPrimary: "#fbfcfc" } })],
    ["the root's background", () => document.documentElement.style.setProperty("--bg-1", "#fbfcfc")],
  ])("a change of %s colours the code of every text drawn again", async (_name, change) => {
    const root = document.documentElement;
    // Both changes below end up on the root element, which outlives the test's view, so its style
    // and class are saved before anything is drawn.
    const [style, className] = [root.getAttribute("style") ?? "", root.className];
    const services = { ...servicesKnowing([]), highlighter: themeColouring() };
    const texts = ["First:\n\n```ts\nconst a = 1;\n```\n", "Second:\n\n```ts\nconst b = 2;\n```\n"];
    const view = render(
      within(
        services,
        texts.map((text) => <Markdown key={text}>{text}</Markdown>),
      ),
      { wrapper: inPage(page) },
    );
    const colours = () =>
      [...view.container.querySelectorAll("pre code span")].map((s) => (s as HTMLElement).style.color);
    try {
      // Proves that the drawing does not start out in the light theme; otherwise the check after
      // the change would pass without any change.
      expect(colours()).toEqual(["rgb(2, 2, 2)", "rgb(2, 2, 2)"]);
      await act(async () => change());
      // Waits, because the change may reach the texts after act has returned. Both texts have to
      // change: an update that stops at the first would leave a 2, 2, 2 in the list.
      await vi.waitFor(() => expect(colours()).toEqual(["rgb(1, 1, 1)", "rgb(1, 1, 1)"]));
      expect(services.highlighter.themes()).toEqual(["github-light", "github-light"]);
    } finally {
      // The appearance is kept on the machine and put on the root: neither may reach the next text drawn.
      localStorage.clear();
      root.setAttribute("style", style);
      root.className = className;
    }
  });

  it("links a path in every text that names it once the answer arrives", async () => {
    const services = servicesKnowing(["src/a.ts"]);
    const view = render(
      within(services, [
        <Markdown key="1">{"See src/a.ts first."}</Markdown>,
        <Markdown key="2">{"Then src/a.ts again."}</Markdown>,
      ]),
      { wrapper: inPage(page) },
    );
    await vi.waitFor(() => expect(view.container.querySelectorAll(".file-mention")).toHaveLength(2));
    // Two texts name the path, yet it is asked for once, in one request: the resolver is shared by
    // every text in the scope.
    expect(services.asked).toEqual([["src/a.ts"]]);
  });

  // The greys #7f7f7f and #808080 are one step apart, 127 and 128 in each channel, and fix where
  // dark ends. A string that is no colour counts as light.
  it.each([
    ["#fff", true],
    ["#ffffff", false],
    ["#1e1e1e", true],
    ["#fbfcfc", false],
    ["#808080", false],
    ["#7f7f7f", true],
    ["#zzzzzz", false],
  ])("the background %s is dark: %s", (color, dark) => {
    expect(isDarkColor(color)).toBe(dark);
  });
});

describe("bare pull and issue numbers", () => {
  let fake: FakeHost;
  let asked: { id: string; name: string }[];
  beforeEach(() => {
    fake = installFakeHost();
    asked = [];
    // Accepts every message and notes the calls without answering them. The reply is sent later by
    // id, so a test can look at the page both before and after the engine knows the repository.
    fake.answerSend = (message) => {
      if (message.type === "invoke") asked.push({ id: message.id as string, name: message.name as string });
      return { ok: true };
    };
    markEngineAnswering(page);
    const tab = createTabState("t", "t");
    // The tracked pull must sit on the active tab, since that is where the page reads its pulls
    // from. Its host is not github.com, so a link to it cannot be mistaken for one built from the
    // tab's repository.
    setAppStateNow(page, (state) => ({
      ...state,
      cwd: "/w",
      tabs: {
        t: {
          ...tab,
          prs: {
            enabled: true,
            entries: [{ ref: { host: "git.example.org", owner: "octo", repo: "app", number: 12 }, lastSeen: 3 }],
          },
        },
      },
      tabOrder: ["t"],
      activeTabId: "t",
    }));
  });
  afterEach(() => removeFakeHost());

  // Outward links have no href, so the address is read from data-href when href is missing.
  const hrefs = (root: HTMLElement) =>
    [...root.querySelectorAll("a")].map((a) => a.getAttribute("href") ?? a.getAttribute("data-href"));

  it("link into the tracked pull's repository at once, and into the tab's repository once the engine names it", async () => {
    const view = render(within(servicesKnowing([]), <Markdown>{"PR #12 fixes #7."}</Markdown>), {
      wrapper: inPage(page),
    });
    // File mentions are answered by servicesKnowing and never reach the fake host, so the question
    // for the repository is the only call expected.
    await vi.waitFor(() => expect(asked.map((call) => call.name)).toEqual(["github.context"]));
    // Number 12 is a tracked pull and needs no answer from the engine. Number 7 is not tracked and
    // no repository is known yet, so it stays plain text.
    expect(hrefs(view.container)).toEqual(["https://git.example.org/octo/app/pull/12"]);
    expect(view.container.textContent).toBe("PR #12 fixes #7.");

    // With the remote known, #7 links into acme/widget as an issue. #12 keeps its first address,
    // because a tracked pull goes before the tab's repository.
    act(() => fake.reply(asked[0].id, true, { remotes: [{ name: "origin", repo: "acme/widget" }] }));
    await vi.waitFor(() =>
      expect(hrefs(view.container)).toEqual([
        "https://git.example.org/octo/app/pull/12",
        "https://github.com/acme/widget/issues/7",
      ]),
    );
    expect(view.container.textContent).toBe("PR #12 fixes #7.");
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
    // Five chunks are left after the first step. Three more steps are enough at two a step, and
    // the count has to stop at 10, the length of the list.
    for (let i = 0; i < 3; i++) act(() => vi.advanceTimersByTime(16));
    expect(view.result.current).toBe(10);
    // The copy holds the same strings in a new array, so it is the list's identity and not its
    // content that starts the reveal over.
    view.rerender({ chunks: [...ten] });
    expect(view.result.current).toBe(3);
  });

  it("a long static text is drawn in chunks that together hold all of it", () => {
    vi.useFakeTimers();
    // Each paragraph has about 1,500 characters, some 60,000 in all, so the text cannot fit into
    // the first chunks.
    const text = Array.from({ length: 40 }, (_, i) => `Paragraph ${i} ${"word ".repeat(300)}`).join("\n\n");
    const { container } = render(<Markdown>{text}</Markdown>, { wrapper: inPage(page) });
    const shown = () => container.querySelectorAll("p").length;
    expect(shown()).toBeLessThan(40);
    // Twenty steps must be enough to show everything; counting the p elements proves that no
    // paragraph was lost or cut in two between chunks.
    for (let i = 0; i < 20; i++) act(() => vi.advanceTimersByTime(16));
    expect(shown()).toBe(40);
  });
});
