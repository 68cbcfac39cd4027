// The window events by which other views put text into a composer, open it
// for editing a sent message, focus it, or open its drafts and history
// lists. Each answers only when addressed to this composer's tab (and, but
// for a quiet insert, only while the composer is on screen).
import type { RefObject } from "react";
import { isImageMediaType } from "../../common/image-media-types.js";
import { detailRecord, useWindowEvent } from "../platform/window-events.js";
import { beginEditResend } from "../store/composer-drafts.js";
import { usePage } from "../store/page.js";
import type { ChatImageRef } from "../store/turns/chat-images.js";
import { restoreTurnImages } from "../store/turns/turn-images.js";
import type { ImageAttachment } from "./attachments/attachments.js";
import { insertIntoDraft } from "./chrome-services.js";
import type { ChatComposerProps } from "./composer-props.js";
import { acceptsText } from "./input-caps.js";

export interface ComposerEventsInput {
  tabId: string;
  latest: RefObject<ChatComposerProps>;
  addressed(detail: unknown): boolean;
  /** Sets the text and, on the next frame, focuses the text area with the caret at the end. */
  putText(next: string): void;
  focus(): void;
  openDrafts(): void;
  openHistorySearch(): void;
}

/** The pictures of an event's detail that name a stored image of the page. */
export function imageRefsOf(value: unknown): ChatImageRef[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item): item is ChatImageRef =>
      typeof item === "object" &&
      item !== null &&
      typeof (item as ChatImageRef).id === "string" &&
      typeof (item as { base64?: unknown }).base64 !== "string" &&
      isImageMediaType((item as ChatImageRef).mediaType),
  );
}

/** The pictures of an event's detail that carry their data. */
export function wireImagesOf(value: unknown): ImageAttachment[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    const image = item as Partial<ImageAttachment> | null;
    return image && typeof image.base64 === "string" && isImageMediaType(image.mediaType)
      ? [
          {
            label: typeof image.label === "string" ? image.label : "image",
            base64: image.base64,
            mediaType: image.mediaType,
          },
        ]
      : [];
  });
}

const textOf = (detail: unknown) => {
  if (typeof detail === "string") return detail;
  const text = detailRecord(detail).text;
  return typeof text === "string" ? text : "";
};

export function useComposerEvents(input: ComposerEventsInput): void {
  const page = usePage();
  const { tabId, latest } = input;

  useWindowEvent("tarnix:insert-composer", (detail) => {
    const object = typeof detail === "object" && detail !== null ? detailRecord(detail) : null;
    const explicit = object !== null && object.tabId === tabId;
    const quiet = explicit && object.focus === false;
    if (!quiet && !input.addressed(detail)) return;
    const inserted = textOf(detail);
    if (inserted === "") return;
    const current = latest.current.draft.text;
    const next = insertIntoDraft(current, inserted);
    if (!acceptsText(page, next, current)) return;
    // A quiet insert leaves the caret where the user had it: moving it behind
    // a staged mention would open the mention list for a mention nobody is typing.
    latest.current.draft.setText(next);
    // Senders test right after the dispatch whether the text was staged.
    if (explicit && typeof object.onStaged === "function") (object.onStaged as () => void)();
    if (!quiet) input.putText(next);
  });

  useWindowEvent("tarnix:edit-message", (detail) => {
    if (!input.addressed(detail)) return;
    const object = typeof detail === "object" && detail !== null ? detailRecord(detail) : null;
    const body = textOf(detail);
    const turnId = typeof object?.turnId === "string" ? object.turnId : "";
    const paths = Array.isArray(object?.files) ? object.files.filter((f): f is string => typeof f === "string") : [];
    const { draft, images, paths: draftPaths } = latest.current;
    if (!acceptsText(page, body, draft.text)) return;
    if (turnId !== "") beginEditResend(page, turnId, body, tabId);
    draft.setText(body);
    if (object !== null && (turnId !== "" || Array.isArray(object.images))) {
      // The message's own pictures and paths take the place of the draft's.
      for (let i = images.attachments.length - 1; i >= 0; i--) images.removeImage(i);
      const wires = wireImagesOf(object.images);
      if (wires.length > 0) images.restoreImages(wires);
      const refs = imageRefsOf(object.images);
      if (refs.length > 0) latest.current.jobs.trackAttach(restoreTurnImages(page, tabId, refs));
      draftPaths.replaceFiles(paths);
    } else if (paths.length > 0) {
      draftPaths.restoreFiles(paths);
    }
    input.putText(body);
  });

  useWindowEvent("tarnix:focus-composer", (detail) => {
    if (input.addressed(detail)) input.focus();
  });

  useWindowEvent("tarnix:open-drafts", (detail) => {
    if (input.addressed(detail)) input.openDrafts();
  });

  useWindowEvent("tarnix:history-search", (detail) => {
    if (input.addressed(detail)) input.openHistorySearch();
  });
}
