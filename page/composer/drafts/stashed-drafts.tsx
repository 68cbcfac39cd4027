// The stashed drafts inside the composer's drafts popover: choosing one puts
// it back into the composer (text, files and images) and deletes it from
// the stash; its delete button only deletes.
import { Trash2 } from "lucide-react";
import type { RefObject } from "react";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { splitDraftFiles } from "../../store/attached-files.js";
import { type Page, usePage } from "../../store/page.js";
import { relativeTime } from "../../text/relative-time.js";
import { Button } from "../../ui/button.js";
import { ScrollArea } from "../../ui/scroll-area.js";
import { clearStashedDrafts, deleteStashedDraft, useStashedDrafts } from "../../workspace/engine-workspace.js";
import type { ImageAttachment } from "../attachments/image-attachments.js";
import { stashKeyLabel } from "../key-hints.js";
import { draftSummary, draftTooltip } from "./draft-text.js";

/**
 * The composer's side of a restore: the setters receive the parts of the chosen draft, taRef is
 * used to place the caret, and setOpen closes the popover.
 */
export interface StashedDraftsProps {
  setText: (text: string) => void;
  taRef: RefObject<HTMLTextAreaElement | null>;
  setOpen: (open: boolean) => void;
  restoreImages: (images: readonly ImageAttachment[]) => void;
  restoreFiles: (paths: readonly string[]) => void;
}

interface StashedDraft {
  id: string;
  /**
   * Text and attached paths in one string; splitDraftFiles takes them apart again on restore.
   */
  content: string;
  /**
   * May be absent, in which case a restore passes an empty list.
   */
  images?: readonly ImageAttachment[];
  createdAt: number | string;
}

/**
 * Catches its own failure and reports it as a toast, so callers can drop the promise without
 * risking an unhandled rejection. Both the delete button and a restore use it.
 */
async function deleteStashed(page: Page, id: string): Promise<void> {
  try {
    await deleteStashedDraft(page, id);
  } catch (error) {
    page.toaster.error(translate("desktop.chat.couldnt-delete-draft"), { description: errorMessage(error) });
  }
}

export function StashedDrafts({ setText, taRef, setOpen, restoreImages, restoreFiles }: StashedDraftsProps) {
  const page = usePage();
  // The list is empty until data has loaded, so the code below needs no separate check for missing
  // data.
  const drafts: readonly StashedDraft[] = useStashedDrafts().data?.drafts ?? [];

  // Success is announced only after the engine's call has resolved; a failure shows the error
  // toast instead.
  const clearAll = async () => {
    try {
      await clearStashedDrafts(page);
      page.toaster.success(translate("desktop.chat.drafts-cleared"));
    } catch (error) {
      page.toaster.error(translate("desktop.chat.couldnt-clear-drafts"), { description: errorMessage(error) });
    }
  };

  // Restoring comes first: a delete that fails leaves the draft listed and already in the composer.
  const choose = (draft: StashedDraft) => {
    // Content of "half an idea", a blank line, the attached files heading and "- /w/a.ts" gives
    // the body "half an idea" and the files ["/w/a.ts"].
    const { body, files } = splitDraftFiles(draft.content);
    setText(body);
    restoreFiles(files);
    restoreImages(draft.images ?? []);
    void deleteStashed(page, draft.id);
    setOpen(false);
    // Waits a frame so that the new text has been rendered into the textarea. Set earlier, the
    // selection would be cut to the length of the old value, leaving the caret short of the end.
    requestAnimationFrame(() => {
      const ta = taRef.current;
      // The textarea may have been unmounted by the time the frame runs.
      if (!ta) return;
      ta.focus();
      // Start and end are equal, so this places a caret and selects nothing: after "half an idea"
      // it stands at 12, ready for more typing.
      ta.setSelectionRange(body.length, body.length);
    });
  };

  return (
    <div className="stashed-drafts">
      <div className="stashed-drafts-head">
        <span>{translate("desktop.chat.stashed-drafts")}</span>
        {drafts.length > 0 ? (
          <Button type="button" variant="danger" size="xs" onClick={() => void clearAll()}>
            {translate("desktop.chat.clear-all")}
          </Button>
        ) : null}
      </div>
      {drafts.length === 0 ? (
        <p className="stashed-drafts-empty">
          {translate("desktop.chat.no-stashed-drafts-stash-key-parks", { STASH_KEY: stashKeyLabel() })}
        </p>
      ) : (
        <ScrollArea className="[&_[data-slot=scroll-area-viewport]]:max-h-[280px]">
          <ul className="stashed-drafts-list" style={{ listStyle: "none", margin: 0, padding: 0 }}>
            {drafts.map((draft) => (
              <li key={draft.id} style={{ display: "flex", gap: 6, alignItems: "center" }}>
                <button
                  type="button"
                  title={draftTooltip(draft.content)}
                  onClick={() => choose(draft)}
                  style={{ flex: 1 }}
                >
                  <span style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
                    <span>{draftSummary(draft.content)}</span>
                    <span className="stashed-drafts-when">{relativeTime(draft.createdAt)}</span>
                  </span>
                </button>
                <button
                  type="button"
                  aria-label={translate("desktop.chat.delete-draft")}
                  title={translate("desktop.chat.delete-draft")}
                  onClick={() => void deleteStashed(page, draft.id)}
                >
                  <Trash2 size={12} aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        </ScrollArea>
      )}
    </div>
  );
}
