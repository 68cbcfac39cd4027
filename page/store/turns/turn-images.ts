// Reading an earlier turn's images back: into the composer when the user
// edits that message, and for a resend of it. The latest restore of a tab
// wins: an older restore that finishes later changes nothing.
import { isImageMediaType } from "../../../common/image-media-types.js";
import { translate } from "../../../i18n/translate.js";
import { reportFailure } from "../../platform/failure-reporter.js";
import { pagePart } from "../../platform/page-context.js";
import { getAppState } from "../app-store.js";
import { setDraftAttachments } from "../composer-drafts.js";
import type { Page } from "../page.js";
import { type ChatImageRef, chatImageDataNow, resolveChatImage } from "./chat-images.js";

const READ_MS = 10_000;
const AT_ONCE = 4;
const DATA_URL = /^data:([^;,]+);base64,(.*)$/s;

export class TurnImageRestoreError extends Error {
  readonly _tag = "TurnImageRestoreError";
  override readonly name = "TurnImageRestoreError";
}

/** The latest pending turn-image restore of each tab, for a view of that tab that mounts later. */
const pendingTurnImageRestoresPart = pagePart(() => new Map<string, Promise<void>>());

/** The tab's pending turn-image restore, if any. */
export function pendingTurnImageRestore(page: Page, tabId: string): Promise<void> | undefined {
  return pendingTurnImageRestoresPart.of(page).get(tabId);
}

/** The name of the image at that place of the message, counted from 1, so a failure says which it was. */
const attachmentName = (index: number) => translate("desktop.chat.attachment-n", { n: index + 1 });

/** An image read back as the send path carries it. */
export interface ReadImage {
  ref: ChatImageRef;
  mediaType: string;
  base64: string;
}

/** A data URL of a supported image type as label-less image data; null for anything else. */
function imageOfUrl(ref: ChatImageRef, url: string | null): ReadImage | null {
  const match = url === null ? null : DATA_URL.exec(url);
  if (!match) return null;
  const mediaType = match[1] || ref.mediaType;
  return isImageMediaType(mediaType) ? { ref, mediaType, base64: match[2] } : null;
}

/** One reference read back from memory or, within 10 s, from storage. */
async function readBack(page: Page, ref: ChatImageRef, index: number): Promise<ReadImage> {
  const cached = imageOfUrl(ref, chatImageDataNow(page, ref));
  if (cached) return cached;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const url = await Promise.race([
    resolveChatImage(page, ref),
    new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), READ_MS);
    }),
  ])
    .catch((error: unknown) => {
      throw new TurnImageRestoreError(error instanceof Error ? error.message : String(error));
    })
    .finally(() => clearTimeout(timer));
  if (url === null) {
    throw new TurnImageRestoreError(translate("desktop.chat.image-unreadable", { name: attachmentName(index) }));
  }
  const type = DATA_URL.exec(url)?.[1] ?? ref.mediaType;
  const image = imageOfUrl(ref, url);
  if (!image) {
    throw new TurnImageRestoreError(
      translate("desktop.chat.image-unreadable", { name: `unsupported image type ${type}` }),
    );
  }
  return image;
}

/**
 * Reads a message's images back, 4 at a time, each within 10 s: what could
 * be read in the message's order, and a line for each image that could not.
 */
export async function readTurnImages(
  page: Page,
  refs: readonly ChatImageRef[],
): Promise<{ loaded: ReadImage[]; failed: string[] }> {
  const results: PromiseSettledResult<ReadImage>[] = [];
  for (let i = 0; i < refs.length; i += AT_ONCE) {
    const batch = refs.slice(i, i + AT_ONCE).map((ref, j) => readBack(page, ref, i + j));
    results.push(...(await Promise.allSettled(batch)));
  }
  return {
    loaded: results.flatMap((r) => (r.status === "fulfilled" ? [r.value] : [])),
    failed: results.flatMap((r) => (r.status === "rejected" ? [String((r.reason as Error).message)] : [])),
  };
}

export function restoreTurnImages(page: Page, tabId: string, refs: readonly ChatImageRef[]): Promise<void> {
  const pendingTurnImageRestores = pendingTurnImageRestoresPart.of(page);
  let mine: Promise<void> | undefined;
  const isLatest = () => pendingTurnImageRestores.get(tabId) === mine;
  mine = (async () => {
    // What memory holds shows at once; the rest follows when storage answers.
    const atOnce = refs.filter((ref) => imageOfUrl(ref, chatImageDataNow(page, ref)) !== null);
    if (atOnce.length > 0) setDraftAttachments(page, tabId, atOnce);
    if (atOnce.length === refs.length) return;
    const { loaded, failed } = await readTurnImages(page, refs);
    if (!isLatest()) return;
    const current = getAppState(page).tabs[tabId]?.draftAttachments ?? [];
    const currentIds = new Set(current.map((r) => r.id));
    const shownAtOnce = new Set(atOnce.map((r) => r.id));
    // An image shown at once that the user removed meanwhile stays removed.
    const kept = loaded.map((image) => image.ref).filter((ref) => !shownAtOnce.has(ref.id) || currentIds.has(ref.id));
    const ids = new Set(kept.map((r) => r.id));
    setDraftAttachments(page, tabId, [...kept, ...current.filter((r) => !ids.has(r.id))]);
    if (failed.length > 0) {
      page.toaster.error(
        translate("desktop.chat.firsttoken-failed", { firstToken: translate("desktop.chat.attachment") }),
        {
          description: failed.join("\n"),
        },
      );
    }
  })();
  const latest = mine;
  pendingTurnImageRestores.set(tabId, latest);
  return latest
    .catch((error: unknown) => reportFailure("chat.attach", error))
    .finally(() => {
      if (pendingTurnImageRestores.get(tabId) === latest) pendingTurnImageRestores.delete(tabId);
    });
}
