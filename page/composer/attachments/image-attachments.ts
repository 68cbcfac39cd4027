// Images as the send path carries them (label, media type and data), and the
// references the tab record keeps of them.

import type { Page } from "../../store/page.js";
import type { OutboxImage } from "../../store/tabs/tab-state.js";
import { type ChatImageRef, registerChatImage, resolveChatImage } from "../../store/turns/chat-images.js";

export type ImageAttachment = OutboxImage;

const DATA_URL = /^data:([^;,]+);base64,(.*)$/s;

/** The data of each reference the page still holds, in order; unreadable ones are left out. */
export async function attachmentsOfRefs(page: Page, refs: readonly ChatImageRef[]): Promise<ImageAttachment[]> {
  const urls = await Promise.all(refs.map((ref) => resolveChatImage(page, ref)));
  const out: ImageAttachment[] = [];
  for (const url of urls) {
    const m = url === null ? null : DATA_URL.exec(url);
    if (m) out.push({ label: "image", mediaType: m[1], base64: m[2] });
  }
  return out;
}

export function refsOfAttachments(page: Page, images: readonly ImageAttachment[]): ChatImageRef[] {
  return images.map((i) => registerChatImage(page, i.mediaType, i.base64));
}

/** Labelled in order as "image-1", "image-2", ... */
export function relabelImages(images: readonly ImageAttachment[]): ImageAttachment[] {
  return images.map((image, i) => ({ ...image, label: `image-${i + 1}` }));
}
