/*
 * Checks the text helpers of the Markdown viewer directly, then the drawn component through its
 * roles, data attributes and toasts. Component tests draw inside the current test page, so a copy
 * started by a click can be followed to that page's toaster. Clipboard behaviour is set by
 * stubbing navigator before the click.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { MarkdownDocument, relativeToBase, relativeToBaseOrNone, stripFrontMatter } from "./markdown-document.js";

let page: Page;
// The copy tests compare the whole list of toasts, so each test gets its own page.
beforeEach(() => {
  page = testPage();
});
// Removes the drawn component and puts the real navigator back, or a stubbed clipboard would carry
// over into later tests.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("front matter", () => {
  // A block goes only if it opens the text, after an optional byte-order mark, and has a line
  // starting with a key and a colon. Blanks after the closing line go with it, and a block that
  // ends the text leaves an empty string.
  it.each([
    ["a block with a key line", "---\ntitle: x\n---\n# Plan\n", "# Plan\n"],
    ["a block closed by three dots", "---\ntitle: x\n...\nBody", "Body"],
    ["a block after a byte-order mark, with carriage returns", "\uFEFF---\r\nname: y\r\n---  \r\nBody", "Body"],
    ["a block that ends the text", "---\nkey: v\n---", ""],
    ["a rule around prose with no key line", "---\nJust words here\n---\nMore", "---\nJust words here\n---\nMore"],
    ["a block that does not start the text", "Intro\n---\ntitle: x\n---\n", "Intro\n---\ntitle: x\n---\n"],
  ])("is removed or kept for %s", (_case, text, expected) => {
    expect(stripFrontMatter(text)).toBe(expected);
  });
});

describe("paths relative to a base", () => {
  // Backslashes become slashes and trailing slashes leave the base before comparing, so /work/
  // equals /work and gives an empty string. A base of slashes only shrinks to one slash, while an
  // empty base gives undefined at once. A result with a `..` segment counts as outside.
  it.each([
    ["a drive path, without letter case", "C:\\Work\\a\\b.md", "c:/work", "a/b.md"],
    ["the base itself, with a trailing slash", "/work", "/work/", ""],
    ["a neighbouring folder", "/work2/x", "/work", undefined],
    ["a path that climbs out", "/work/../etc/x", "/work", undefined],
    ["a base of slashes only", "/etc/x", "///", "etc/x"],
    ["an empty base", "/a", "", undefined],
  ])("%s", (_case, path, base, expected) => {
    expect(relativeToBase(path, base)).toBe(expected);
  });

  it("gives nothing for an empty path in its other form", () => {
    expect(relativeToBaseOrNone("", "/work")).toBeUndefined();
    expect(relativeToBaseOrNone("/work/a.md", "/work")).toBe("a.md");
  });
});

describe("the document viewer", () => {
  const doc = "---\ntitle: x\n---\n# Heading\n\nBody text.\n";
  // Reads page when called, so it must run inside a test, after beforeEach has set it.
  const draw = (node: React.ReactElement) => render(node, { wrapper: inPage(page) });

  it("shows the empty state with the caller's actions and no view switch for blank lines", () => {
    const { container } = draw(
      <MarkdownDocument label="Plan" actions={<button type="button">Approve</button>}>
        {"\n  \n\n"}
      </MarkdownDocument>,
    );
    expect(container.querySelector(".md-doc")?.getAttribute("data-empty")).toBe("true");
    expect(screen.getByRole("status").textContent).toBe("This document is empty.");
    expect(screen.getByRole("button", { name: "Approve" })).toBeTruthy();
    // Blank text returns before the switch and the copy button are built; queryByRole gives null
    // where getByRole would throw.
    expect(screen.queryByRole("group")).toBeNull();
  });

  it("hides front matter in the rendered view, shows it in the raw view and copies it", async () => {
    const written: string[] = [];
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText: async (t: string) => written.push(t) } });
    const { container } = draw(
      <MarkdownDocument label="Plan" bounded className="plan-doc">
        {doc}
      </MarkdownDocument>,
    );
    const root = container.querySelector(".md-doc") as HTMLElement;
    expect(root.className).toBe("md-doc plan-doc");
    expect(root.dataset.bounded).toBe("true");
    expect(root.dataset.view).toBe("preview");
    expect(screen.getByRole("heading", { name: "Heading" })).toBeTruthy();
    expect(root.textContent).not.toContain("title: x");
    expect(screen.getByRole("group", { name: "How Plan is shown" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Raw" }));
    expect(root.dataset.view).toBe("raw");
    expect(root.querySelector("pre.md-doc-raw")?.textContent).toBe(doc);
    fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    // The click handler does not wait for the copy, so both the written text and the toast that
    // follows it must be polled for.
    await waitFor(() => expect(written).toEqual([doc]));
    await waitFor(() => expect(page.toaster.current().map((t) => t.title)).toEqual(["Copied"]));
  });

  it("says the copy failed when the page has no clipboard", async () => {
    // The copy handler looks for the clipboard at click time and, finding none, shows the error
    // toast without trying to write.
    vi.stubGlobal("navigator", { ...navigator, clipboard: undefined });
    draw(
      <MarkdownDocument label="Plan" defaultView="raw">
        {doc}
      </MarkdownDocument>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    await waitFor(() =>
      expect(page.toaster.current().map((t) => `${t.kind}: ${t.title}`)).toEqual(["error: Could not copy the path"]),
    );
  });
});
