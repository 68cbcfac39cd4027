// A clear that asks once more in place: the first press arms it, the armed
// delete acts. An armed button falls back by itself after a while, on Escape,
// on its cancel, or when the focus leaves the pair, so a stray first press
// never waits for a second one.
import { LoaderCircleIcon, Trash2Icon, XIcon } from "lucide-react";
import { type FocusEvent, useEffect, useRef, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { Button } from "../../ui/button.js";
import { Tip } from "../../ui/tooltip.js";

/** How long an armed button waits for its second press. */
export const INLINE_CONFIRM_MS = 5_000;

export interface InlineConfirmButtonProps {
  label: string;
  busy?: boolean;
  disabled?: boolean;
  title?: string;
  onConfirm: () => void;
}

export function InlineConfirmButton({
  label,
  busy = false,
  disabled = false,
  title,
  onConfirm,
}: InlineConfirmButtonProps) {
  const [armed, setArmed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const deleteRef = useRef<HTMLButtonElement>(null);

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const disarm = () => {
    stopTimer();
    setArmed(false);
  };
  const arm = () => {
    stopTimer();
    setArmed(true);
    timer.current = setTimeout(disarm, INLINE_CONFIRM_MS);
  };
  // The timer goes with the button.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  useEffect(() => {
    if (armed) deleteRef.current?.focus();
  }, [armed]);

  if (!armed) {
    const button = (
      <Button size="sm" variant="outline" disabled={disabled} onClick={arm}>
        <Trash2Icon aria-hidden="true" />
        {label}
      </Button>
    );
    return title ? (
      <Tip label={title}>
        {/* A disabled button takes no pointer, so the tip sits on its wrapper. */}
        <span className="inline-flex" tabIndex={disabled ? 0 : undefined}>
          {button}
        </span>
      </Tip>
    ) : (
      button
    );
  }
  const leave = (event: FocusEvent<HTMLFieldSetElement>) => {
    const next = event.relatedTarget;
    if (!(next instanceof Node) || !event.currentTarget.contains(next)) disarm();
  };
  return (
    <fieldset className="m-0 inline-flex items-center gap-1 border-0 p-0" onBlur={leave}>
      <Button
        ref={deleteRef}
        size="sm"
        variant="destructive"
        disabled={busy}
        onClick={() => {
          disarm();
          onConfirm();
        }}
        onKeyDown={(event) => {
          if (event.key !== "Escape") return;
          event.stopPropagation();
          event.preventDefault();
          disarm();
        }}
      >
        {busy ? <LoaderCircleIcon className="animate-spin" aria-hidden="true" /> : <Trash2Icon aria-hidden="true" />}
        {translate("common.action.delete")}
      </Button>
      <Button size="icon-sm" variant="quiet" aria-label={translate("common.action.cancel")} onClick={disarm}>
        <XIcon aria-hidden="true" />
      </Button>
    </fieldset>
  );
}
