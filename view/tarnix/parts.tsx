// The view kit's plain components: legend chips, the data table, segmented
// choices, stat tiles, the inline ask box, and the hooks and functions
// views call directly (hidden series, sending a prompt).

import { type CSSProperties, type FormEvent, type KeyboardEvent, type ReactNode, useId, useRef, useState } from "react";
import { kitServices } from "./bound.js";
import { useDataSetRegistration, useLegendRegistration } from "./figure.js";
import {
  colorOf,
  formatCategory,
  formatValue,
  numberOf,
  promptText,
  type Row,
  type Series,
  segmentStep,
  seriesColor,
  statTone,
} from "./kit-core.js";

/**
 * The cast is needed because `CSSProperties` has no entry for custom properties such as `--chip`.
 */
const chip = (color: string) => ({ "--chip": color }) as CSSProperties;

/**
 * Posts a prompt to the host, or nothing when `promptText` gives null, as it does for a text of
 * blanks.
 */
export function send(text: unknown): void {
  const prompt = promptText(text);
  if (prompt !== null) kitServices().post({ t: "prompt", text: prompt });
}

/**
 * Keeps the list of hidden series keys in view state. Without a `key`, the state's name is built
 * from `useId`, so separate calls do not share a list.
 */
export function useHidden(initial: readonly string[] = [], key?: string) {
  const own = useId();
  // The ref holds on to the first render's copy, so a caller passing a new array literal each time
  // does not hand `useViewState` a new initial value on every render.
  const first = useRef([...initial]).current;
  const [hidden, setHidden] = kitServices().useViewState<string[]>(key ?? `hidden${own}`, first);
  return {
    hidden,
    // Works from the latest list, so two toggles in one handler both count: from `["a","b"]`,
    // toggling "a" gives `["b"]`, and toggling it again gives `["b","a"]`.
    toggle: (k: string) => setHidden((list) => (list.includes(k) ? list.filter((each) => each !== k) : [...list, k])),
    set: (keys: readonly string[]) => setHidden([...keys]),
  };
}

export interface LegendItem {
  key: string;
  label: ReactNode;
  value?: ReactNode;
  /**
   * When left out, the chip takes the series colour for its position in `items`.
   */
  color?: string;
}

export interface LegendProps {
  items: readonly LegendItem[];
  hidden?: readonly string[];
  /**
   * Decides the kind of chip: with a handler the chips are toggle buttons, without one they are
   * plain spans that cannot be focused, and `hidden` has no effect.
   */
  onToggle?: (key: string) => void;
  label?: string;
}

/** A legend the enclosing figure counts, so a bar chart in it draws none of its own. */
export function Legend(props: LegendProps) {
  useLegendRegistration();
  return <LegendChips {...props} />;
}

/** The chips alone: the legend a bar chart draws for itself, which no figure counts. */
export function LegendChips({ items, hidden = [], onToggle, label }: LegendProps) {
  return (
    <div className="kit-legend" role="group" aria-label={label}>
      {items.map((item, i) => {
        // The index comes from the full `items` list, so a chip keeps its colour while it or a
        // neighbour is switched off.
        const style = chip(item.color ?? seriesColor(i));
        const body = (
          <>
            <span className="kit-legend-dot" aria-hidden="true" />
            <span className="kit-legend-label">{item.label}</span>
            {item.value !== undefined ? <span className="kit-legend-value">{item.value}</span> : null}
          </>
        );
        if (onToggle === undefined)
          return (
            <span key={item.key} className="kit-legend-chip" data-still="" style={style}>
              {body}
            </span>
          );
        // Pressed means shown, so `aria-pressed` is the opposite of `off`.
        const off = hidden.includes(item.key);
        return (
          <button
            key={item.key}
            type="button"
            className="kit-legend-chip"
            aria-pressed={!off}
            data-off={off ? "" : undefined}
            style={style}
            onClick={() => onToggle(item.key)}
          >
            {body}
          </button>
        );
      })}
    </div>
  );
}

export interface DataTableProps {
  data: readonly Row[];
  /**
   * The row key of the category column; it also serves as that column's heading when `xLabel` is
   * not given.
   */
  x: string;
  series: readonly Series[];
  hidden?: readonly string[];
  xLabel?: ReactNode;
  format?: (value: number) => ReactNode;
  formatX?: (value: unknown) => ReactNode;
}

export function DataTable({
  data,
  x,
  series,
  hidden = [],
  xLabel,
  format = formatValue,
  formatX = formatCategory,
}: DataTableProps) {
  // Columns follow the order of `series`, less the hidden ones. Header colours are still looked up
  // in the full `series` list, so hiding one series leaves the lookup for the others unchanged.
  const visible = series.filter((each) => !hidden.includes(each.key));
  // Registers the visible series alone, which keeps hidden columns out of the data set the
  // enclosing figure is told about.
  useDataSetRegistration(data, x, visible);
  return (
    <div className="kit-table-wrap">
      <table className="kit-table">
        <thead>
          <tr>
            <th scope="col">{xLabel ?? x}</th>
            {visible.map((each) => (
              <th key={each.key} scope="col" data-num="" style={chip(colorOf(series, each.key))}>
                <span className="kit-legend-dot" aria-hidden="true" />
                {each.label}
              </th>
            ))}
          </tr>
        </thead>
        <DataRows data={data} x={x} visible={visible} format={format} formatX={formatX} />
      </table>
    </div>
  );
}

/** The body rows of a table of data rows: the category, then each visible series' value. */
export function DataRows({
  data,
  x,
  visible,
  format,
  formatX,
}: {
  data: readonly Row[];
  x: string;
  visible: readonly Series[];
  /**
   * Called just for cells that `numberOf` reads as a number, so a formatter need not handle null
   * or text.
   */
  format: (value: number) => ReactNode;
  formatX: (value: unknown) => ReactNode;
}) {
  return (
    <tbody>
      {data.map((row, at) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows carry no key of their own
        <tr key={at}>
          <th scope="row">{formatX(row[x])}</th>
          {visible.map((each) => {
            // A cell that is not a number is still shown, through `formatCategory`. The test is
            // against null, so a value of 0 goes to `format` like other numbers.
            const n = numberOf(row[each.key]);
            return (
              <td key={each.key} data-num="">
                {n === null ? formatCategory(row[each.key]) : format(n)}
              </td>
            );
          })}
        </tr>
      ))}
    </tbody>
  );
}

/**
 * A plain string serves as both value and label. Values must differ within one control, because
 * they are the React keys and the way the checked option is found.
 */
type SegmentOption = string | { value: string; label: ReactNode; icon?: ReactNode };

/**
 * A radio group that holds no choice of its own: it reports picks through `onChange`, and the
 * caller has to pass the new `value` back for the mark to move.
 */
export function Segmented({
  options,
  value,
  onChange,
  label,
}: {
  options: readonly SegmentOption[];
  value?: string;
  onChange?: (value: string) => void;
  label?: string;
}) {
  const items = options.map((option) => (typeof option === "string" ? { value: option, label: option } : option));
  // Is -1 when `value` is absent or matches no option; then nothing is marked, and the code below
  // relies on that sign.
  const checked = items.findIndex((item) => item.value === value);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (event: KeyboardEvent) => {
    // Steps from the checked option, not from the focused button. With three options and none
    // checked, ArrowRight gives 1 and ArrowLeft gives 2.
    const next = segmentStep(event.key, checked, items.length);
    if (next === null) return;
    // Comes after the null check, so that keys which are no step, such as Enter and Tab, keep
    // their normal effect on the button.
    event.preventDefault();
    const item = items[next];
    if (item === undefined) return;
    onChange?.(item.value);
    // Focus follows the pick, as is usual in a radio group; the target button has `tabIndex` -1
    // until it is checked but can still be focused from code.
    buttons.current[next]?.focus();
  };
  return (
    <div className="kit-seg" role="radiogroup" aria-label={label} onKeyDown={onKeyDown}>
      {items.map((item, i) => {
        // One button at a time is in the tab order: the checked one, or the first when none is
        // checked. Without that second case the group could not be reached with Tab.
        const on = i === checked;
        return (
          <button
            key={item.value}
            ref={(element) => {
              buttons.current[i] = element;
            }}
            type="button"
            role="radio"
            aria-checked={on}
            data-on={on ? "" : undefined}
            tabIndex={on || (checked < 0 && i === 0) ? 0 : -1}
            className="kit-seg-item"
            onClick={() => onChange?.(item.value)}
          >
            {"icon" in item ? item.icon : null}
            {item.label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The foot row appears when `delta` or `hint` is given. Both are compared with undefined, so a
 * delta of 0 is still shown.
 */
export function Stat({
  label,
  value,
  delta,
  hint,
  tone,
}: {
  label?: ReactNode;
  value?: ReactNode;
  delta?: ReactNode;
  hint?: ReactNode;
  tone?: string;
}) {
  return (
    <div className="kit-stat" data-tone={statTone(tone, delta)}>
      <div className="kit-stat-label">{label}</div>
      <div className="kit-stat-value">{value}</div>
      {delta !== undefined || hint !== undefined ? (
        <div className="kit-stat-foot">
          {delta !== undefined ? <span className="kit-stat-delta">{delta}</span> : null}
          {hint !== undefined ? <span className="kit-stat-hint">{hint}</span> : null}
        </div>
      ) : null}
    </div>
  );
}

export const Stats = ({ children }: { children?: ReactNode }) => <div className="kit-stats">{children}</div>;

export function AskBox({
  placeholder = "Ask about this",
  context,
  suggestions = [],
}: {
  placeholder?: string;
  context?: unknown;
  suggestions?: readonly string[];
}) {
  const { answer, pending, error, ask } = kitServices().useAsk();
  const [input, setInput] = useState("");
  // Null until the first question, and never null again while mounted: this is what removes the
  // suggestions for good and opens the reply area.
  const [asked, setAsked] = useState<string | null>(null);
  // The one way to ask, used by the form and the suggestion buttons alike, so trimming and the
  // checks hold for both.
  const put = (question: string) => {
    const text = question.trim();
    // A question put while another is pending is dropped, not queued, and the typed text stays in
    // the input.
    if (text === "" || pending) return;
    setAsked(text);
    setInput("");
    // The promise is left alone because the reply is drawn from the hook's `answer` and `error`.
    void ask(text, { context });
  };
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and navigate the view away.
    event.preventDefault();
    put(input);
  };
  return (
    <div className="kit-ask" data-busy={pending ? "" : undefined}>
      <form className="kit-ask-row" onSubmit={submit}>
        <span className="kit-ask-mark" aria-hidden="true">
          ✦
        </span>
        <input
          className="kit-ask-input"
          value={input}
          placeholder={placeholder}
          aria-label={placeholder}
          onChange={(event) => setInput(event.target.value)}
        />
        <button type="submit" className="kit-ask-send" aria-label="Ask" disabled={pending || input.trim() === ""}>
          ↑
        </button>
      </form>
      {asked === null && suggestions.length > 0 ? (
        <div className="kit-ask-suggestions">
          {suggestions.map((text) => (
            <button key={text} type="button" className="kit-ask-suggestion" onClick={() => put(text)}>
              {text}
            </button>
          ))}
        </div>
      ) : null}
      {asked !== null ? (
        <div className="kit-ask-reply" aria-live="polite">
          <p className="kit-ask-question">{asked}</p>
          {pending ? <p className="kit-ask-thinking">Thinking</p> : null}
          {answer !== null ? <p className="kit-ask-answer">{answer}</p> : null}
          {error !== null ? <p className="kit-ask-error">{error.message}</p> : null}
        </div>
      ) : null}
    </div>
  );
}
