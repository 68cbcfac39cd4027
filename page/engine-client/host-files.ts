// Pictures from the clipboard and files dropped on the page, through the host.
import { requireHostObject } from "../platform/host-object.js";
import type { InboxPicture } from "./prompt-delivery.js";

class ClipboardReadError extends Error {
  readonly _tag = "ClipboardReadError";
  override readonly name = "ClipboardReadError";
  readonly reason = "host-error";
}

/** The clipboard's picture, or null when it holds none. */
export async function readClipboardImage(): Promise<InboxPicture | null> {
  const answer = (await requireHostObject().readClipboardImage()) as {
    ok?: unknown;
    base64?: unknown;
    mediaType?: unknown;
    error?: unknown;
  };
  if (typeof answer.error === "string" && answer.error !== "") throw new ClipboardReadError(answer.error);
  if (!answer.ok || typeof answer.base64 !== "string" || answer.base64 === "") return null;
  const mediaType = answer.mediaType === "image/jpeg" ? "image/jpeg" : "image/png";
  return { label: "image", base64: answer.base64, mediaType };
}

/** The path on disk of a file the user dropped on the page. */
export function droppedFilePath(file: File): string {
  return requireHostObject().pathForFile(file);
}
