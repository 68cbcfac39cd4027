// How files, pictures and text reach the composer from outside its keys: a
// paste into the text area, a drag over and a drop on the composer, the
// hidden file chooser, files dropped on the chat pane elsewhere, and the
// request to offer an image. Every attach job is registered with the chat
// view, so that a submit waits for it.
import type { ClipboardEvent, DragEvent, RefObject } from "react";
import { useRef, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { droppedFilePath, readClipboardImage } from "../../engine-client/host-files.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { useWindowEvent } from "../../platform/window-events.js";
import { getAppState } from "../../store/app-store.js";
import { usePage } from "../../store/page.js";
import { carryFilesToDevice } from "../../workspace/devices.js";
import { PATH_WORKSPACE_MIME } from "../../workspace/workspace-drag.js";
import type { ChatComposerProps } from "../composer-props.js";
import { COMPOSER_TEXT_CAP, lengthAfterInsert, reportTextTooLong } from "../input-caps.js";
import {
  type AttachTarget,
  attachSplitFiles,
  droppedWorkspaceFile,
  IMAGE_CAP,
  type ImageAttachment,
  splitDroppedFiles,
  WORKSPACE_PATH_TYPE,
} from "./attachments.js";

export interface DropAndPasteInput {
  tabId: string;
  latest: RefObject<ChatComposerProps>;
  /** Whether a window event is for this composer. */
  addressed(detail: unknown): boolean;
  putText(next: string, caretAt: number): void;
}

const nextFrame = (run: () => void) => requestAnimationFrame(run);

/** The files of an event's detail: a list of files, or a drop's own file list. */
function filesOfDetail(list: unknown): File[] {
  return typeof list === "object" && list !== null && "length" in list
    ? Array.from(list as ArrayLike<unknown>).filter((f): f is File => f instanceof File)
    : [];
}

export function useDropAndPaste({ tabId, latest, addressed, putText }: DropAndPasteInput) {
  const page = usePage();
  const [dragOver, setDragOver] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);

  const target: AttachTarget = {
    carry: (items) =>
      carryFilesToDevice(
        page,
        items.map((i) => ({ path: i.path, ...(i.file ? { file: i.file } : {}) })),
      ),
    addFiles: (paths) => latest.current.paths.addFiles(paths),
    addImages: (images) => latest.current.images.addImages(images),
    presentImages: () => latest.current.images.attachments,
    pathOf: droppedFilePath,
  };
  const attach = (files: readonly File[]) =>
    latest.current.jobs.trackAttach(attachSplitFiles(page, splitDroppedFiles(files, droppedFilePath), target));

  const pasteClipboardImage = () =>
    readClipboardImage().then(
      (image) => {
        if (!image) return;
        const wire: ImageAttachment = {
          label: "image",
          base64: image.base64,
          mediaType: image.mediaType === "image/jpeg" ? "image/jpeg" : "image/png",
        };
        if (latest.current.images.addImages([wire]) === 0) {
          page.toaster.info(translate("desktop.chat.images-not-attached", { count: 1, max: IMAGE_CAP }));
        }
      },
      (error: unknown) =>
        page.toaster.error(translate("desktop.chat.paste-image-failed"), { description: errorMessage(error) }),
    );

  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    const data = event.clipboardData;
    const pasted = [...data.items].flatMap((item) => {
      const file = item.kind === "file" ? item.getAsFile() : null;
      return file ? [file] : [];
    });
    const split = splitDroppedFiles(pasted, droppedFilePath);
    if (split.images.length > 0 || split.paths.length > 0) {
      event.preventDefault();
      latest.current.jobs.trackAttach(attachSplitFiles(page, split, target));
      return;
    }
    const text = data.getData("text/plain");
    if (text !== "") {
      // A text past the limit never reaches the text area: inserting it alone would hold the page.
      const area = event.currentTarget;
      const length = lengthAfterInsert(area.value, area.selectionStart, area.selectionEnd, text);
      if (length > COMPOSER_TEXT_CAP) {
        event.preventDefault();
        reportTextTooLong(page, length);
      }
      return;
    }
    // A screenshot on the clipboard reaches the page only through the host.
    event.preventDefault();
    latest.current.jobs.trackAttach(pasteClipboardImage());
  };

  const onDragOver = (event: DragEvent<HTMLFormElement>) => {
    const types = [...event.dataTransfer.types];
    if (types.includes("Files") || types.includes("text/plain") || types.includes(WORKSPACE_PATH_TYPE)) {
      event.preventDefault();
      setDragOver(true);
    }
  };

  /** Takes the drop: its default (and the chat pane's own drop handling) does not run. */
  const take = (event: DragEvent<HTMLFormElement>) => {
    event.preventDefault();
    setDragOver(false);
  };

  const onDrop = (event: DragEvent<HTMLFormElement>) => {
    const data = event.dataTransfer;
    const workspacePath = data.getData(WORKSPACE_PATH_TYPE);
    const { draft } = latest.current;
    if (workspacePath !== "") {
      take(event);
      const state = getAppState(page);
      const folders = [state.cwd, ...Object.values(state.tabs).map((tab) => tab.checkout ?? "")];
      const file = droppedWorkspaceFile(workspacePath, data.getData(PATH_WORKSPACE_MIME), folders);
      if (file === null) {
        page.toaster.info(translate("desktop.chat.dropped-path-outside-workspace"));
        return;
      }
      latest.current.paths.addFiles([file]);
      nextFrame(() => draft.taRef.current?.focus());
      return;
    }
    if (data.files.length > 0) {
      take(event);
      attach([...data.files]);
      return;
    }
    const dropped = data.getData("text");
    if (dropped !== "") {
      take(event);
      const area = draft.taRef.current;
      const text = draft.text;
      const from = area ? area.selectionStart : text.length;
      const to = area ? area.selectionEnd : text.length;
      putText(text.slice(0, from) + dropped + text.slice(to), from + dropped.length);
    }
  };

  useWindowEvent("tarnix:drop-files", (detail) => {
    if (!addressed(detail)) return;
    const dropped = filesOfDetail((detail as { files?: unknown } | null)?.files);
    if (dropped.length > 0) attach(dropped);
  });

  useWindowEvent("tarnix:attach-image", () => {
    if (getAppState(page).activeTabId === tabId && addressed(undefined)) fileInput.current?.click();
  });

  return {
    dragOver,
    fileInput,
    openChooser: () => fileInput.current?.click(),
    /** The chooser's change: the chosen files are attached, and the chooser is cleared so the same file can come again. */
    onChosen(input: HTMLInputElement) {
      const chosen = [...(input.files ?? [])];
      input.value = "";
      attach(chosen);
    },
    onPaste,
    formHandlers: {
      onDragOver,
      onDragLeave: () => setDragOver(false),
      onDrop,
    },
  };
}
