// Small services beside the composer that the chat view and its lists use:
// paths merged back, previews of stashed drafts, the key of a history row,
// the test for a missing file and pictures from a data address.
import { pathNameParts } from "../core/attachments.js";
import { splitDraftFiles } from "../store/composer-drafts.js";
import { IMAGE_MEDIA_TYPES, type ImageAttachment } from "./attachments.js";

const PREVIEW_CHARS = 180;
const HISTORY_KEY_CHARS = 100;

/** Paths back first, then the present ones not among them. */
export function mergePathsBack(back: readonly string[], present: readonly string[]): string[] {
  const seen = new Set(back);
  return [...back, ...present.filter((p) => !seen.has(p))];
}

export function stashedDraftPreview(content: string): string {
  const { body, files } = splitDraftFiles(content);
  const text = [body.replace(/\s+/g, " ").trim(), files.map((f) => pathNameParts(f).name).join(", ")]
    .filter((part) => part !== "")
    .join(" · ");
  return text.length > PREVIEW_CHARS ? `${text.slice(0, PREVIEW_CHARS)}…` : text;
}

export function stashedDraftTooltip(content: string): string {
  const { body, files } = splitDraftFiles(content);
  return [body, ...files].filter((part) => part.trim() !== "").join("\n");
}

export function historyRowKey(index: number, entry: string): string {
  return `${index}::${(entry.split("\n")[0] ?? "").slice(0, HISTORY_KEY_CHARS)}`.toLowerCase();
}

/** Whether the failure says the file or a folder on its way does not exist. */
export function isMissingFileError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /\b(?:ENOENT|ENOTDIR)\b/.test(message);
}

const isSupported = (type: string): type is ImageAttachment["mediaType"] =>
  (IMAGE_MEDIA_TYPES as readonly string[]).includes(type);

/** A picture from "data:<type>;base64,<data>", under the fallback type when the address's own is not supported. */
export function imageFromDataAddress(address: string, fallback: string): ImageAttachment | null {
  const match = /^data:([^;,]*);base64,(.+)$/s.exec(address);
  if (!match) return null;
  const type = isSupported(match[1]) ? match[1] : isSupported(fallback) ? fallback : null;
  return type === null ? null : { label: "image", base64: match[2], mediaType: type };
}
