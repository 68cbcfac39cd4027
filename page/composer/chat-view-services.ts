// Small services beside the composer that the chat view uses: whether a
// failure to read a mentioned file says the file is not there, the reading
// of a turn's pictures back for a resend, and the welcome prompts of a cell.
import { isImageMediaType } from "../../common/image-media-types.js";
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import type { Page } from "../store/page.js";
import { type ChatImageRef, chatImageDataNow, resolveChatImage } from "../store/turns/chat-images.js";
import { TurnImageRestoreError } from "../store/turns/turn-images.js";
import type { ImageAttachment } from "./attachments/attachments.js";

/** Whether the failure says the file or a folder on its way does not exist. */
export function isMissingFileError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /\b(?:ENOENT|ENOTDIR)\b/.test(message);
}

// ---- A turn's pictures, read back for a resend ----

const READ_MS = 10_000;
const AT_ONCE = 4;
const DATA_ADDRESS = /^data:([^;,]+);base64,(.+)$/s;

/**
 * A data address as an attachment: its own type when it is a picture type
 * the prompt carries, else the fallback when that is one; none for an
 * address of another form or without data.
 */
export function imageFromDataAddress(address: string, fallbackType: string): ImageAttachment | null {
  const match = DATA_ADDRESS.exec(address);
  if (!match) return null;
  const mediaType = isImageMediaType(match[1]) ? match[1] : isImageMediaType(fallbackType) ? fallbackType : null;
  return mediaType === null ? null : { label: "image", base64: match[2], mediaType };
}

const unreadable = () =>
  new TurnImageRestoreError(translate("desktop.chat.image-unreadable", { name: translate("desktop.chat.attachment") }));

function parsed(ref: ChatImageRef, address: string): ImageAttachment {
  const image = imageFromDataAddress(address, ref.mediaType);
  if (!image) throw new TurnImageRestoreError(`unsupported image type ${ref.mediaType}`);
  return image;
}

/** One picture of a turn read back from the page's stores, within 10 s. */
export async function loadTurnImage(page: Page, ref: ChatImageRef): Promise<ImageAttachment> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let address: string | null;
  try {
    address = await Promise.race([
      resolveChatImage(page, ref),
      new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), READ_MS);
      }),
    ]);
  } catch (error) {
    throw new TurnImageRestoreError(errorMessage(error));
  } finally {
    clearTimeout(timer);
  }
  if (address === null) throw unreadable();
  return parsed(ref, address);
}

/**
 * A turn's pictures in their order: the ones in memory at once, the others
 * read at most four at a time. The first picture that cannot be read fails
 * the whole, so a resend never goes out with pictures missing.
 */
export async function loadTurnImages(page: Page, refs: readonly ChatImageRef[]): Promise<ImageAttachment[]> {
  const out: (ImageAttachment | undefined)[] = refs.map((ref) => {
    const now = chatImageDataNow(page, ref);
    return now === null ? undefined : parsed(ref, now);
  });
  const waiting = out.flatMap((image, at) => (image === undefined ? [at] : []));
  for (let i = 0; i < waiting.length; i += AT_ONCE) {
    const batch = waiting.slice(i, i + AT_ONCE);
    const loaded = await Promise.all(batch.map((at) => loadTurnImage(page, refs[at])));
    batch.forEach((at, k) => {
      out[at] = loaded[k];
    });
  }
  return out as ImageAttachment[];
}

// ---- The welcome screen of a workspace cell ----

/** The icon every welcome prompt of a cell shows. */
export const WELCOME_PROMPT_ICON = "message-square-text";

export interface WelcomePrompt {
  icon: string;
  label: string;
  prompt: string;
  accent: string | undefined;
}

export interface CellEntry {
  cell?: { accent?: string; welcome?: readonly { label: string; prompt: string }[] } | null;
}

/** A cell's welcome entries as the welcome screen's prompts, in the cell's accent. */
export function cellWelcomePrompts(entry: CellEntry): WelcomePrompt[] {
  const welcome = entry.cell?.welcome;
  if (!Array.isArray(welcome)) return [];
  return welcome.map((w) => ({
    icon: WELCOME_PROMPT_ICON,
    label: w.label,
    prompt: w.prompt,
    accent: entry.cell?.accent,
  }));
}
