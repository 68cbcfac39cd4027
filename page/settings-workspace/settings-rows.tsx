// The rows every settings page is drawn with: a group that holds rows and
// one row per kind of value. Rows are controlled: each shows the value it is
// given and reports the user's change; storing it is the page's business.
import { TriangleAlertIcon } from "lucide-react";
import {
  type ComponentProps,
  type ComponentType,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";
import { translate } from "../../i18n/translate.js";
import { mergeClassNames } from "../ui/class-names.js";
import { Input } from "../ui/input.js";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../ui/select.js";
import { Slider } from "../ui/slider.js";
import { Switch } from "../ui/switch.js";
import { Textarea } from "../ui/textarea.js";
import { ToggleGroup, ToggleGroupItem } from "../ui/toggle-group.js";
import { Tip } from "../ui/tooltip.js";
import { formatRowNumber } from "./value-units.js";

/**
 * The group hands its icon just these two properties, so any component that accepts them will do.
 * The icon is hidden from assistive technology because the title beside it carries the meaning.
 */
type IconComponent = ComponentType<{ className?: string; "aria-hidden"?: boolean | "true" }>;

/** What every value row takes besides its own properties. */
export interface RowBase {
  label: ReactNode;
  badge?: ReactNode;
  disabled?: boolean;
}

/**
 * Tells whether a node is worth a wrapper around it. `false` counts as absent, so callers can
 * write `condition && <X />`; 0 and the empty string count as present, so a description of ""
 * still draws its paragraph.
 */
const present = (node: ReactNode) => node !== undefined && node !== null && node !== false;

export interface SettingsGroupProps extends Omit<ComponentProps<"section">, "title"> {
  icon?: IconComponent;
  title?: ReactNode;
  description?: ReactNode;
  action?: ReactNode;
  /**
   * `rows` gives the body the row layout class, while `flush` merely sets an attribute on the
   * section for the styles to pick up.
   */
  rows?: boolean;
  flush?: boolean;
}

/**
 * Header and body are left out when there is nothing to put in them, so a group without title,
 * action and description is just its body. The icon sits inside the title line and does not bring
 * up a header by itself. `rest` is spread last, so a caller can replace the data attributes,
 * whereas `className` is merged with the group's own.
 */
export function SettingsGroup({
  icon: Icon,
  title,
  description,
  action,
  rows,
  flush,
  children,
  className,
  ...rest
}: SettingsGroupProps) {
  const hasLine = present(title) || present(action);
  const hasHeader = hasLine || present(description);
  return (
    <section
      data-settings-group=""
      data-flush={flush ? "" : undefined}
      className={mergeClassNames("settings-group", className)}
      {...rest}
    >
      {hasHeader ? (
        <div data-settings-group-header="" className="settings-group-header">
          {hasLine ? (
            <div className="settings-group-line">
              <span data-settings-group-title="" className="settings-group-title">
                {Icon ? <Icon className="settings-group-icon" aria-hidden="true" /> : null}
                {title}
              </span>
              {action}
            </div>
          ) : null}
          {present(description) ? (
            <p data-settings-group-description="" className="settings-group-description">
              {description}
            </p>
          ) : null}
        </div>
      ) : null}
      {present(children) ? (
        <div data-settings-group-body="" className={rows ? "settings-rows" : undefined}>
          {children}
        </div>
      ) : null}
    </section>
  );
}

/**
 * The id goes on the label text alone, so a control named through it does not read out the badge
 * too. SliderRow passes no id, as it names its slider by text.
 */
function RowLabel({ id, label, badge }: { id?: string; label: ReactNode; badge?: ReactNode }) {
  return (
    <div className="settings-row-label">
      <span id={id}>{label}</span>
      {badge}
    </div>
  );
}

/**
 * Draws nothing for an absent hint. A row that points `aria-describedby` at this id must make the
 * same `present` test, or it would refer to an element that is not there.
 */
function Hint({ id, hint }: { id: string; hint?: ReactNode }) {
  return present(hint) ? (
    <p id={id} className="settings-row-hint">
      {hint}
    </p>
  ) : null;
}

/**
 * An `aria-label` can hold only text, so a label built from elements gives undefined and the
 * attribute is left off.
 */
const labelText = (label: ReactNode) => (typeof label === "string" ? label : undefined);

/**
 * While a field holds a draft, Escape in it drops the draft and goes no
 * further. The surface around listens for Escape on the document before any
 * field does, so the field takes the key on the window, ahead of it.
 */
export function useEscapeDropsDraft(field: RefObject<HTMLElement | null>, hasDraft: boolean, drop: () => void): void {
  // The listener exists only while there is a draft: with none, Escape travels on and the surface
  // around can act on it. Callers should keep `drop` stable, since a new function on each render
  // would remove and add the listener each time.
  useEffect(() => {
    const element = field.current;
    const view = element?.ownerDocument.defaultView;
    if (!hasDraft || !element || !view) return;
    const onKey = (event: globalThis.KeyboardEvent) => {
      // The window hears keys for the whole document, so the target check leaves Escape pressed in
      // another element alone.
      if (event.key !== "Escape" || event.target !== element) return;
      event.stopPropagation();
      event.preventDefault();
      drop();
    };
    view.addEventListener("keydown", onKey, true);
    // Removal needs the same capture flag as the adding, or the listener would stay on the window.
    return () => view.removeEventListener("keydown", onKey, true);
  }, [field, hasDraft, drop]);
}

/**
 * A field's edit in progress: typing holds a draft over the shown value, Escape drops it, and
 * committing reports what `committed` makes of it (nothing when it changes nothing).
 */
function useDraft<E extends HTMLElement, V, R>(
  value: V,
  committed: (draft: string | null, value: V) => R | null,
  onCommit: (result: R) => void,
) {
  // Null means no edit in progress. The empty string is a real draft, a field the user has
  // cleared, which is why the rows show `draft ?? value` and not `draft || value`.
  const [draft, setDraft] = useState<string | null>(null);
  const field = useRef<E | null>(null);
  useEscapeDropsDraft(
    field,
    draft !== null,
    useCallback(() => setDraft(null), []),
  );
  // Ends the edit whether or not there is something to report. With the value "a", typing " b "
  // and pressing Enter reports "b" and clears the draft; the blur that follows finds a null draft
  // and reports nothing, so one edit is not stored twice. From then on the field shows `value`, so
  // the page has to pass the new one back for the edit to stay visible.
  const commit = () => {
    const result = committed(draft, value);
    setDraft(null);
    if (result !== null) onCommit(result);
  };
  return { draft, setDraft, field, commit };
}

export interface SwitchRowProps extends RowBase {
  desc?: ReactNode;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/**
 * Label and description are tied to the switch by generated ids, so the same row can appear many
 * times on a page without clashing.
 */
export function SwitchRow({ label, badge, disabled, desc, checked, onChange }: SwitchRowProps) {
  const labelId = useId();
  const descId = useId();
  return (
    <div className="settings-row settings-switch-row">
      <div className="settings-row-text">
        <RowLabel id={labelId} label={label} badge={badge} />
        <Hint id={descId} hint={desc} />
      </div>
      <Switch
        checked={checked}
        disabled={disabled}
        aria-labelledby={labelId}
        aria-describedby={present(desc) ? descId : undefined}
        onCheckedChange={(next) => onChange(next)}
      />
    </div>
  );
}

export interface ChoiceOption {
  /**
   * Has to be unique within the row, as it is also the React key. It must not be empty either:
   * ChoiceRow drops an empty value, so such an option could never be chosen.
   */
  value: string;
  label: ReactNode;
  title?: string;
}

export interface ChoiceRowProps extends RowBase {
  hint?: ReactNode;
  value: string;
  options: readonly ChoiceOption[];
  onChange: (value: string) => void;
  /**
   * Drawn below the hint, but not part of what `aria-describedby` points to.
   */
  warning?: ReactNode;
}

export function ChoiceRow({ label, badge, disabled, hint, value, options, onChange, warning }: ChoiceRowProps) {
  const labelId = useId();
  const hintId = useId();
  return (
    <div className="settings-row settings-choice-row">
      <RowLabel id={labelId} label={label} badge={badge} />
      <ToggleGroup
        type="single"
        variant="wrap"
        value={value}
        disabled={disabled}
        aria-labelledby={labelId}
        aria-describedby={present(hint) ? hintId : undefined}
        // A press on the chosen segment reports an empty value: the group stays on its value.
        onValueChange={(next: string) => {
          // With "cozy" chosen, pressing it again gives "" and is dropped, while pressing
          // "compact" is passed on. The check against the options means the page never hears of a
          // value it did not offer, and callers may rely on that when they narrow the string to
          // their own type.
          if (next !== "" && options.some((option) => option.value === next)) onChange(next);
        }}
      >
        {options.map((option) => (
          <ToggleGroupItem
            key={option.value}
            value={option.value}
            title={option.title}
            data-value={option.value}
            size="sm"
            className="settings-choice-option"
          >
            {option.label}
          </ToggleGroupItem>
        ))}
      </ToggleGroup>
      <Hint id={hintId} hint={hint} />
      {present(warning) ? (
        <p className="settings-choice-warning">
          <TriangleAlertIcon className="size-3.5" aria-hidden="true" />
          {warning}
        </p>
      ) : null}
    </div>
  );
}

export interface SelectOption {
  value: string;
  label: ReactNode;
  /**
   * Drawn inside the item, after its label.
   */
  detail?: ReactNode;
}

export interface SelectRowProps extends RowBase {
  hint?: ReactNode;
  value: string;
  options: readonly SelectOption[];
  onChange: (value: string) => void;
}

/**
 * Hands the select's change straight to `onChange`, without the check against the options that
 * ChoiceRow makes.
 */
export function SelectRow({ label, badge, disabled, hint, value, options, onChange }: SelectRowProps) {
  const labelId = useId();
  const hintId = useId();
  return (
    <div className="settings-row settings-choice-row">
      <RowLabel id={labelId} label={label} badge={badge} />
      <Select value={value} disabled={disabled} onValueChange={onChange}>
        <SelectTrigger
          size="sm"
          aria-labelledby={labelId}
          aria-describedby={present(hint) ? hintId : undefined}
          className="settings-select"
        >
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          {options.map((option) => (
            <SelectItem key={option.value} value={option.value}>
              {option.label}
              {present(option.detail) ? <span className="settings-select-detail">{option.detail}</span> : null}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
      <Hint id={hintId} hint={hint} />
    </div>
  );
}

export interface SliderRowProps extends RowBase {
  value: number;
  min: number;
  max: number;
  step?: number;
  /**
   * Formats the value beside the slider and its spoken text; the range in the out-of-range tip
   * always uses the default number format.
   */
  format?: (value: number) => string;
  onChange: (value: number) => void;
  /** The value a gesture settled on: the thumb let go, or a key step. */
  onCommit?: (value: number) => void;
}

/** The slider's position and whether the stored value lies outside the range (a non-number always does). */
export function sliderPosition(value: unknown, min: number, max: number): { position: number; outOfRange: boolean } {
  // Accepts unknown because a stored setting may hold something other than a number, whatever its
  // type says. NaN needs its own test: it is of type number and would pass through the clamping
  // below as NaN.
  if (typeof value !== "number" || Number.isNaN(value)) return { position: min, outOfRange: true };
  // Both ends belong to the range. For 0 to 100, a value of 150 gives position 100 and is out of
  // range, while 100 gives 100 and is not.
  const position = Math.min(max, Math.max(min, value));
  return { position, outOfRange: position !== value };
}

export function SliderRow({
  label,
  badge,
  disabled,
  value,
  min,
  max,
  step = 1,
  format = formatRowNumber,
  onChange,
  onCommit,
}: SliderRowProps) {
  // The thumb sits at the clamped position, but the text is made from the stored value, so a user
  // sees what is really set: 150 in a range of 0 to 100 reads "150 ⚠" with the thumb at 100.
  // Drawing the row reports nothing, so the stored value stays until the user moves the slider.
  // `format` receives the raw value, even one that is not a number.
  const { position, outOfRange } = sliderPosition(value, min, max);
  const text = format(value);
  const shown = outOfRange ? `${text} ⚠` : text;
  const valueText = outOfRange ? (
    <Tip
      label={translate("desktop.settings-rows.stored-value-out-of-range", {
        min: formatRowNumber(min),
        max: formatRowNumber(max),
      })}
    >
      <span className="settings-slider-value" data-out-of-range="">
        {shown}
      </span>
    </Tip>
  ) : (
    <span className="settings-slider-value">{shown}</span>
  );
  // The slider works with a list of thumbs and this row has one, hence the one-item array going in
  // and the first item coming out. The spoken text leaves out the warning sign.
  return (
    <div className="settings-row settings-slider-row">
      <div className="settings-slider-head">
        <RowLabel label={label} badge={badge} />
        {valueText}
      </div>
      <Slider
        value={[position]}
        min={min}
        max={max}
        step={step}
        disabled={disabled}
        aria-label={labelText(label)}
        aria-valuetext={text}
        onValueChange={(values) => onChange(values[0] ?? 0)}
        onValueCommit={onCommit === undefined ? undefined : (values) => onCommit(values[0] ?? 0)}
      />
    </div>
  );
}

/** What a committed draft reports: the trimmed text when it differs from the value, else nothing. */
export function committedText(draft: string | null, value: string): string | null {
  // No draft means the user typed nothing, so a blur after merely visiting the field reports
  // nothing.
  if (draft === null) return null;
  const text = draft.trim();
  // With the value "a", the draft " a " trims to the same text and gives null. An emptied field
  // gives "", which differs and is reported, so clearing a setting works.
  return text === value ? null : text;
}

export interface TextRowProps extends RowBase {
  hint?: ReactNode;
  value: string;
  placeholder?: string;
  onCommit: (value: string) => void;
}

export function TextRow({ label, badge, disabled, hint, value, placeholder, onCommit }: TextRowProps) {
  const labelId = useId();
  const hintId = useId();
  const { draft, setDraft, field, commit } = useDraft<HTMLInputElement, string, string>(value, committedText, onCommit);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter commits without moving the focus, and the user can go on typing a new draft.
    if (event.key === "Enter") commit();
  };
  return (
    <div className="settings-row settings-choice-row">
      <RowLabel id={labelId} label={label} badge={badge} />
      <Input
        ref={field}
        size="sm"
        value={draft ?? value}
        placeholder={placeholder}
        disabled={disabled}
        aria-labelledby={labelId}
        aria-describedby={present(hint) ? hintId : undefined}
        onChange={(event) => setDraft(event.target.value)}
        onBlur={commit}
        onKeyDown={onKeyDown}
      />
      <Hint id={hintId} hint={hint} />
    </div>
  );
}

/** The list a committed draft reports: its trimmed, non-empty lines, when they differ from what was shown. */
export function committedList(draft: string | null, value: readonly string[]): string[] | null {
  if (draft === null) return null;
  // Splits on both kinds of line ending, so "a\r\n\n b " becomes "a" and "b". Order and duplicates
  // are kept.
  const items = draft
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "");
  // Joining is a fair comparison for the new items, as none can contain a line break after the
  // split. A reordered list counts as changed. A draft of blank lines gives an empty list, which
  // is reported against ["a"] but not against a list that was empty already.
  return items.join("\n") === value.join("\n") ? null : items;
}

export interface ListRowProps extends RowBase {
  hint?: ReactNode;
  value: readonly string[];
  placeholder?: string;
  onCommit: (value: string[]) => void;
}

/**
 * Commits on blur alone, since Enter has to start a new line in a text area. While a draft is held
 * the raw text is shown, so blank lines and trailing spaces are not stripped under the user's
 * hands.
 */
export function ListRow({ label, badge, disabled, hint, value, placeholder, onCommit }: ListRowProps) {
  const labelId = useId();
  const hintId = useId();
  const { draft, setDraft, field, commit } = useDraft<HTMLTextAreaElement, readonly string[], string[]>(
    value,
    committedList,
    onCommit,
  );
  return (
    <div className="settings-row settings-choice-row">
      <RowLabel id={labelId} label={label} badge={badge} />
      <Textarea
        ref={field}
        size="sm"
        value={draft ?? value.join("\n")}
        placeholder={placeholder}
        disabled={disabled}
        aria-labelledby={labelId}
        aria-describedby={present(hint) ? hintId : undefined}
        onChange={(event) => setDraft(event.target.value)}
        onBlur={commit}
      />
      <Hint id={hintId} hint={hint} />
    </div>
  );
}

/**
 * `className` is taken out and merged because the later spread would otherwise replace the
 * toolbar's own class.
 */
export function SettingsToolbarBox({ className, ...rest }: ComponentProps<"div">) {
  return <div data-settings-toolbar="" className={mergeClassNames("settings-toolbar", className)} {...rest} />;
}

/** Marks a setting's row so that search results and focus requests can reach it. */
export function SettingAnchor({ id, className, ...rest }: ComponentProps<"div"> & { id: string }) {
  // The id is written as `data-setting-id`, not as the DOM id, and must match the one a focus
  // request names; the lookup takes the first match in the section's frame, so it should not be
  // repeated there. The tabIndex of -1 lets script focus the row itself when it holds no control
  // that can take focus, without adding a stop to the Tab order.
  return <div data-setting-id={id} tabIndex={-1} className={mergeClassNames("setting-anchor", className)} {...rest} />;
}

// The agent model picker belongs to the task router, which shows it on every custom agent.
export { AgentModelPicker, type AgentModelPickerProps } from "../routing/router/agent-model-picker.js";
