// The interactive blocks of an answer card: sliders and toggles move the
// card's variables, buttons answer the agent with a prompt filled from them.
import { useId, useState } from "react";
import { currentLocale, translate } from "../../i18n/translate.js";
import { sendUserPrompt } from "../engine-client/prompt-delivery.js";
import { usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import { Slider } from "../ui/slider.js";
import { Switch } from "../ui/switch.js";
import type { AnswerBlock, AnswerButtonItem } from "./answer-card-input.js";
import { AnswerChoices } from "./answer-choices.js";
import { type AnswerVars, fillAnswerTemplate, formatAnswerNumber } from "./answer-expressions.js";
import { useDeliveryFailed } from "./prompt-delivery-failure.js";

export interface AnswerControlProps {
  block: AnswerBlock;
  vars: AnswerVars;
  /**
   * Variables are numbers throughout, so a toggle writes 1 or 0 through the same setter a slider
   * uses.
   */
  set: (id: string, value: number) => void;
  tabId: string;
  cardId: string;
}

/**
 * Draws one block by its kind. Sliders and toggles keep no value of their own: they read it from
 * vars and report changes through set, so every block using that variable follows.
 */
export function AnswerControl({ block, vars, set, tabId, cardId }: AnswerControlProps) {
  const locale = currentLocale();
  const controlId = useId();
  switch (block.kind) {
    case "slider": {
      // The variable wins over the block's own value. Two sliders sharing the id n, with values 3
      // and 7, both start at 7, since the later block sets the variable.
      const value = vars[block.id] ?? block.value;
      return (
        <div className="flex flex-col gap-1">
          <div className="flex items-baseline justify-between gap-2 text-ui">
            <span className="truncate">{block.label}</span>
            <span className="font-semibold tabular-nums">
              {formatAnswerNumber(value, locale)}
              {block.unit ?? ""}
            </span>
          </div>
          <Slider
            min={block.min}
            max={block.max}
            step={block.step}
            value={[value]}
            aria-label={block.label}
            onValueChange={([next]) => {
              // The slider reports a list with one number per thumb; the check covers the empty
              // list that the type allows.
              if (next !== undefined) set(block.id, next);
            }}
          />
        </div>
      );
    }
    case "toggle": {
      // Any value other than 0 reads as on, so a toggle sharing its id with a slider at 7 shows
      // on, and switching it writes 1 or 0 over the 7.
      const on = (vars[block.id] ?? 0) !== 0;
      return (
        <div className="flex items-center justify-between gap-2 text-ui">
          <label htmlFor={controlId} className="truncate">
            {block.label}
          </label>
          <Switch
            id={controlId}
            checked={on}
            aria-label={block.label}
            onCheckedChange={(next) => set(block.id, next ? 1 : 0)}
          />
        </div>
      );
    }
    case "buttons":
      return <AnswerButtons items={block.items} vars={vars} tabId={tabId} />;
    case "choices":
      // Choices get neither vars nor set: their picks are kept under the card id, apart from the
      // card's variables.
      return <AnswerChoices block={block} tabId={tabId} cardId={cardId} />;
    // Kinds that are not controls draw nothing here.
    default:
      return null;
  }
}

/** One press per block: the pressed button stays filled, the others are disabled. */
export function AnswerButtons({
  items,
  vars,
  tabId,
}: {
  items: readonly AnswerButtonItem[];
  vars: AnswerVars;
  tabId: string;
}) {
  const page = usePage();
  const locale = currentLocale();
  // Keeps the prompt as it was filled at the press. With n at 5, "Use {{n}} workers" is sent again
  // as "Use 5 workers" even if the slider has moved since.
  const [pressed, setPressed] = useState<{ label: string; prompt: string; promptId: string } | null>(null);
  const failed = useDeliveryFailed(tabId, pressed?.promptId ?? null);
  // Used by both the first press and the resend. The new prompt id replaces the old one, so the
  // failure watch moves on and the link disappears until the new prompt fails too.
  const send = (label: string, prompt: string) =>
    setPressed({ label, prompt, promptId: sendUserPrompt(page, tabId, prompt) });
  return (
    <div className="flex flex-wrap items-center gap-2">
      {items.map((item) => {
        // Compared by the unfilled label, which stays the same when variables move. Labels must
        // therefore differ within a block; they are the React keys as well.
        const isPressed = pressed?.label === item.label;
        // Before a press the primary button is the filled one; afterwards the pressed one is,
        // whatever its tone.
        const filled = pressed ? isPressed : item.tone === "primary";
        return (
          <Button
            key={item.label}
            size="sm"
            variant={filled ? "default" : "outline"}
            aria-pressed={pressed ? isPressed : undefined}
            disabled={pressed !== null && !isPressed}
            onClick={() => {
              // The pressed button is not disabled, so this check is what stops a second click
              // from sending again. The prompt is filled in en-US whatever the interface language:
              // the agent gets 1,235 where a German label shows 1.235.
              if (pressed === null) send(item.label, fillAnswerTemplate(item.prompt, vars, "en-US"));
            }}
          >
            {fillAnswerTemplate(item.label, vars, locale)}
          </Button>
        );
      })}
      {pressed && failed ? (
        <Button size="sm" variant="link" onClick={() => send(pressed.label, pressed.prompt)}>
          {translate("desktop.answer-view.send-again")}
        </Button>
      ) : null}
    </div>
  );
}
