// A tab's draft attachments as the composer's state keeps them: the
// attachments still being read (and the one submit that waits for them),
// the images with their limits and the image being edited, and the files.
// The draft record in the store holds the images and files; these read it
// afresh at each change, as the tab may have changed meanwhile.
import { useEffect, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { getAppState } from "../store/app-store.js";
import { setDraftAttachments, setDraftFiles } from "../store/composer-drafts.js";
import type { Page } from "../store/page.js";
import type { TabState } from "../store/tabs/tab-state.js";
import { PATH_CAP } from "./attachments/attachments.js";
import { filesToAdd, imagesToAdd, withEditedImage } from "./attachments/composer-attachments.js";
import { mergeImagesBack, mergePathsBack } from "./attachments/composer-merge.js";
import { attachmentsOfRefs, type ImageAttachment, refsOfAttachments } from "./attachments/image-attachments.js";

export const tabOf = (page: Page, tabId: string): TabState | undefined => {
  const tabs = getAppState(page).tabs;
  return Object.hasOwn(tabs, tabId) ? tabs[tabId] : undefined;
};

/** The editor's code is fetched when images arrive, so opening it is quick. */
export const preloadImageEditor = () => {
  import("../documents/image-editor.js").catch((error: unknown) => reportFailure("chat.attach", error));
};

/** The attachments still being read; a submit parked meanwhile runs once the last one settles. */
export function useAttachJobs() {
  const pending = useRef(new Set<Promise<unknown>>());
  const [pendingCount, setPendingCount] = useState(0);
  const parked = useRef<(() => void) | null>(null);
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
  const deferUntilAttached = (action: () => void): boolean => {
    if (pending.current.size === 0) return false;
    parked.current = action;
    return true;
  };
  return { pendingCount, trackAttach, deferUntilAttached };
}

/** The draft's images: read from their references for the chips, added within the cap, put back, removed and edited. */
export function useDraftImages(page: Page, tabId: string, refs: TabState["draftAttachments"]) {
  const [attachments, setAttachments] = useState<ImageAttachment[]>([]);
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

  const currentRefs = () => tabOf(page, tabId)?.draftAttachments ?? [];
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
  return { attachments, editing, editImage, finishEdit, addImages, restoreImages, removeImage };
}

/** The draft's files: added within the cap (saying how many were left out), put back, replaced and removed. */
export function draftFileOps(page: Page, tabId: string) {
  const currentFiles = () => tabOf(page, tabId)?.draftFiles ?? [];
  return {
    addFiles: (paths: readonly string[]) => {
      const { add, leftOut } = filesToAdd(currentFiles(), paths);
      if (add.length > 0) setDraftFiles(page, tabId, [...currentFiles(), ...add]);
      if (leftOut > 0)
        page.toaster.info(translate("desktop.chat.files-not-attached", { count: leftOut, max: PATH_CAP }));
    },
    restoreFiles: (paths: readonly string[]) => setDraftFiles(page, tabId, mergePathsBack(paths, currentFiles())),
    replaceFiles: (paths: readonly string[]) => setDraftFiles(page, tabId, [...paths]),
    removeFile: (path: string) =>
      setDraftFiles(
        page,
        tabId,
        currentFiles().filter((p) => p !== path),
      ),
  };
}
