// `clipboard:readImage`: the first image on the system clipboard, as PNG.
// What a clipboard holds comes from any program, so its pictures are held to
// bounds and decoded in the same worker as every other picture from outside:
// the event loop that serves every window never decodes one.

import { errorText } from "../common/error-text.js";
import { boundedPictureAsPng } from "../desktop/bounded-picture.js";
import type { PictureBounds } from "../desktop/image-decode-worker.js";
import type { ClipboardImageItem, IpcHandler } from "../desktop/types.js";
import type { HostContext } from "./host-context.js";

/**
 * The most a clipboard picture may claim: the pixels of a 4,096-pixel square
 * (a screenshot of a 5K screen, or of two 4K screens side by side, fits),
 * however long one side.
 */
export const CLIPBOARD_BOUNDS: PictureBounds = { maxSide: 16_384, maxPixels: 4_096 * 4_096 };

const TOO_MANY_PIXELS = "the clipboard's picture is larger than 16.7 million pixels";

/**
 * The first item that gives a non-empty PNG: PNG data as it is, other
 * pictures re-encoded; the reason a picture was refused when one was
 * refused for its size and none came after it.
 */
export async function firstPng(items: readonly ClipboardImageItem[]): Promise<Uint8Array | { refused: string } | null> {
  let refused: string | null = null;
  for (const item of items) {
    if (!item.type.startsWith("image/") || item.bytes.byteLength === 0) continue;
    const decoded = await boundedPictureAsPng(item.bytes, CLIPBOARD_BOUNDS);
    if (decoded.ok) return decoded.picture.png;
    if (decoded.reason === "too-many-pixels") refused = TOO_MANY_PIXELS;
  }
  return refused === null ? null : { refused };
}

export function clipboardChannelHandlers(host: HostContext): Record<string, IpcHandler> {
  return {
    "clipboard:readImage": async () => {
      const clipboard = host.runtime.clipboard;
      if (!clipboard) return { ok: false, error: "this desktop cannot read the clipboard" };
      let items: ClipboardImageItem[];
      try {
        items = await clipboard.readImageItems();
      } catch (error) {
        return { ok: false, error: errorText(error) };
      }
      const png = await firstPng(items);
      if (png === null) return { ok: false };
      if ("refused" in png) return { ok: false, error: png.refused };
      return { ok: true, base64: Buffer.from(png).toString("base64"), mediaType: "image/png" };
    },
  };
}
