import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import * as store from "./app-store.js";
import * as images from "./chat-images.js";
import type { Page } from "./page.js";
import { testPage } from "./testing/test-page.js";
import { restoreTurnImages } from "./turn-images.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

let toastTitles: () => string[];
const restore = (tabId: string, refs: readonly images.ChatImageRef[]) => restoreTurnImages(page, tabId, refs);

beforeEach(async () => {
  installFakeHost();
  toastTitles = () => page.toaster.current().map((t) => `${t.title}: ${t.description ?? ""}`);
});
afterEach(removeFakeHost);

const attached = (page: Page) =>
  store.getAppState(page).tabs[store.getAppState(page).activeTabId].draftAttachments.map((r) => r.id);

describe("reading a turn's images back into the composer", () => {
  it("puts the readable ones first, keeps the current ones, and names the ones that could not be read", async () => {
    const tabId = store.getAppState(page).activeTabId;
    const current = images.registerChatImage(page, "image/png", "current");
    const readable = images.registerChatImage(page, "image/png", "old");
    const odd = images.registerChatImage(page, "image/bmp", "bitmap");
    store.updateTab(page, tabId, (t) => ({ ...t, draftAttachments: [current] }));
    await restore(tabId, [readable, { id: "img_gone", mediaType: "image/png" }, odd]);
    expect(attached(page)).toEqual([readable.id, current.id]);
    expect(toastTitles()).toEqual([
      "Attachment failed: Attachment could not be read\nunsupported image type image/bmp could not be read",
    ]);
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
