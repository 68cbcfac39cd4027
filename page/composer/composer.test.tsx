/*
 * Drives the rendered composer as a user would, through its textbox and window events, and checks
 * what reaches the send callback and what stays in the box. Each test runs against a fake host
 * installed before it and removed after the tree is unmounted. The active tab of the app store
 * supplies the tab id, and sends are awaited through act because the callback runs in a promise
 * step after the key press. The image merge is checked apart, as a plain function.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QueryClientProvider, qc } from "../core/query-client.js";
import { installFakeHost, removeFakeHost } from "../core/testing/fake-host.js";
import { getAppState } from "../store/app-store.js";
import { Composer, type ComposerPrompt, mergeImagesBack } from "./composer.js";

beforeEach(() => {
  installFakeHost();
});

afterEach(() => {
  cleanup();
  removeFakeHost();
});

// The composer's chrome reads the engine through the page's query cache.
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={qc}>{children}</QueryClientProvider>
);

const prompt = () => screen.getByRole("textbox", { name: "Prompt" }) as HTMLTextAreaElement;
/**
 * Replaces the whole text rather than adding to it, with the caret at the end.
 */
const type = (text: string) => fireEvent.change(prompt(), { target: { value: text, selectionStart: text.length } });

describe("the composer", () => {
  it("hands the trimmed draft to the send callback, empties itself, and takes back a prompt that was not sent merged with what was typed since", async () => {
    const tabId = getAppState().activeTabId;
    // Takes over the promise's resolve, so the send stays unanswered until the test decides its
    // outcome.
    let answer: (sent: boolean) => void = () => undefined;
    const onSend = vi.fn(
      (_prompt: ComposerPrompt) =>
        new Promise<boolean>((resolve) => {
          answer = resolve;
        }),
    );
    render(<Composer tabId={tabId} onSend={onSend} />, { wrapper });
    type("  fix @src/a.ts  ");
    fireEvent.keyDown(prompt(), { key: "Enter" });
    await act(async () => undefined);
    expect(onSend).toHaveBeenCalledWith({ text: "fix @src/a.ts", images: [], files: [], mode: "send" });
    expect(prompt().value).toBe("");

    type("and more");
    await act(async () => answer(false));
    // The draft comes back as typed, outer spaces included, although the callback received it
    // trimmed.
    expect(prompt().value).toBe("  fix @src/a.ts  \n\nand more");
  });

  it("sends nothing for an empty draft and queues with Ctrl+Enter", async () => {
    const onSend = vi.fn((_prompt: ComposerPrompt) => true);
    render(<Composer tabId={getAppState().activeTabId} onSend={onSend} />, { wrapper });
    // Three spaces trim to nothing, and no image or file is attached, so submit returns early.
    type("   ");
    fireEvent.keyDown(prompt(), { key: "Enter" });
    await act(async () => undefined);
    expect(onSend).not.toHaveBeenCalled();
    type("later");
    fireEvent.keyDown(prompt(), { key: "Enter", ctrlKey: true });
    await act(async () => undefined);
    expect(onSend).toHaveBeenCalledWith(expect.objectContaining({ text: "later", mode: "queue" }));
  });

  it("acknowledges an insert addressed to its tab during the dispatch, and ignores one for another tab", () => {
    const tabId = getAppState().activeTabId;
    render(<Composer tabId={tabId} onSend={() => true} />, { wrapper });
    type("see");
    const staged = vi.fn();
    const other = vi.fn();
    act(() => {
      window.dispatchEvent(
        new CustomEvent("tarnix:insert-composer", {
          detail: { text: "@a.ts", tabId: "elsewhere", focus: false, onStaged: other },
        }),
      );
      window.dispatchEvent(
        new CustomEvent("tarnix:insert-composer", { detail: { text: "@a.ts", tabId, focus: false, onStaged: staged } }),
      );
      // Checked inside act, straight after the dispatch, so an acknowledgement that came in a
      // later step would fail here.
      expect(staged).toHaveBeenCalledTimes(1);
    });
    expect(other).not.toHaveBeenCalled();
    expect(prompt().value).toBe("see @a.ts");
  });
});

describe("images put back", () => {
  it("go in front of the present ones, and a present image with the same data gives way", () => {
    const img = (base64: string) => ({ label: "image", base64, mediaType: "image/png" as const });
    // The b already present is dropped, and the one put back keeps its place.
    expect(mergeImagesBack([img("a"), img("b")], [img("b"), img("c")]).map((i) => i.base64)).toEqual(["a", "b", "c"]);
  });
});
