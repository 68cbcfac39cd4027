/*
 * Mounts FilePreview against a fake host and checks, through the DOM, when Edit is disabled, how a
 * non-text file opens and where the rendered Markdown view scrolls. Each test fills the shared
 * `files` table, points a fresh page at a path or diff, then renders, because the fake host looks
 * the content up when the preview sends `file.read`. The answer arrives later, so the tests wait
 * before they judge what is shown.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
// The editor measures its text to draw the selection of a source it shows.
import "../platform/testing/no-layout.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { setAppState } from "../store/app-state.js";
import { openDiffPreview, setPreviewPath } from "../store/composer-drafts.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { FilePreview } from "./file-preview.js";

let fake: FakeHost;
let files: Record<string, string>;
beforeEach(() => {
  // The diff view measures its width to choose between inline and side by side.
  vi.stubGlobal(
    "ResizeObserver",
    class {
      observe = vi.fn();
      disconnect = vi.fn();
    },
  );
  fake = installFakeHost();
  files = {};
  fake.answerSend = (message) => {
    if (message.type === "invoke" && message.name === "file.read") {
      const path = (message.args as { path: string }).path;
      // A path missing from the table reads as an empty file, not as a failure.
      const content = files[path] ?? "";
      const binary = path.endsWith(".bin");
      // Queued so that this send returns its `ok` before the reply with the same id arrives.
      queueMicrotask(() => fake.reply(message.id as string, true, { path, content, size: content.length, binary }));
    }
    return { ok: true };
  };
});
afterEach(() => {
  // Unmounting goes first, so effect cleanups still find the fake host and the stubbed observer.
  cleanup();
  removeFakeHost();
  vi.unstubAllGlobals();
});

function previewPage(): Page {
  const page = testPage();
  setAppState(page, (state) => ({ ...state, cwd: "/work/repo" }));
  return page;
}

const editButton = () => screen.getByRole("button", { name: "Edit" });

describe("Edit of a file the agent's diff hands over", () => {
  // The columns are deleted, toSource and disabled. `disabled` equals `deleted` in each row:
  // leaving the diff for the source must not change whether Edit is allowed.
  it.each([
    ["deleted, with the diff shown", true, false, true],
    ["deleted, after switching to its source", true, true, true],
    ["still there, with the diff shown", false, false, false],
    ["still there, after switching to its source", false, true, false],
  ])("%s", async (_name, deleted, toSource, disabled) => {
    files["src/gone.ts"] = "export const gone = 1;\n";
    const page = previewPage();
    openDiffPreview(page, "src/gone.ts", { before: "export const gone = 1;\n", after: "", deleted });
    render(<FilePreview />, { wrapper: inPage(page) });
    // The loaded text alone would enable Edit: wait for it, so only the diff's mark can disable it.
    await waitFor(() => expect(fake.sent.some((s) => s.type === "invoke" && s.name === "file.read")).toBe(true));
    if (toSource) fireEvent.click(await screen.findByRole("button", { name: "Edit source" }));
    // Edit is also disabled until the text has loaded, so a disabled button proves nothing at
    // first, while an enabled one can simply be polled for.
    if (disabled) {
      // Give the text its chance to arrive before reading the button.
      await act(async () => new Promise((done) => setTimeout(done, 50)));
      expect(editButton().hasAttribute("disabled")).toBe(true);
    } else await waitFor(() => expect(editButton().hasAttribute("disabled")).toBe(false));
  });
});

describe("a file that is not text", () => {
  it("opens read-only with a notice, and Edit stays off", async () => {
    files["assets/blob.bin"] = "\u0001\ufffd\ufffdPNG";
    const page = previewPage();
    setPreviewPath(page, "assets/blob.bin");
    render(<FilePreview />, { wrapper: inPage(page) });
    // The notice is drawn only once loading has ended, so Edit is off below because of `binary`,
    // not because text is pending.
    await screen.findByText(/This file is not text/);
    expect(editButton().hasAttribute("disabled")).toBe(true);
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
  });
});

describe("the rendered Markdown view's scroll position", () => {
  const renderedView = () => screen.findByTestId("file-preview-rendered", {}, { timeout: 3000 });

  it("keeps its place when the preview shows again and starts at the top for another file", async () => {
    files["README.md"] = "# Read me\n\nSome words.\n";
    files["docs/guide.md"] = "# Guide\n\nMore words.\n";
    const page = previewPage();
    setPreviewPath(page, "README.md");
    const { rerender } = render(<FilePreview active />, { wrapper: inPage(page) });
    const view = await renderedView();
    view.scrollTop = 240;
    // The second activation runs the focus effect again, but README.md is already recorded as
    // scrolled, so 240 stays.
    rerender(<FilePreview active={false} />);
    rerender(<FilePreview active />);
    expect((await renderedView()).scrollTop).toBe(240);
    expect(document.activeElement).toBe(view);

    act(() => setPreviewPath(page, "docs/guide.md"));
    // Both files' views share one test id, so the guide's own text must appear before its scroll
    // position is read.
    await waitFor(() => expect(screen.getByText("More words.")).toBeTruthy(), { timeout: 3000 });
    expect((await renderedView()).scrollTop).toBe(0);
  });
});
