import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { act, type ReactNode, useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createCodeHighlighter } from "../markdown/code-highlighter.js";
import { MarkdownServicesScope } from "../markdown/markdown-services.js";
import { createMentionResolver } from "../markdown/mention-resolver.js";
import { attachedFileNamesLine } from "../store/attached-files.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import {
  InlineCode,
  InlineSegments,
  inlinePieces,
  ShowAllToggle,
  UserMessageBody,
  UserMessageSegments,
  UserMessageText,
  useLineOverflow,
  userSegments,
} from "./user-message.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

afterEach(cleanup);

describe("userSegments", () => {
  it.each([
    ["one fenced block", "```ts\nconst a = 1;\n```", [{ kind: "code", text: "const a = 1;", lang: "ts" }]],
    ["an unclosed fence", "```ts\nconst a", [{ kind: "prose", text: "```ts\nconst a" }]],
    [
      "prose around a fence without a language",
      "see\n```\nx\n```\nok",
      [
        { kind: "prose", text: "see\n" },
        { kind: "code", text: "x", lang: "" },
        { kind: "prose", text: "\nok" },
      ],
    ],
  ])("%s", (_name, text, segments) => {
    expect(userSegments(text)).toEqual(segments);
  });
});

describe("inlinePieces", () => {
  it.each([
    ["a mail-like at sign is plain", "mail me at a@b.c", [{ kind: "plain", text: "mail me at a@b.c" }]],
    [
      "a mention after a blank and inline code",
      "look at @src/a.ts and `npm test`",
      [
        { kind: "plain", text: "look at " },
        { kind: "mention", text: "@src/a.ts" },
        { kind: "plain", text: " and " },
        { kind: "code", text: "npm test" },
      ],
    ],
    [
      "a quoted mention with a blank is one piece",
      '@"my file.ts" here',
      [
        { kind: "mention", text: '@"my file.ts"' },
        { kind: "plain", text: " here" },
      ],
    ],
    [
      "a backslash before a line break inside the quotes escapes it, as the composer reads it",
      '@"odd\\\nname.ts" x',
      [
        { kind: "mention", text: '@"odd\\\nname.ts"' },
        { kind: "plain", text: " x" },
      ],
    ],
  ])("%s", (_name, text, pieces) => {
    expect(inlinePieces(text)).toEqual(pieces);
  });

  it("hands a lone mention whole to the text renderer, without a chip", () => {
    const { container } = render(<UserMessageText text="@src/a.ts" />, { wrapper: inPage(page) });
    expect(container.querySelector(".mention-chip")).toBeNull();
    expect(container.textContent).toBe("@src/a.ts");
  });
});

/** The text drawn with an engine that knows these workspace files. */
function drawKnowing(files: readonly string[], node: ReactNode) {
  const mentions = createMentionResolver({
    cwd: () => "/w",
    ask: async (paths) => ({
      ready: true,
      results: paths.map((input) => ({ input, rel: files.includes(input) ? input : null })),
    }),
    watchWorkspace: () => () => undefined,
    reportFailure: () => undefined,
  });
  return render(
    <MarkdownServicesScope value={{ mentions, highlighter: createCodeHighlighter() }}>{node}</MarkdownServicesScope>,
    { wrapper: inPage(page) },
  );
}

describe("InlineSegments", () => {
  it("links inline code that is exactly a known file reference, at its line, and leaves other code plain", async () => {
    const { container } = drawKnowing(
      ["src/a.ts"],
      <InlineSegments text="see `src/a.ts:12` and `src/a.ts is here` and `other.ts`" />,
    );
    await vi.waitFor(() => expect(container.querySelectorAll(".file-mention")).toHaveLength(1));
    const link = container.querySelector(".file-mention");
    expect(link?.querySelector("code")?.textContent).toBe("src/a.ts:12");
    expect(decodeURIComponent(link?.getAttribute("href") ?? "")).toContain('"line":12');
    expect(container.querySelectorAll("code")).toHaveLength(3);
  });

  it("turns known paths and addresses of plain prose into links once they resolve", async () => {
    const { container } = drawKnowing(
      ["docs/guide.md"],
      <InlineSegments text="read docs/guide.md and https://example.org/x, then `run`" />,
    );
    await vi.waitFor(() => expect(container.querySelector(".file-mention")?.textContent).toBe("docs/guide.md"));
    expect(container.querySelector(".chat-url")?.textContent).toBe("https://example.org/x");
  });

  it("hands a text that is one code span whole to the text renderer, its backticks shown", () => {
    const { container } = drawKnowing([], <InlineSegments text="`npm test`" />);
    expect(container.querySelector("code")).toBeNull();
    expect(container.textContent).toBe("`npm test`");
  });
});

describe("InlineCode", () => {
  it.each([
    [" src/a.ts:3 ", 1],
    ["src/a.ts and more", 0],
    ["missing.ts", 0],
  ])(
    "draws %j as code, linked to the file only when it is exactly a known reference (%i links)",
    async (text, links) => {
      const { container } = drawKnowing(["src/a.ts"], <InlineCode text={text} />);
      await vi.waitFor(() => expect(container.querySelector("code")?.textContent).toBe(text));
      if (links > 0) await vi.waitFor(() => expect(container.querySelectorAll(".file-mention")).toHaveLength(links));
      else expect(container.querySelectorAll(".file-mention")).toHaveLength(0);
    },
  );
});

describe("UserMessageSegments", () => {
  it("draws a prompt's chips, code, links and fences in one flow of text, nothing wrapped around its pieces", async () => {
    const { container } = drawKnowing(
      ["src/a.ts", "docs/guide.md"],
      <UserMessageSegments
        text={"see `src/a.ts:12` and docs/guide.md, then @src/a.ts\n```ts\nconst a = 1;\n```\nok"}
      />,
    );
    await vi.waitFor(() => expect(container.querySelectorAll(".file-mention")).toHaveLength(2));
    expect(container.querySelector(".user-msg-segments")?.innerHTML).toBe(
      [
        "see ",
        '<a class="file-mention" href="#tarnix-file/%7B%22rel%22%3A%22src%2Fa.ts%22%2C%22line%22%3A12%7D" title="Open src/a.ts:12 (Ctrl+click opens it with its app)">',
        '<code class="user-inline-code">src/a.ts:12</code></a>',
        "<span> and </span>",
        '<a class="file-mention" href="#tarnix-file/%7B%22rel%22%3A%22docs%2Fguide.md%22%7D" title="Open docs/guide.md (Ctrl+click opens it with its app)">docs/guide.md</a>',
        "<span>, then </span>",
        '<span class="mention-chip" data-mention="">@src/a.ts</span>',
        '\n<pre class="user-code" data-lang="ts" dir="ltr">const a = 1;</pre>\nok',
      ].join(""),
    );
  });
});

describe("UserMessageText", () => {
  it("shows a long prompt cut at 2000 characters until expanded", () => {
    const text = `${"a".repeat(1999)} b`;
    const { container } = render(<UserMessageText text={text} />, { wrapper: inPage(page) });
    expect(container.textContent).toBe(`${"a".repeat(1999)}…`);
    expect(container.querySelector(".user-msg-clamp")).not.toBeNull();
  });

  // A turn hands down the mention answers' version: its prompt is then the
  // one clamped box with the pieces straight inside, and the toggle, once the
  // box is clipped, beside it.
  it("draws a turn's prompt as one clamped box around its pieces", () => {
    const { container } = render(
      <UserMessageText text={"look at @src/a.ts and `npm test`\n```sh\nls\n```"} mentions={0} />,
      { wrapper: inPage(page) },
    );
    const box = container.querySelector(".user-msg");
    expect(box?.parentElement).toBe(container);
    expect(box?.classList.contains("user-msg-clamp")).toBe(true);
    expect([...(box?.children ?? [])].map((el) => el.className)).toEqual([
      "mention-chip",
      "user-inline-code",
      "user-code",
    ]);
  });
});

let measures: (() => void)[] = [];
let renders = 0;

/** A prompt box `hidden` px taller inside than it shows, its clipping as the hook finds it. */
function OverflowProbe({ hidden }: { hidden: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const clipped = useLineOverflow(ref, true, "text");
  renders++;
  return (
    <div
      ref={(el) => {
        ref.current = el;
        if (!el) return;
        Object.defineProperty(el, "scrollHeight", { value: 40 + hidden, configurable: true });
        Object.defineProperty(el, "clientHeight", { value: 40, configurable: true });
      }}
      style={{ lineHeight: "20px" }}
      data-clipped={clipped ? "" : undefined}
    />
  );
}

// The clamp is measured when the box reports a size: clipped only when more
// than half a line is hidden, and a measure that finds what the state holds
// renders nothing, so a list mounting prompts as it scrolls pays no render more.
describe("useLineOverflow", () => {
  beforeEach(() => {
    measures = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: () => void) {
          measures.push(callback);
        }
        observe = vi.fn();
        disconnect = vi.fn();
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  const measure = () =>
    act(() => {
      for (const report of measures) report();
    });

  it.each([
    ["nothing hidden", 0, false],
    ["less than half a line hidden", 9, false],
    ["more than half a line hidden", 11, true],
  ])("with %s the prompt is clipped: %s", (_what, hidden, clipped) => {
    const { container } = render(<OverflowProbe hidden={hidden} />);
    measure();
    expect(container.querySelector("[data-clipped]") !== null).toBe(clipped);
  });

  it("renders no more when a measure finds what it found before", () => {
    const { rerender } = render(<OverflowProbe hidden={11} />);
    measure();
    rerender(<OverflowProbe hidden={0} />);
    measure();
    const drawn = renders;
    measure();
    measure();
    expect(renders).toBe(drawn);
  });
});

describe("UserMessageBody", () => {
  it("shows a prompt that is only an attached-files block as chips alone", () => {
    const files = ["/w/src/a.ts", "/w/docs/"];
    const text = attachedFileNamesLine("", files);
    render(<UserMessageBody text={text} files={files} />, { wrapper: inPage(page) });
    const chips = document.querySelectorAll(".attached-chip");
    expect([...chips].map((c) => [c.getAttribute("data-kind"), c.textContent])).toEqual([
      ["code", "a.ts"],
      ["folder", "docs"],
    ]);
    expect(document.querySelector(".user-msg, .user-msg-text")).toBeNull();
    expect(screen.getByTitle("/w/src/a.ts")).toBeTruthy();
  });
});

describe("ShowAllToggle", () => {
  it.each([
    [false, 2, "Show all"],
    [false, 3, "Show all 3 lines"],
    [true, 3, "Collapse"],
  ])("expanded %s with %i lines reads %s", (expanded, lines, label) => {
    let toggled = 0;
    render(<ShowAllToggle expanded={expanded} lines={lines} onToggle={() => toggled++} />, { wrapper: inPage(page) });
    const button = screen.getByRole("button", { name: label });
    expect(button.getAttribute("aria-expanded")).toBe(String(expanded));
    fireEvent.click(button);
    expect(toggled).toBe(1);
  });
});
