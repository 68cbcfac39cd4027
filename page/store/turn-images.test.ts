import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";

type Images = typeof import("./chat-images.js");
let images: Images;
let restore: typeof import("./turn-images.js").restoreTurnImages;
let store: typeof import("./app-store.js");
let toastTitles: () => string[];

beforeEach(async () => {
  vi.resetModules();
  installFakeHost();
  images = await import("./chat-images.js");
  restore = (await import("./turn-images.js")).restoreTurnImages;
  store = await import("./app-store.js");
  const toasts = await import("../platform/toaster.js");
  toastTitles = () => toasts.currentToasts().map((t) => `${t.title}: ${t.description ?? ""}`);
});
afterEach(removeFakeHost);

const attached = () => store.getAppState().tabs[store.getAppState().activeTabId].draftAttachments.map((r) => r.id);

describe("reading a turn's images back into the composer", () => {
  it("puts the readable ones first, keeps the current ones, and names the ones that could not be read", async () => {
    const tabId = store.getAppState().activeTabId;
    const current = images.registerChatImage("image/png", "current");
    const readable = images.registerChatImage("image/png", "old");
    const odd = images.registerChatImage("image/bmp", "bitmap");
    store.updateTab(tabId, (t) => ({ ...t, draftAttachments: [current] }));
    await restore(tabId, [readable, { id: "img_gone", mediaType: "image/png" }, odd]);
    expect(attached()).toEqual([readable.id, current.id]);
    expect(toastTitles()).toEqual([
      "Attachment failed: Attachment could not be read\nunsupported image type image/bmp could not be read",
    ]);
  });

  it("lets the latest restore of a tab win over an older one that finishes later", async () => {
    const tabId = store.getAppState().activeTabId;
    const first = images.registerChatImage("image/png", "first");
    const second = images.registerChatImage("image/png", "second");
    const older = restore(tabId, [first]);
    const newer = restore(tabId, [second]);
    await Promise.all([older, newer]);
    expect(attached()).toEqual([second.id]);
  });
});
