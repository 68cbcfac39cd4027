// The state a chat view keeps for its composer: the text and its mirroring
// into the tab's draft, the images and files of the tab with their limits,
// the attachments still being read (and the one submit that waits for
// them), and putting an unsent prompt back.
import { useEffect, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { useCommitLatest } from "../platform/latest-ref.js";
import { pagePart } from "../platform/page-context.js";
import { getAppState, useActiveTab } from "../store/app-store.js";
import { splitAttachedFilesBlock } from "../store/attached-files.js";
import { absorbDraftFiles, setDraft, setDraftAttachments, setDraftFiles } from "../store/composer-drafts.js";
import { registerLiveDraft } from "../store/live-drafts.js";
import { type Page, usePage } from "../store/page.js";
import { pendingTurnImageRestore } from "../store/turns/turn-images.js";
import { PATH_CAP } from "./attachments/attachments.js";
import { filesToAdd, imagesToAdd, withEditedImage } from "./attachments/composer-attachments.js";
import { mergeImagesBack, mergePathsBack } from "./attachments/composer-merge.js";
import { attachmentsOfRefs, type ImageAttachment, refsOfAttachments } from "./attachments/image-attachments.js";
import { mergeDraftTexts } from "./chrome-services.js";
import { createDraftMirror } from "./drafts/draft-mirror.js";

const tabOf = (page: Page, tabId: string) => {
  const tabs = getAppState(page).tabs;
  return Object.hasOwn(tabs, tabId) ? tabs[tabId] : undefined;
};

/** The editor's code is fetched when images arrive, so opening it is quick. */
export const preloadImageEditor = () => {
  import("../documents/image-editor.js").catch((error: unknown) => reportFailure("chat.attach", error));
};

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
  const [attachments, setAttachments] = useState<ImageAttachment[]>([]);
  const pending = useRef(new Set<Promise<unknown>>());
  const [pendingCount, setPendingCount] = useState(0);
  const parked = useRef<(() => void) | null>(null);
  const localEpoch = useRef(0);

  // A new tab or a draft replaced from outside resets the text to the draft's body.
  useEffect(() => {
    const tab = tabOf(page, tabId);
    if (!tab) return;
    localEpoch.current += 1;
    setLocalText(splitAttachedFilesBlock(tab.draft).body);
    absorbDraftFiles(page, tabId, epoch);
  }, [tabId, epoch, page]);

  // The images of the record, read for the composer's chips and the send path.
  useEffect(() => {
    let live = true;
    attachmentsOfRefs(page, refs).then(
      (list) => {
        if (live) setAttachments(list);
      },
      reportFailure.bind(null, "chat.attach"),
    );
    return () => {
      live = false;
    };
  }, [refs, page]);

  function trackAttach(promise: Promise<unknown>): void {
    pending.current.add(promise);
    setPendingCount(pending.current.size);
    promise
      .catch((error: unknown) => reportFailure("chat.attach", error))
      .finally(() => {
        pending.current.delete(promise);
        setPendingCount(pending.current.size);
        if (pending.current.size === 0 && parked.current) {
          const run = parked.current;
          parked.current = null;
          run();
        }
      });
  }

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
    if (restore) trackAttach(restore);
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

  const deferUntilAttached = (action: () => void): boolean => {
    if (pending.current.size === 0) return false;
    parked.current = action;
    return true;
  };

  const currentRefs = () => tabOf(page, tabId)?.draftAttachments ?? [];
  const currentFiles = () => tabOf(page, tabId)?.draftFiles ?? [];

  const [editing, setEditing] = useState<number | null>(null);
  const editImage = (index: number) => {
    if (index >= 0 && index < currentRefs().length) setEditing(index);
  };
  const finishEdit = async (dataUrl: string | null) => {
    const index = editing;
    setEditing(null);
    if (index === null || dataUrl === null) return;
    const images = await attachmentsOfRefs(page, currentRefs());
    setDraftAttachments(page, tabId, refsOfAttachments(page, withEditedImage(images, index, dataUrl)));
  };

  const addImages = (images: readonly ImageAttachment[]): number => {
    if (images.length === 0) return 0;
    preloadImageEditor();
    const added = imagesToAdd(currentRefs().length, images);
    setDraftAttachments(page, tabId, [...currentRefs(), ...refsOfAttachments(page, added)]);
    return added.length;
  };
  const restoreImages = (images: readonly ImageAttachment[]) => {
    preloadImageEditor();
    setDraftAttachments(page, tabId, mergeImagesBack(refsOfAttachments(page, images), currentRefs()));
  };
  const removeImage = (index: number) =>
    setDraftAttachments(
      page,
      tabId,
      currentRefs().filter((_, i) => i !== index),
    );
  const addFiles = (paths: readonly string[]) => {
    const { add, leftOut } = filesToAdd(currentFiles(), paths);
    if (add.length > 0) setDraftFiles(page, tabId, [...currentFiles(), ...add]);
    if (leftOut > 0) page.toaster.info(translate("desktop.chat.files-not-attached", { count: leftOut, max: PATH_CAP }));
  };
  const restoreFiles = (paths: readonly string[]) => setDraftFiles(page, tabId, mergePathsBack(paths, currentFiles()));
  const replaceFiles = (paths: readonly string[]) => setDraftFiles(page, tabId, [...paths]);
  const removeFile = (path: string) =>
    setDraftFiles(
      page,
      tabId,
      currentFiles().filter((p) => p !== path),
    );

  /** Puts an unsent prompt back, merged with whatever was typed meanwhile. */
  const restoreComposer = (restored: string, images: readonly ImageAttachment[], paths: readonly string[]) => {
    const tab = tabOf(page, tabId);
    const current = mirror.pendingFor(tabId, tab?.draftEpoch ?? "") ?? (textRef.current || tab?.draft || "");
    setText(mergeDraftTexts(restored, current));
    restoreImages(images);
    restoreFiles(paths);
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
    attachments,
    files,
    pendingCount,
    addImages,
    restoreImages,
    removeImage,
    addFiles,
    restoreFiles,
    replaceFiles,
    removeFile,
    trackAttach,
    deferUntilAttached,
    restoreComposer,
    clearComposer,
    editing,
    editImage,
    finishEdit,
  };
}

export type ComposerState = ReturnType<typeof useComposerState>;
