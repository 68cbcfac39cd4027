import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  attachedFileNamesLine,
  inlinePieces,
  ShowAllToggle,
  UserMessageBody,
  UserMessageText,
  userSegments,
} from "./user-message.js";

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
  ])("%s", (_name, text, pieces) => {
    expect(inlinePieces(text)).toEqual(pieces);
  });

  it("hands a lone mention whole to the text renderer, without a chip", () => {
    const { container } = render(<UserMessageText text="@src/a.ts" />);
    expect(container.querySelector(".mention-chip")).toBeNull();
    expect(container.textContent).toBe("@src/a.ts");
  });
});

describe("UserMessageText", () => {
  it("shows a long prompt cut at 2000 characters until expanded", () => {
    const text = `${"a".repeat(1999)} b`;
    const { container } = render(<UserMessageText text={text} />);
    expect(container.textContent).toBe(`${"a".repeat(1999)}…`);
    expect(container.querySelector(".user-msg-clamp")).not.toBeNull();
  });
});

describe("UserMessageBody", () => {
  it("shows a prompt that is only an attached-files block as chips alone", () => {
    const files = ["/w/src/a.ts", "/w/docs/"];
    const text = attachedFileNamesLine("", files);
    render(<UserMessageBody text={text} files={files} />);
    const chips = document.querySelectorAll(".attached-chip");
    expect([...chips].map((c) => [c.getAttribute("data-kind"), c.textContent])).toEqual([
      ["code", "a.ts"],
      ["folder", "docs"],
    ]);
    expect(document.querySelector(".user-msg")).toBeNull();
    expect(screen.getByTitle("/w/src/a.ts")).toBeTruthy();
  });

  it("adds the names line after the text with a blank line", () => {
    expect(attachedFileNamesLine("hi", [])).toBe("hi");
    expect(attachedFileNamesLine("hi", ["/x/a.ts", "b.md"])).toBe("hi\n\nAttached files: a.ts, b.md");
  });
});

describe("ShowAllToggle", () => {
  it.each([
    [false, 2, "Show all"],
    [false, 3, "Show all 3 lines"],
    [true, 3, "Collapse"],
  ])("expanded %s with %i lines reads %s", (expanded, lines, label) => {
    let toggled = 0;
    render(<ShowAllToggle expanded={expanded} lines={lines} onToggle={() => toggled++} />);
    const button = screen.getByRole("button", { name: label });
    expect(button.getAttribute("aria-expanded")).toBe(String(expanded));
    fireEvent.click(button);
    expect(toggled).toBe(1);
  });
});
