// The blocks that read and write their cell's stored state: a field, a check
// box, a switch, a slider, a timer and a notes list. They show the stored
// value only; a change goes to the engine, and the block redraws from the
// wire it answers with. Without a cell nothing is written.
import { ArrowDown, ArrowUp, Check, Pencil, Trash2, X } from "lucide-react";
import { type FormEvent, useEffect, useId, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { usePage } from "../../store/page.js";
import { Badge } from "../../ui/badge.js";
import { Button } from "../../ui/button.js";
import { Checkbox } from "../../ui/checkbox.js";
import { Input } from "../../ui/input.js";
import { Slider } from "../../ui/slider.js";
import { Switch } from "../../ui/switch.js";
import { Textarea } from "../../ui/textarea.js";
import { Tip } from "../../ui/tooltip.js";
import { useCellState } from "../actions/cell-hooks.js";
import { setCellState, stageCellPrompt } from "../actions/run-action.js";
import { text } from "./block-model.js";
import { type Rec, str, useBlockContext } from "./block-parts.js";
import {
  clockText,
  fieldOp,
  fillValuePrompt,
  isOn,
  type NoteEntry,
  noteEditText,
  noteEntries,
  noteMoveOp,
  noteRemoveOp,
  noteToggleOp,
  noteUpdateOp,
  sliderValue,
  timerPauseOp,
  timerResetOp,
  timerStartOp,
  timerView,
} from "./bound-state.js";

type Props = { block: Rec };
/**
 * Takes finite numbers only: the text "5", NaN and Infinity all give the fallback, so block fields
 * of the wrong type never reach the arithmetic.
 */
const num = (value: unknown, fallback: number) =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

/**
 * Keeps the typed text local until it is submitted. With a store and a cell the text is written to
 * the state first, and the block's prompt, if it has one, is staged only once that write was
 * applied. Without either of them the write is skipped and just the prompt is staged.
 */
export function FieldBlock({ block }: Props) {
  const page = usePage();
  const { cellId, owner } = useBlockContext();
  const state = useCellState(cellId);
  const [value, setValue] = useState("");
  const [busy, setBusy] = useState(false);
  const [refused, setRefused] = useState(false);
  const store = str(block.store);
  const multiline = block.multiline === true;
  const submit = async (event?: FormEvent) => {
    // The form's submit event would otherwise load a new page. The event is absent when Enter in
    // the text area calls this directly.
    event?.preventDefault();
    const typed = value.trim();
    // Enter in the text area does not pass through the disabled button, so blank text and a write
    // still under way have to be stopped here too.
    if (typed === "" || busy) return;
    if (store !== undefined && cellId !== undefined) {
      setBusy(true);
      // The operation depends on what the state holds now: a list or an unset key gets the text
      // appended, while a stored text or null is replaced by it.
      const applied = await setCellState(page, cellId, fieldOp(state, store, typed));
      setBusy(false);
      // A refused write leaves the typed text in place and stages no prompt, so the user can
      // submit the same text again.
      if (!applied) {
        setRefused(true);
        return;
      }
    }
    const prompt = str(block.prompt);
    // The typed text takes the place of each {{value}} in the prompt: "Add {{value}}" with "milk"
    // stages "Add milk".
    if (prompt !== undefined) stageCellPrompt(page, fillValuePrompt(prompt, typed), false, owner);
    setValue("");
    setRefused(false);
  };
  const label = text(block.label) ?? "";
  const inputId = useId();
  // Both kinds of input get the same props. The id must match the label's `htmlFor`, and the
  // longer limit of 4000 applies to multiline fields and to those that store their text.
  const shared = {
    id: inputId,
    className: multiline ? "morph-field-input morph-field-textarea" : "morph-field-input",
    value,
    placeholder: str(block.placeholder),
    "aria-label": label,
    maxLength: multiline || store !== undefined ? 4000 : 200,
  };
  return (
    <form className="morph-field" data-multiline={multiline ? "" : undefined} onSubmit={(event) => void submit(event)}>
      <label className="morph-field-label" htmlFor={inputId}>
        {label}
      </label>
      {multiline ? (
        <Textarea
          {...shared}
          rows={3}
          onChange={(event) => setValue(event.target.value)}
          onKeyDown={(event) => {
            // Enter submits and Shift+Enter starts a new line. An Enter that only confirms a
            // composed character, as with Japanese input, must do neither, hence the `isComposing`
            // check.
            if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
              event.preventDefault();
              void submit();
            }
          }}
        />
      ) : (
        <Input {...shared} onChange={(event) => setValue(event.target.value)} />
      )}
      <Button type="submit" size="sm" variant="secondary" disabled={value.trim() === "" || busy}>
        {busy
          ? translate("desktop.morph-surface.field-working")
          : (str(block.button) ??
            translate(store !== undefined ? "desktop.morph-surface.save" : "desktop.morph-surface.ask"))}
      </Button>
      {refused && !busy && (
        <p className="morph-field-error" role="alert">
          {translate("desktop.morph-surface.field-refused")}
        </p>
      )}
    </form>
  );
}

/** A check box or a switch over one stored boolean. */
export function SwitchBlock({ block, kind }: Props & { kind: "check" | "toggle" }) {
  const page = usePage();
  const { cellId } = useBlockContext();
  const state = useCellState(cellId);
  const store = str(block.store) ?? "";
  // Joins the label to its control through `htmlFor`; the kind and the store keep a check box and
  // a switch of one cell apart.
  const id = `morph-${kind}-${cellId ?? ""}-${store}`;
  const on = isOn(state, store);
  // Ignores the new value the control reports and asks for a toggle of the stored one. `checked`
  // comes from the state alone, so the control does not flip until the state has changed.
  const change = () => {
    if (cellId !== undefined && store !== "") void setCellState(page, cellId, { toggle: { key: store } });
  };
  // Built once and placed by kind below: a check box stands before its text, a switch after it.
  const control =
    kind === "check" ? (
      <Checkbox id={id} checked={on} disabled={cellId === undefined} onCheckedChange={change} />
    ) : (
      <Switch id={id} checked={on} disabled={cellId === undefined} onCheckedChange={change} />
    );
  return (
    <label className={`morph-${kind}`} htmlFor={id}>
      {kind === "check" && control}
      <span>{text(block.label)}</span>
      {kind === "toggle" && control}
    </label>
  );
}

/**
 * Dragging changes local state only, and the cell's state is written once, when the thumb is let
 * go. Writing on every value change would send an operation for each step passed.
 */
export function SliderBlock({ block }: Props) {
  const page = usePage();
  const { cellId } = useBlockContext();
  const state = useCellState(cellId);
  const store = str(block.store) ?? "";
  const min = num(block.min, 0);
  const [dragged, setDragged] = useState<number | null>(null);
  // A drag under way wins over the stored number, and without a stored number the minimum shows.
  // With 7 stored and the thumb dragged to 9, this is 9 until the commit. `??` matters here, since
  // a dragged 0 is a real value.
  const value = dragged ?? sliderValue(state, store, min);
  const label = text(block.label) ?? "";
  return (
    <div className="morph-slider">
      <div className="morph-slider-label">
        <span>{label}</span>
        <strong>
          {value}
          {text(block.unit) ?? ""}
        </strong>
      </div>
      <Slider
        min={min}
        max={num(block.max, 100)}
        step={num(block.step, 1)}
        value={[value]}
        aria-label={label}
        disabled={cellId === undefined}
        onValueChange={([next]) => setDragged(next ?? null)}
        onValueCommit={([next]) => {
          // Ends the local override, so the stored value shows again. If the write is refused, the
          // slider therefore falls back to what the state holds.
          setDragged(null);
          // `next` is taken out of an array and may be undefined, and an empty store names no key
          // to write.
          if (cellId !== undefined && typeof next === "number" && store !== "") {
            void setCellState(page, cellId, { set: { [store]: next } });
          }
        }}
      />
    </div>
  );
}

/** The time now, refreshed every half second while `running`. */
function useRunningClock(running: boolean): number {
  // `Date.now` is passed as a function, so React calls it for the first render only.
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (!running) return;
    // The kept time may date from the mount or an earlier run, so it is refreshed at once instead
    // of at the first tick half a second later.
    setNow(Date.now());
    const handle = setInterval(() => setNow(Date.now()), 500);
    // Runs when `running` changes and on unmount, so no interval outlives its timer.
    return () => clearInterval(handle);
  }, [running]);
  // While stopped nothing refreshes the kept time, so the clock is read directly.
  return running ? now : Date.now();
}

/**
 * Derives the remaining time from the stored state and the current time on each render, so a tick
 * only redraws and writes nothing. The state changes on start, pause, reset or a preset, which
 * also lets a running timer go on correctly after the block is mounted again.
 */
export function TimerBlock({ block }: Props) {
  const page = usePage();
  const { cellId } = useBlockContext();
  const state = useCellState(cellId);
  const store = str(block.store) ?? "";
  const seconds = num(block.seconds, 0);
  // The view is worked out twice because the clock needs to know first whether the timer runs.
  // This call gives just that flag; the one after it uses the clock's time for what is shown.
  const running = timerView(state, store, seconds, Date.now()).running;
  const now = useRunningClock(running);
  const view = timerView(state, store, seconds, now);
  const send = (op: Rec) => {
    if (cellId !== undefined && store !== "") void setCellState(page, cellId, op);
  };
  const off = cellId === undefined;
  // Anything but a list gives no preset buttons. A preset stops the timer and sets its own
  // seconds: 300 on a block of 1500 shows 05:00, while the reset button still goes back to 25:00.
  const presets = Array.isArray(block.presets) ? (block.presets as Rec[]) : [];
  return (
    <div
      className="morph-timer"
      data-running={view.running ? "" : undefined}
      data-zero={view.remaining === 0 ? "" : undefined}
    >
      <span className="morph-timer-label">{text(block.label)}</span>
      <span className="morph-timer-clock" aria-live="polite">
        {clockText(view.remaining)}
      </span>
      <div className="morph-timer-controls">
        {view.running ? (
          <Button
            size="sm"
            variant="secondary"
            disabled={off}
            onClick={() => send(timerPauseOp(store, view.remaining))}
          >
            {translate("desktop.morph-surface.pause")}
          </Button>
        ) : (
          <Button
            size="sm"
            variant="secondary"
            disabled={off}
            onClick={() => send(timerStartOp(store, view.remaining, seconds, Date.now()))}
          >
            {translate("desktop.morph-surface.start")}
          </Button>
        )}
        <Button size="sm" variant="ghost" disabled={off} onClick={() => send(timerResetOp(store, seconds))}>
          {translate("desktop.morph-surface.reset")}
        </Button>
        {presets.map((preset) => (
          <Button
            key={`${text(preset.label) ?? ""}:${num(preset.seconds, 0)}`}
            size="sm"
            variant="ghost"
            disabled={off}
            onClick={() => send(timerResetOp(store, num(preset.seconds, seconds)))}
          >
            {text(preset.label)}
          </Button>
        ))}
      </div>
    </div>
  );
}

/**
 * Holds the draft of one note. The list mounts it only while that note is being edited, so
 * cancelling needs no clean-up: the draft goes with the component.
 */
function NoteEdit({
  entry,
  onSave,
  onCancel,
}: {
  entry: NoteEntry;
  /**
   * Receives the trimmed text, which may be empty; the caller decides what that means.
   */
  onSave: (text: string) => void;
  onCancel: () => void;
}) {
  // Read once on mount, so a state change during the edit does not overwrite what the user has
  // typed.
  const [value, setValue] = useState(() => noteEditText(entry));
  return (
    <form
      className="morph-note-edit"
      onSubmit={(event) => {
        event.preventDefault();
        onSave(value.trim());
      }}
    >
      <Input
        className="morph-note-input"
        value={value}
        maxLength={4000}
        autoFocus
        aria-label={translate("desktop.morph-surface.edit")}
        onChange={(event) => setValue(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Escape") {
            event.preventDefault();
            // Keeps the same Escape from also reaching handlers of the elements around, such as
            // one that closes a surrounding panel.
            event.stopPropagation();
            onCancel();
          }
        }}
      />
      <Button type="submit" size="icon-sm" variant="ghost" aria-label={translate("desktop.morph-surface.save")}>
        <Check size={13} aria-hidden="true" />
      </Button>
      <Button
        type="button"
        size="icon-sm"
        variant="ghost"
        aria-label={translate("common.action.cancel")}
        onClick={onCancel}
      >
        <X size={13} aria-hidden="true" />
      </Button>
    </form>
  );
}

/**
 * The children are just an icon, so the label serves both as the tooltip and as the button's
 * accessible name.
 */
function NoteTool({
  label,
  onClick,
  disabled,
  className,
  children,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  className?: string;
  children: React.ReactNode;
}) {
  return (
    <Tip label={label}>
      <Button
        size="icon-xs"
        variant="ghost"
        className={className}
        aria-label={label}
        disabled={disabled}
        onClick={onClick}
      >
        {children}
      </Button>
    </Tip>
  );
}

/**
 * Shows a stored list as notes and turns each press into one operation on that list. An entry
 * carries its stored index and the record as it was read, so operations name the right note even
 * when the list is shown reversed.
 */
export function NotesBlock({ block }: Props) {
  const page = usePage();
  const { cellId } = useBlockContext();
  const state = useCellState(cellId);
  const from = str(block.from) ?? "";
  // A missing or malformed item becomes an empty record, which leaves all four templates
  // undefined.
  const item = (typeof block.item === "object" && block.item !== null ? block.item : {}) as Rec;
  const templates = { text: str(item.text), detail: str(item.detail), badge: str(item.badge), done: str(item.done) };
  const entries = noteEntries(state, from, templates, block.reverse === true);
  // Editing is on unless the block says exactly false, but it also needs a cell to write to.
  const editable = block.editable !== false && cellId !== undefined;
  // The stored index of the note being edited, or null. Being a single value, it lets one editor
  // be open at a time.
  const [editing, setEditing] = useState<number | null>(null);
  const baseId = useId();
  const send = (op: Rec) => {
    if (cellId !== undefined && from !== "") void setCellState(page, cellId, op);
  };
  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render.
  if (entries.length === 0) {
    return <p className="morph-notes-empty">{str(block.empty) ?? translate("desktop.morph-surface.notes-empty")}</p>;
  }
  // Moves are bounded by stored index, not by place on the screen: index 0 has no lower place to
  // go to and this one no higher.
  const last = entries.length - 1;
  return (
    <ol className="morph-notes" data-editable={editable ? "" : undefined}>
      {entries.map((entry) => (
        <li
          key={`${entry.index}:${entry.text}`}
          className="morph-note"
          data-done={entry.done === true ? "" : undefined}
        >
          {entry.done !== undefined && (
            <Checkbox
              id={`${baseId}-${entry.index}`}
              checked={entry.done}
              disabled={!editable}
              aria-label={entry.text}
              onCheckedChange={() => send(noteToggleOp(from, entry, templates.done))}
            />
          )}
          {editing === entry.index ? (
            <NoteEdit
              entry={entry}
              onCancel={() => setEditing(null)}
              onSave={(typed) => {
                // Saving an empty text writes nothing and just closes the editor; a note is
                // removed by its delete button alone.
                if (typed !== "") send(noteUpdateOp(from, entry, typed));
                setEditing(null);
              }}
            />
          ) : (
            <>
              <span className="morph-note-main">
                <span className="morph-note-text">{entry.text}</span>
                {entry.detail !== undefined && <span className="morph-note-detail">{entry.detail}</span>}
              </span>
              {entry.badge !== undefined && entry.badge !== "" && <Badge variant="outline">{entry.badge}</Badge>}
              {editable && (
                <span className="morph-note-tools">
                  <NoteTool label={translate("desktop.morph-surface.edit")} onClick={() => setEditing(entry.index)}>
                    <Pencil size={12} aria-hidden="true" />
                  </NoteTool>
                  {entries.length >= 2 && (
                    <>
                      <NoteTool
                        label={translate("desktop.morph-surface.move-up")}
                        disabled={entry.index === 0}
                        onClick={() => send(noteMoveOp(from, entry, entry.index - 1))}
                      >
                        <ArrowUp size={12} aria-hidden="true" />
                      </NoteTool>
                      <NoteTool
                        label={translate("desktop.morph-surface.move-down")}
                        disabled={entry.index === last}
                        onClick={() => send(noteMoveOp(from, entry, entry.index + 1))}
                      >
                        <ArrowDown size={12} aria-hidden="true" />
                      </NoteTool>
                    </>
                  )}
                  <NoteTool
                    label={translate("desktop.morph-surface.delete")}
                    className="morph-note-delete"
                    onClick={() => send(noteRemoveOp(from, entry))}
                  >
                    <Trash2 size={12} aria-hidden="true" />
                  </NoteTool>
                </span>
              )}
            </>
          )}
        </li>
      ))}
    </ol>
  );
}
