// The state a chat view keeps for its composer: the text and its mirroring
// into the tab's draft, the images and files of the tab with their limits,
// the attachments still being read (and the one submit that waits for
// them), and putting an unsent prompt back.
import { useEffect, useRef, useState } from "react";
import { useCommitLatest } from "../platform/latest-ref.js";
import { pagePart } from "../platform/page-context.js";
import { useActiveTab } from "../store/app-store.js";
import { splitAttachedFilesBlock } from "../store/attached-files.js";
import { absorbDraftFiles, setDraft, setDraftAttachments, setDraftFiles } from "../store/composer-drafts.js";
import { registerLiveDraft } from "../store/live-drafts.js";
import { type Page, usePage } from "../store/page.js";
import { pendingTurnImageRestore } from "../store/turns/turn-images.js";
import type { ImageAttachment } from "./attachments/image-attachments.js";
import { mergeDraftTexts } from "./chrome-services.js";
import { createDraftMirror } from "./drafts/draft-mirror.js";
import { draftFileOps, tabOf, useAttachJobs, useDraftImages } from "./use-draft-attachments.js";

export { preloadImageEditor } from "./use-draft-attachments.js";

// One mirror per page: a pending write of one tab is written before another tab's begins.
const draftMirror = pagePart((page: Page) =>
  createDraftMirror({
    write: (tabId, text) => setDraft(page, tabId, text),
    draftOf: (tabId) => {
      const tab = tabOf(page, tabId);
      return tab ? { draft: tab.draft, epoch: tab.draftEpoch } : undefined;
    },
  }),
);

export function useComposerState(tabId: string) {
  const page = usePage();
  const mirror = draftMirror.of(page);
  const epoch = useActiveTab((tab) => tab.draftEpoch);
  const refs = useActiveTab((tab) => tab.draftAttachments);
  const files = useActiveTab((tab) => tab.draftFiles);
  const [text, setLocalText] = useState(() => splitAttachedFilesBlock(tabOf(page, tabId)?.draft ?? "").body);
  const textRef = useRef(text);
  useCommitLatest(textRef, text);
  const localEpoch = useRef(0);
  const jobs = useAttachJobs();
  const images = useDraftImages(page, tabId, refs);
  const fileOps = draftFileOps(page, tabId);

  // A new tab or a draft replaced from outside resets the text to the draft's body.
  useEffect(() => {
    const tab = tabOf(page, tabId);
    if (!tab) return;
    localEpoch.current += 1;
    setLocalText(splitAttachedFilesBlock(tab.draft).body);
    absorbDraftFiles(page, tabId, epoch);
  }, [tabId, epoch, page]);

  // This view is the tab's live draft source while it is mounted.
  // biome-ignore lint/correctness/useExhaustiveDependencies: trackAttach touches only refs and state setters
  useEffect(() => {
    mirror.flush();
    const unregister = registerLiveDraft(page, tabId, {
      read: () => {
        const tab = tabOf(page, tabId);
        if (!tab) return null;
        return { text: mirror.pendingFor(tabId, tab.draftEpoch) ?? textRef.current, epoch: localEpoch.current };
      },
      write: (value) => {
        mirror.drop(tabId);
        setLocalText(value);
      },
    });
    const restore = pendingTurnImageRestore(page, tabId);
    if (restore) jobs.trackAttach(restore);
    return () => {
      mirror.flush();
      unregister();
    };
  }, [tabId]);

  const setText = (value: string) => {
    setLocalText(value);
    textRef.current = value;
    mirror.set(tabId, value);
  };

  /** Puts an unsent prompt back, merged with whatever was typed meanwhile. */
  const restoreComposer = (restored: string, pictures: readonly ImageAttachment[], paths: readonly string[]) => {
    const tab = tabOf(page, tabId);
    const current = mirror.pendingFor(tabId, tab?.draftEpoch ?? "") ?? (textRef.current || tab?.draft || "");
    setText(mergeDraftTexts(restored, current));
    images.restoreImages(pictures);
    fileOps.restoreFiles(paths);
  };

  /** Empties the composer at once, as a send begins. */
  const clearComposer = () => {
    setText("");
    setDraftAttachments(page, tabId, []);
    setDraftFiles(page, tabId, []);
  };

  return {
    text,
    textNow: () => textRef.current,
    setText,
    attachments: images.attachments,
    files,
    pendingCount: jobs.pendingCount,
    addImages: images.addImages,
    restoreImages: images.restoreImages,
    removeImage: images.removeImage,
    ...fileOps,
    trackAttach: jobs.trackAttach,
    deferUntilAttached: jobs.deferUntilAttached,
    restoreComposer,
    clearComposer,
    editing: images.editing,
    editImage: images.editImage,
    finishEdit: images.finishEdit,
  };
}

export type ComposerState = ReturnType<typeof useComposerState>;
