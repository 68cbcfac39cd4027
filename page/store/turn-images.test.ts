/*
 * Checks reading a message's images back into a tab's draft attachments, with modules loaded anew
 * for each case. The restore cases start a restore without awaiting it, so that the draft can
 * change or a second restore can begin in between, and then compare the attached ids. The resend
 * case looks at the returned images and failure texts instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";

type Images = typeof import("./chat-images.js");
let images: Images;
let restore: typeof import("./turn-images.js").restoreTurnImages;
let store: typeof import("./app-store.js");
let toastTitles: () => string[];

beforeEach(async () => {
  // The imports below come after the reset, so they share one new set of modules: the store read
  // by the cases is the one the restore writes to.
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
  it("puts the readable ones first, keeps ones added meanwhile, and names the ones that could not be read", async () => {
    const tabId = store.getAppState().activeTabId;
    const earlier = images.registerChatImage("image/png", "earlier");
    const current = images.registerChatImage("image/png", "current");
    const readable = images.registerChatImage("image/png", "old");
    const odd = images.registerChatImage("image/bmp", "bitmap");
    store.updateTab(tabId, (t) => ({ ...t, draftAttachments: [earlier] }));
    // The second reference was not registered and the third has an unsupported type, so one of
    // three is readable. The 2 in the expected toast is the position in this list, counted from
    // one.
    const restoring = restore(tabId, [readable, { id: "img_gone", mediaType: "image/png" }, odd]);
    // The message's images replace what the composer held; one the user adds meanwhile stays.
    expect(attached()).toEqual([readable.id]);
    store.updateTab(tabId, (t) => ({ ...t, draftAttachments: [...t.draftAttachments, current] }));
    await restoring;
    expect(attached()).toEqual([readable.id, current.id]);
    expect(toastTitles()).toEqual([
      "Attachment failed: Attachment 2 could not be read\nunsupported image type image/bmp could not be read",
    ]);
  });

  it("shows the images memory holds at once and keeps one the user removed meanwhile removed", async () => {
    const tabId = store.getAppState().activeTabId;
    const inMemory = images.registerChatImage("image/png", "in-memory");
    const dropped = images.registerChatImage("image/png", "dropped-meanwhile");
    const stored = { id: "img_stored", mediaType: "image/jpeg" };
    let answer: (url: string | null) => void = () => undefined;
    // Taken before the spy replaces it; calling images.resolveChatImage inside the mock would run
    // the mock again.
    const original = images.resolveChatImage;
    vi.spyOn(images, "resolveChatImage").mockImplementation((ref) =>
      ref.id === stored.id ? new Promise((resolve) => (answer = resolve)) : original(ref),
    );
    const restoring = restore(tabId, [inMemory, dropped, stored]);
    expect(attached()).toEqual([inMemory.id, dropped.id]);
    store.updateTab(tabId, (t) => ({ ...t, draftAttachments: t.draftAttachments.filter((r) => r.id !== dropped.id) }));
    // Works only once the restore has asked for the stored image: until then `answer` is the empty
    // function and the call would be lost.
    answer("data:image/jpeg;base64,AAAA");
    await restoring;
    expect(attached()).toEqual([inMemory.id, stored.id]);
    expect(toastTitles()).toEqual([]);
  });

  it("reads a message's images for a resend, saying which could not be read", async () => {
    const { readTurnImages } = await import("./turn-images.js");
    const first = images.registerChatImage("image/png", "first");
    const { loaded, failed } = await readTurnImages([first, { id: "img_gone", mediaType: "image/png" }]);
    expect(loaded.map((image) => [image.mediaType, image.base64])).toEqual([["image/png", "first"]]);
    expect(failed).toEqual(["Attachment 2 could not be read"]);
  });

  it("lets the latest restore of a tab win over an older one that finishes later", async () => {
    const tabId = store.getAppState().activeTabId;
    const first = images.registerChatImage("image/png", "first");
    const second = images.registerChatImage("image/png", "second");
    const older = restore(tabId, [first]);
    const newer = restore(tabId, [second]);
    // The older restore is awaited too, so the check comes after anything it might still have
    // written.
    await Promise.all([older, newer]);
    expect(attached()).toEqual([second.id]);
  });
});
