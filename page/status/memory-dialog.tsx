// One memory in full: its kind, scope, summary, details, topics, source,
// creation time, id and how often it was recalled. The details are the
// agent's own Markdown, drawn by the chat renderer, which shows raw markup as
// text and never as HTML.
import { PinIcon } from "lucide-react";
import { translate } from "../../i18n/translate.js";
import { Markdown } from "../markdown/markdown.js";
import { Dialog, DialogContent, DialogTitle } from "../ui/dialog.js";
import type { MemoryRecord } from "../workspace/engine-genome.js";

/**
 * Passed on so that users of the dialog, such as its test, can take the record type from the same
 * module.
 */
export type { MemoryRecord };

export interface MemoryDialogProps {
  /**
   * Null means closed; there is no separate open flag.
   */
  memory: MemoryRecord | null;
  /**
   * Called on every request to dismiss. The parent must answer by setting memory to null, or the
   * dialog stays open.
   */
  onClose: () => void;
}

/** The creation time in the system's own locale and time zone; a time the engine wrote oddly shows as written. */
function createdText(created: string): string {
  // An unparsable string does not throw here but gives a date whose time is NaN. Without the
  // check, toLocaleString would print "Invalid Date"; with it, a value like "yesterday" is shown
  // unchanged.
  const at = new Date(created);
  return Number.isNaN(at.getTime()) ? created : at.toLocaleString();
}

/**
 * A label with a value that is cut off when the line is too narrow. The optional title gives the
 * full value on hover; the id line passes one because a shortened id is of no use.
 */
function FootLine({ label, value, title }: { label: string; value: string; title?: string }) {
  return (
    <div className="flex min-w-0 items-baseline gap-2">
      <span className="shrink-0 text-fs-9 text-text-dim uppercase tracking-wide">{label}</span>
      <span className="min-w-0 truncate font-code text-meta" title={title}>
        {value}
      </span>
    </div>
  );
}

/**
 * Draws the record straight from the prop and keeps no copy, so the content goes away as soon as
 * memory becomes null. A record without a category is named "context", both in the text and in the
 * data attribute, and the two have to stay equal. Details consisting of whitespace alone count as
 * empty and give the placeholder sentence, while an empty topic list draws no list at all. Header
 * and footer stay in place while the details between them scroll.
 */
export function MemoryDialog({ memory, onClose }: MemoryDialogProps) {
  return (
    <Dialog
      open={memory !== null}
      onOpenChange={(open) => {
        // Only closing is passed on, since opening is decided by the memory prop.
        if (!open) onClose();
      }}
    >
      {memory !== null ? (
        <DialogContent
          bare
          data-testid="memory-dialog"
          aria-describedby={undefined}
          className="flex max-h-[min(720px,calc(100%-24px))] w-[min(620px,calc(100%-24px))] flex-col overflow-hidden rounded-r-3 border border-border bg-surface shadow-lg"
        >
          <header className="flex flex-col gap-1.5 border-b border-separator px-4 pt-4 pb-3">
            <div className="flex items-center gap-2 text-meta">
              <span className="rounded-sm bg-accent-wash px-1.5 py-0.5" data-category={memory.category ?? "context"}>
                {memory.category ?? "context"}
              </span>
              <span className="font-code text-text-dim">{memory.scope}</span>
              {memory.pinned ? (
                <PinIcon
                  role="img"
                  aria-label={translate("desktop.context-pane.pinned")}
                  className="size-3.5 text-text-dim"
                />
              ) : null}
            </div>
            <DialogTitle className="break-words text-lg">{memory.summary}</DialogTitle>
          </header>
          <div className="min-h-0 flex-1 overflow-auto px-4 py-3" data-testid="memory-dialog-details">
            {memory.details.trim() !== "" ? (
              <Markdown>{memory.details}</Markdown>
            ) : (
              <p className="text-meta text-text-dim italic">
                {translate("desktop.context-pane.no-additional-details-stored")}
              </p>
            )}
          </div>
          <footer className="flex flex-col gap-2 border-t border-separator px-4 py-3">
            {memory.topics.length > 0 ? (
              <ul className="m-0 flex list-none flex-wrap gap-1 p-0" data-testid="memory-dialog-topics">
                {memory.topics.map((topic) => (
                  <li key={topic} className="rounded-sm bg-surface-b px-1.5 font-code text-fs-9">
                    {topic}
                  </li>
                ))}
              </ul>
            ) : null}
            <div className="flex items-end gap-4">
              <div className="flex min-w-0 flex-1 flex-col gap-0.5">
                <FootLine label={translate("desktop.context-pane.source")} value={memory.source} />
                <FootLine label={translate("desktop.context-pane.created")} value={createdText(memory.created_at)} />
                <FootLine label="id" value={memory.id} title={memory.id} />
              </div>
              <span className="shrink-0 text-meta text-text-dim">
                {translate("desktop.context-pane.recalled-count", { count: String(memory.use_count) })}
              </span>
            </div>
          </footer>
        </DialogContent>
      ) : null}
    </Dialog>
  );
}
