// `clipboard:readImage`: the first image on the system clipboard, as PNG.

import { errorText } from "../common/error-text.js";
import { decodeImage } from "../desktop/image-decode.js";
import type { ClipboardImageItem, IpcHandler } from "../desktop/types.js";
import type { HostContext } from "./host-context.js";

/** The first item that gives a non-empty PNG: PNG data as it is, other pictures re-encoded. */
export function firstPng(items: readonly ClipboardImageItem[]): Uint8Array | null {
  for (const item of items) {
    if (!item.type.startsWith("image/") || item.bytes.byteLength === 0) continue;
    if (item.type === "image/png") return item.bytes;
    const png = decodeImage(item.bytes)?.toPNG();
    if (png && png.byteLength > 0) return png;
  }
  return null;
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
      const png = firstPng(items);
      if (png === null) return { ok: false };
      return { ok: true, base64: Buffer.from(png).toString("base64"), mediaType: "image/png" };
    },
  };
}
