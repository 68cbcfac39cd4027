// The stashed drafts list opened from the composer (its key or the
// `tarnix:open-drafts` event), over the composer; Escape or a press outside
// closes it.
import { type RefObject, useEffect, useRef } from "react";
import { translate } from "../../i18n/translate.js";
import { useCommitLatest } from "../platform/latest-ref.js";
import type { ImageAttachment } from "./image-attachments.js";
import { StashedDrafts } from "./stashed-drafts.js";

export function DraftsPopover({
  setText,
  taRef,
  setOpen,
  restoreImages,
  restoreFiles,
}: {
  setText(text: string): void;
  taRef: RefObject<HTMLTextAreaElement | null>;
  setOpen(open: boolean): void;
  restoreImages(images: readonly ImageAttachment[]): void;
  restoreFiles(paths: readonly string[]): void;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Holds the newest setOpen, so the listeners below can stay attached when the parent passes a
  // new function.
  const close = useRef(setOpen);
  useCommitLatest(close, setOpen);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      close.current(false);
      // Only Escape returns focus to the textarea; a press outside leaves it to what was pressed.
      taRef.current?.focus();
    };
    const onDown = (event: PointerEvent) => {
      // A press inside the box, on the list of drafts included, leaves it open.
      if (!box.current?.contains(event.target as Node | null)) close.current(false);
    };
    // The capture phase lets these run before handlers deeper in the page, so one that stops
    // propagation there cannot keep the list open.
    window.addEventListener("keydown", onKey, true);
    window.addEventListener("pointerdown", onDown, true);
    return () => {
      // The capture flag has to match the one used when adding, or the listener stays attached.
      window.removeEventListener("keydown", onKey, true);
      window.removeEventListener("pointerdown", onDown, true);
    };
  }, [taRef]);
  return (
    <div
      ref={box}
      role="dialog"
      aria-label={translate("desktop.chat.stashed-drafts")}
      className="absolute right-0 bottom-full z-10 mb-1 w-96 max-w-full rounded-r-2 border border-border-strong bg-card p-2 shadow-raised"
    >
      <StashedDrafts
        setText={setText}
        taRef={taRef}
        setOpen={setOpen}
        restoreImages={restoreImages}
        restoreFiles={restoreFiles}
      />
    </div>
  );
}
