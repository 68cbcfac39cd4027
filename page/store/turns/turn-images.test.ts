/*
 * Runs image restores against a fresh page and a fake host, then compares the active tab's draft
 * attachments and the toasts raised. The restore tests hold on to the returned promise instead of
 * awaiting it at once, so they can look at the draft, or change it, while reads are still pending.
 * The remaining test reads images for a resend and checks the loaded data and failure lines
 * directly. The page is rebuilt and the host installed before each test, and mocks are undone
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import * as store from "../app-store.js";
import type { Page } from "../page.js";
import { testPage } from "../testing/test-page.js";
import * as images from "./chat-images.js";
import { readTurnImages, restoreTurnImages } from "./turn-images.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

let toastTitles: () => string[];
const restore = (tabId: string, refs: readonly images.ChatImageRef[]) => restoreTurnImages(page, tabId, refs);

beforeEach(async () => {
  installFakeHost();
  // The toaster is read when a test calls this, so toasts raised after this hook are included.
  toastTitles = () => page.toaster.current().map((t) => `${t.title}: ${t.description ?? ""}`);
});
afterEach(() => {
  removeFakeHost();
  vi.restoreAllMocks();
});

const attached = (page: Page) =>
  store.getAppState(page).tabs[store.getAppState(page).activeTabId].draftAttachments.map((r) => r.id);

describe("reading a turn's images back into the composer", () => {
  it("puts the readable ones first, keeps ones added meanwhile, and names the ones that could not be read", async () => {
    const tabId = store.getAppState(page).activeTabId;
    const earlier = images.registerChatImage(page, "image/png", "earlier");
    const current = images.registerChatImage(page, "image/png", "current");
    const readable = images.registerChatImage(page, "image/png", "old");
    // This one is registered but its type is refused, so its failure names the type instead of its
    // place in the message.
    const odd = images.registerChatImage(page, "image/bmp", "bitmap");
    store.updateTab(page, tabId, (t) => ({ ...t, draftAttachments: [earlier] }));
    // Not awaited: the restore sets what memory holds before its first await, so the next check
    // sees the draft already filled.
    const restoring = restore(tabId, [readable, { id: "img_gone", mediaType: "image/png" }, odd]);
    // The message's images replace what the composer held; one the user adds meanwhile stays.
    expect(attached(page)).toEqual([readable.id]);
    store.updateTab(page, tabId, (t) => ({ ...t, draftAttachments: [...t.draftAttachments, current] }));
    await restoring;
    expect(attached(page)).toEqual([readable.id, current.id]);
    expect(toastTitles()).toEqual([
      "Attachment failed: Attachment 2 could not be read\nunsupported image type image/bmp could not be read",
    ]);
  });

  it("shows the images memory holds at once and keeps one the user removed meanwhile removed", async () => {
    const tabId = store.getAppState(page).activeTabId;
    const inMemory = images.registerChatImage(page, "image/png", "in-memory");
    const dropped = images.registerChatImage(page, "image/png", "dropped-meanwhile");
    const stored = { id: "img_stored", mediaType: "image/jpeg" };
    // The executor below runs during the restore call, so by the time `answer` is called it
    // resolves the stored image's pending read.
    let answer: (url: string | null) => void = () => undefined;
    // Taken before the spy replaces it, so other refs still reach the real function without
    // calling the mock again.
    const original = images.resolveChatImage;
    vi.spyOn(images, "resolveChatImage").mockImplementation((on, ref) =>
      ref.id === stored.id ? new Promise((resolve) => (answer = resolve)) : original(on, ref),
    );
    const restoring = restore(tabId, [inMemory, dropped, stored]);
    expect(attached(page)).toEqual([inMemory.id, dropped.id]);
    store.updateTab(page, tabId, (t) => ({
      ...t,
      draftAttachments: t.draftAttachments.filter((r) => r.id !== dropped.id),
    }));
    answer("data:image/jpeg;base64,AAAA");
    await restoring;
    // `dropped` is read back too, but it was shown at once and is no longer in the draft, so it is
    // filtered out.
    expect(attached(page)).toEqual([inMemory.id, stored.id]);
    expect(toastTitles()).toEqual([]);
  });

  it("reads a message's images for a resend, saying which could not be read", async () => {
    const first = images.registerChatImage(page, "image/png", "first");
    const { loaded, failed } = await readTurnImages(page, [first, { id: "img_gone", mediaType: "image/png" }]);
    expect(loaded.map((image) => [image.mediaType, image.base64])).toEqual([["image/png", "first"]]);
    expect(failed).toEqual(["Attachment 2 could not be read"]);
  });

  it("lets the latest restore of a tab win over an older one that finishes later", async () => {
    const tabId = store.getAppState(page).activeTabId;
    const first = images.registerChatImage(page, "image/png", "first");
    const second = images.registerChatImage(page, "image/png", "second");
    const older = restore(tabId, [first]);
    const newer = restore(tabId, [second]);
    await Promise.all([older, newer]);
    expect(attached(page)).toEqual([second.id]);
  });
});
