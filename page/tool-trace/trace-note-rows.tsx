// The agent's thoughts and narration as rows of the rail: one line with the
// note's headline that unfolds into the full text, and a run of notes of one
// kind as a single counted row.
import { ChevronDownIcon } from "lucide-react";
import { useState } from "react";
import { translate } from "../../i18n/translate.js";
import { Markdown } from "../markdown/markdown.js";
import { memo } from "../platform/catalog-memo.js";
import { clipText } from "../text/clip-text.js";
import { RailFoldRow } from "../transcript/rail-chrome.js";
import { useRememberedFlag } from "../transcript/remembered-flags.js";
import { Button } from "../ui/button.js";
import {
  isNoteExpandable,
  NOTE_PLAIN_LENGTH,
  noteBatchSummary,
  noteHeadline,
  noteLines,
  type TraceNote,
} from "./note-text.js";
import { THOUGHT_ICON, toolIcon } from "./tool-icons.js";

/**
 * A batch mounts its notes in steps of this size, so opening a long run does not render every row
 * at once.
 */
const NOTE_PAGE = 24;
const iconOf = (kind: TraceNote["kind"]) => (kind === "thought" ? THOUGHT_ICON : toolIcon("final_response"));
const Dots = () => (
  <span className="rail-status-dots" aria-hidden="true">
    <span />
    <span />
    <span />
  </span>
);

/**
 * The second argument to memo decides when a row is drawn again: only when the id, text, kind or
 * live mark differs. A fresh note object with the same four values is skipped, so anything else
 * the row starts to read from its note must join that comparison, or the row will go stale.
 */
export const TraceNoteRow = memo(
  function TraceNoteRow({ note }: { note: TraceNote }) {
    const [open, setOpen] = useRememberedFlag("trace-note", note.id);
    // Set on the first press and never cleared here. The body is mounted only once the note has
    // been opened, so untouched notes cost no Markdown work, and it stays mounted after closing,
    // so the fold has content while it shuts.
    const [seen, setSeen] = useRememberedFlag("trace-note-seen", note.id);
    const live = note.live === true;
    const status = live ? "running" : "ok";
    const expandable = isNoteExpandable(note);
    const headline = noteHeadline(note);
    // Shown only on a finished note of more than one line; a live note shows the moving dots in
    // that place.
    const count = noteLines(note.text).length;
    const Icon = iconOf(note.kind);
    return (
      <li className="trace-step trace-note rail-row" data-status={status} data-kind={note.kind}>
        <div className="rail-mk" aria-hidden="true">
          <span className="trace-node" data-axis-mark="" data-status={status} />
        </div>
        <div className="rail-bd trace-head-row">
          <Button
            variant="chrome"
            className={`trace-head${expandable ? " trace-head-press" : ""}`}
            onClick={() => {
              // A note that does not unfold still renders the button, so the press has to stop
              // here before it changes a flag that has no body to show.
              if (!expandable) return;
              setOpen(!open);
              setSeen(true);
            }}
          >
            <span className="trace-ic-box">
              <Icon className="trace-ic" size={14} />
            </span>
            {note.kind === "thought" ? (
              <span className="trace-verb">{translate(live ? "common.label.thinking" : "common.label.thought")}</span>
            ) : null}
            <span className="trace-arg" title={headline}>
              {headline.slice(0, 200)}
            </span>
            {live ? (
              <Dots />
            ) : count > 1 ? (
              <span className="trace-dur">{translate("desktop.tool-trace.note-lines", { count })}</span>
            ) : null}
            {expandable ? <ChevronDownIcon size={12} className="trace-chev" data-open={open || undefined} /> : null}
          </Button>
        </div>
        {expandable ? (
          <div className="disclosure" {...(open ? { "data-open": "true" } : {})}>
            <div className="disclosure-inner">
              {open || seen ? (
                <div className="trace-note-body">
                  {note.text.length > NOTE_PLAIN_LENGTH ? (
                    <pre className="trace-note-plain">{note.text}</pre>
                  ) : (
                    <div className="trace-note-text">
                      <Markdown>{note.text}</Markdown>
                    </div>
                  )}
                </div>
              ) : null}
            </div>
          </div>
        ) : null}
      </li>
    );
  },
  (a, b) =>
    a.note.id === b.note.id &&
    a.note.text === b.note.text &&
    a.note.kind === b.note.kind &&
    a.note.live === b.note.live,
);

/**
 * Draws a run of notes as one counted row with its own fold, handing each note to TraceNoteRow
 * inside. The list must not be empty, since the first note is read without a check. That note also
 * supplies the icon, the kind and the key of both flags, so notes added at the end keep the batch
 * open, while a different first note looks up different flags.
 */
export function TraceNoteBatch({ notes }: { notes: TraceNote[] }) {
  const first = notes[0];
  const [open, setOpen] = useRememberedFlag("trace-note-batch", first.id);
  const [seen, setSeen] = useRememberedFlag("trace-note-batch-seen", first.id);
  // Plain component state, unlike the two flags above: a batch that is mounted anew starts again
  // at its first page.
  const [pages, setPages] = useState(1);
  // One live note is enough to mark the whole batch as running.
  const live = notes.some((n) => n.live === true);
  const status = live ? "running" : "ok";
  const summary = noteBatchSummary(notes);
  const Icon = iconOf(first.kind);
  // Pages count from the oldest note. With 60 notes the first page shows 24 and the fold row
  // offers 24 more; the next shows 48 and offers 12; the third shows all 60 and the fold row is
  // gone.
  const shown = notes.slice(0, pages * NOTE_PAGE);
  // A slice past the end stops at the last note, so this reaches zero but never goes below it.
  const rest = notes.length - shown.length;
  const thoughtLabel = translate(live ? "common.label.thinking" : "common.label.thought");
  return (
    <li
      className="trace-step trace-step-group trace-note rail-row"
      data-status={status}
      data-kind={first.kind}
      {...(open ? { "data-open": "true" } : {})}
    >
      <div className="rail-mk" aria-hidden="true">
        <span className="trace-node" data-axis-mark="" data-status={status} />
      </div>
      <div className="rail-bd trace-head-row">
        <Button
          variant="chrome"
          className="trace-head trace-head-press"
          onClick={() => {
            setOpen(!open);
            setSeen(true);
          }}
        >
          <Icon className="trace-ic" size={14} />
          <span className="trace-verb">{`${first.kind === "thought" ? `${thoughtLabel} ` : ""}×${notes.length}`}</span>
          {summary !== "" ? (
            <span className="trace-arg" title={summary}>
              {clipText(summary, 200)}
            </span>
          ) : null}
          {live ? <Dots /> : null}
          <ChevronDownIcon size={12} className="trace-chev" data-open={open || undefined} />
        </Button>
      </div>
      <div className="disclosure" {...(open ? { "data-open": "true" } : {})}>
        <div className="disclosure-inner">
          {open || seen ? (
            <ul className="trace-branch">
              {shown.map((n) => (
                <TraceNoteRow key={n.id} note={n} />
              ))}
              {rest > 0 ? (
                <RailFoldRow
                  label={translate("desktop.tool-trace.fold-more", { count: Math.min(rest, NOTE_PAGE) })}
                  onClick={() => setPages(pages + 1)}
                />
              ) : null}
            </ul>
          ) : null}
        </div>
      </div>
    </li>
  );
}
