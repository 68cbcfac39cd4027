// Reading an earlier turn's images back into the composer when the user
// edits that message. The latest call of a tab wins: an older restore that
// finishes later changes nothing.
import { isImageMediaType } from "../../common/image-media-types.js";
import { translate } from "../../i18n/translate.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { pagePart } from "../platform/page-context.js";
import { getAppState } from "./app-store.js";
import { type ChatImageRef, resolveChatImage } from "./chat-images.js";
import { setDraftAttachments } from "./composer-drafts.js";
import type { Page } from "./page.js";

const READ_MS = 10_000;
const AT_ONCE = 4;
const DATA_URL = /^data:([^;,]+);base64,/;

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

const attachmentName = () => translate("desktop.chat.attachment");

/** One reference read back: its own reference when the page holds readable data of a supported type. */
async function readBack(page: Page, ref: ChatImageRef): Promise<ChatImageRef> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const url = await Promise.race([
    resolveChatImage(page, ref),
    new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), READ_MS);
    }),
  ]).finally(() => clearTimeout(timer));
  if (url === null)
    throw new TurnImageRestoreError(translate("desktop.chat.image-unreadable", { name: attachmentName() }));
  const type = DATA_URL.exec(url)?.[1] ?? ref.mediaType;
  if (!isImageMediaType(type)) {
    throw new TurnImageRestoreError(
      translate("desktop.chat.image-unreadable", { name: `unsupported image type ${type}` }),
    );
  }
  return ref;
}

async function inBatches<T, R>(items: readonly T[], size: number, work: (item: T) => Promise<R>) {
  const results: PromiseSettledResult<R>[] = [];
  for (let i = 0; i < items.length; i += size) {
    results.push(...(await Promise.allSettled(items.slice(i, i + size).map(work))));
  }
  return results;
}

export function restoreTurnImages(page: Page, tabId: string, refs: readonly ChatImageRef[]): Promise<void> {
  const pendingTurnImageRestores = pendingTurnImageRestoresPart.of(page);
  let mine: Promise<void> | undefined;
  mine = (async () => {
    const results = await inBatches(refs, AT_ONCE, (ref) => readBack(page, ref));
    if (pendingTurnImageRestores.get(tabId) !== mine) return;
    const loaded = results.flatMap((r) => (r.status === "fulfilled" ? [r.value] : []));
    const failed = results.flatMap((r) => (r.status === "rejected" ? [String((r.reason as Error).message)] : []));
    const current = getAppState(page).tabs[tabId]?.draftAttachments ?? [];
    const ids = new Set(loaded.map((r) => r.id));
    setDraftAttachments(page, tabId, [...loaded, ...current.filter((r) => !ids.has(r.id))]);
    if (failed.length > 0) {
      page.toaster.error(translate("desktop.chat.firsttoken-failed", { firstToken: attachmentName() }), {
        description: failed.join("\n"),
      });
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
