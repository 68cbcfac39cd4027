// The effort column's popover: the levels the engine offers for one model on
// a slider, the lane's own level or the choice to inherit. Dragging only
// previews; releasing commits one level.
import { BrainIcon, CircleOffIcon } from "lucide-react";
import { useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { effortDetail, effortLabel } from "../../composer/chrome/effort-levels.js";
import { Button } from "../../ui/button.js";
import { mergeClassNames } from "../../ui/class-names.js";
import { useDirection } from "../../ui/direction.js";
import { Popover, PopoverContent, PopoverTrigger } from "../../ui/popover.js";
import { Slider } from "../../ui/slider.js";
import { effortPickerState } from "./effort-picker-state.js";
import { useEffortSelection } from "./router-queries.js";

/**
 * The picker is controlled: it keeps no copy of the level, so a choice shows once the parent
 * passes it back as value.
 */
export interface EffortPickerProps {
  modelId: string | null;
  /**
   * Null inherits. A level the model does not offer is allowed here and brings up the warning in
   * the popover.
   */
  value: string | null;
  /**
   * Gets one level when the slider is released, or null when the inherit button is pressed.
   * Dragging does not call it.
   */
  onChange: (level: string | null) => void;
  ariaLabel?: string;
  className?: string;
  /**
   * Used on the trigger and its title while value is null, and on the button that returns to
   * inheriting.
   */
  inheritLabel?: string;
}

/**
 * The scale holds no state: the parent feeds the previewed level back through value, and without
 * that the thumb would not follow a drag.
 */
export interface EffortScaleProps {
  /**
   * Index 0 is the slider's left end or, right to left, its right end, so the order given is the
   * order drawn. Levels must be distinct because they are also the tick keys.
   */
  levels: readonly string[];
  value: string;
  onPreview: (level: string) => void;
  onCommit: (level: string) => void;
  disabled?: boolean;
}

/**
 * Turns level names into slider positions and back. With low, medium, high and the value medium,
 * the slider runs from 0 to 2 and stands at 1; moving it to 2 previews high. A single level shows
 * its name and detail without a slider.
 */
export function EffortScale({ levels, value, onPreview, onCommit, disabled = false }: EffortScaleProps) {
  const dir = useDirection();
  if (levels.length === 0) return null;
  // A value outside the levels gives -1, which is raised to 0, so heading and thumb fall back to
  // the first level together.
  const at = Math.max(0, levels.indexOf(value));
  const level = levels[at] ?? "";
  // Also the divisor of the tick positions. Ticks are drawn only for two levels or more, so it is
  // at least 1 there; three levels put them at 0%, 50% and 100%.
  const last = levels.length - 1;
  return (
    <div className="flex flex-col gap-2" data-testid="effort-scale">
      <div className="flex flex-col gap-0.5">
        <strong className="text-ui text-foreground">{effortLabel(level)}</strong>
        <span className="text-meta text-muted-foreground">{effortDetail(level) || level}</span>
      </div>
      {levels.length > 1 ? (
        <div className="flex flex-col gap-1">
          <Slider
            dir={dir}
            min={0}
            max={last}
            step={1}
            value={[at]}
            disabled={disabled}
            aria-label={translate("desktop.effort-select.reasoning-effort")}
            aria-valuetext={effortLabel(level)}
            onValueChange={([next]) => onPreview(levels[next ?? 0] ?? level)}
            onValueCommit={([next]) => onCommit(levels[next ?? 0] ?? level)}
          />
          <div className="relative h-1.5" aria-hidden="true">
            {levels.map((tick, index) => (
              <span
                key={tick}
                className="absolute top-0 h-1.5 w-px bg-border-strong"
                style={{ insetInlineStart: `${(index / last) * 100}%` }}
              />
            ))}
          </div>
          <div className="flex justify-between text-fs-10 text-muted-foreground" aria-hidden="true">
            <span>{effortLabel(levels[0] ?? "")}</span>
            <span>{effortLabel(levels[last] ?? "")}</span>
          </div>
        </div>
      ) : null}
    </div>
  );
}

export function EffortPicker({
  modelId,
  value,
  onChange,
  ariaLabel = translate("desktop.effort-select.reasoning-effort"),
  className,
  inheritLabel = translate("desktop.effort-select.auto"),
}: EffortPickerProps) {
  // Only the wish to be open. Each use also asks for a picker that is not disabled, so the popover
  // closes when the model changes to one without levels.
  const [open, setOpen] = useState(false);
  // Null while nothing is dragged. A level set here moves the slider ahead of the lane's own level
  // and leaves the trigger's text alone.
  const [preview, setPreview] = useState<string | null>(null);
  const selection = useEffortSelection(modelId);
  // Until the reply arrives the ladder is empty, which keeps the trigger disabled. The `??
  // undefined` turns a null reply into the absent selection that the function accepts.
  const state = effortPickerState({ modelId, value, selection: selection.data ?? undefined, preview });
  // Disabled comes first: a lane may still store a level for a model that offers none, and the
  // title then tells why the button does not open.
  const title = state.disabled
    ? translate("desktop.effort-select.this-model-has-no-effort-control")
    : state.shown === null
      ? inheritLabel
      : translate("desktop.effort-select.reasoning-effort-level", { level: state.shown });
  // Only `none` gets the crossed icon. A stored `off` has already become `default` in state.shown
  // and keeps the brain.
  const Icon = state.shown === "none" ? CircleOffIcon : BrainIcon;
  return (
    <Popover
      open={open && !state.disabled}
      onOpenChange={(next) => {
        // Dropped on opening and on closing, so a level left over from an earlier drag cannot lead
        // the slider the next time.
        setPreview(null);
        setOpen(next && !state.disabled);
      }}
    >
      <PopoverTrigger asChild>
        <Button
          type="button"
          variant="outline"
          size="sm"
          aria-haspopup="dialog"
          aria-expanded={open && !state.disabled}
          aria-label={ariaLabel}
          title={title}
          disabled={state.disabled}
          className={mergeClassNames("max-w-full justify-start gap-1.5", className)}
        >
          <Icon className="size-3.5 shrink-0" aria-hidden="true" />
          <span className="truncate">{state.shown === null ? inheritLabel : effortLabel(state.shown)}</span>
        </Button>
      </PopoverTrigger>
      <PopoverContent
        align="end"
        padding="lg"
        role="dialog"
        aria-label={translate("desktop.effort-select.reasoning-effort")}
        onKeyDown={(event) => {
          // Enter closes the popover from any control inside it. Preventing the default keeps the
          // same key from also pressing the focused button, such as the inherit button.
          if (event.key === "Enter") {
            event.preventDefault();
            setOpen(false);
          }
        }}
      >
        <div className="flex flex-col gap-3">
          <h3 className="text-ui font-medium">{translate("desktop.effort-select.reasoning-effort")}</h3>
          {state.unavailable && state.shown !== null ? (
            <p role="alert" className="text-meta text-warn-text">
              {translate("desktop.effort-scale.unavailable", { level: effortLabel(state.shown) })}
            </p>
          ) : null}
          <EffortScale
            levels={state.levels}
            value={state.sliderLevel}
            onPreview={setPreview}
            onCommit={(level) => {
              // The preview outranks the lane's level in effortPickerState, so it has to go for
              // the slider to follow the committed value.
              setPreview(null);
              onChange(level);
            }}
          />
          <div className="flex items-center justify-between gap-2 border-t border-separator pt-2">
            <span className="text-meta text-muted-foreground">
              {translate(value === null ? "desktop.effort-scale.inherited" : "desktop.effort-scale.explicit")}
            </span>
            <Button
              type="button"
              variant="quiet"
              size="sm"
              aria-pressed={value === null}
              onClick={() => {
                // Null makes the lane inherit. The popover stays open, and the slider moves to the
                // effective level or, without one, to the first.
                setPreview(null);
                onChange(null);
              }}
            >
              {inheritLabel}
            </Button>
          </div>
        </div>
      </PopoverContent>
    </Popover>
  );
}
