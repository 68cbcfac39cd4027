// The button that asks the engine to list every provider's models again and
// shows how it went for a moment: refreshing while it runs, then updated or
// failed (the failure's message as its tooltip), then back to rest.
import { CheckIcon, CircleAlertIcon, RefreshCwIcon } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { refreshModels } from "../../query/model-catalog.js";
import { usePage } from "../../store/page.js";
import { Button, type ButtonProps } from "../../ui/button.js";
import { IconSwap } from "../../ui/icon-swap.js";

export type RefreshPhase = "idle" | "refreshing" | "done" | "error";

/** How long the outcome stays before the button is back at rest. */
export const REFRESH_RETURN_MS = 2400;

const PHASE_LABELS = {
  idle: "desktop.refresh-models-button.refresh-models",
  refreshing: "desktop.refresh-models-button.refreshing",
  done: "desktop.refresh-models-button.updated",
  error: "desktop.refresh-models-button.failed",
} as const;

type Look = NonNullable<ButtonProps["variant"]>;

export interface RefreshModelsButtonProps {
  className?: string;
  iconOnly?: boolean;
  onRefreshed?(): void;
  /** The button's look at rest and while refreshing. */
  idle?: Look;
}

export function RefreshModelsButton({
  className,
  iconOnly = false,
  onRefreshed,
  idle = "ghost",
}: RefreshModelsButtonProps) {
  const page = usePage();
  const [phase, setPhase] = useState<RefreshPhase>("idle");
  const [error, setError] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const busy = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      // A refresh that ends after the button is gone changes nothing.
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  const cancelReturn = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const settle = (next: "done" | "error") => {
    if (!mounted.current) return;
    setPhase(next);
    cancelReturn();
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!mounted.current) return;
      setPhase("idle");
      setError(null);
    }, REFRESH_RETURN_MS);
  };

  const refresh = () => {
    // A second click while one runs is not a second refresh.
    if (busy.current) return;
    busy.current = true;
    cancelReturn();
    setError(null);
    setPhase("refreshing");
    refreshModels(page).then(
      () => {
        busy.current = false;
        if (!mounted.current) return;
        settle("done");
        onRefreshed?.();
      },
      (failure: unknown) => {
        busy.current = false;
        if (!mounted.current) return;
        setError(errorMessage(failure));
        settle("error");
      },
    );
  };

  const label = translate(PHASE_LABELS[phase]);
  const look: Look = phase === "done" ? "success-ghost" : phase === "error" ? "danger-ghost" : idle;
  const refreshing = phase === "refreshing";
  return (
    <Button
      type="button"
      size="xs"
      variant={look}
      data-phase={phase}
      aria-label={translate(PHASE_LABELS.idle)}
      aria-busy={refreshing ? "true" : undefined}
      disabled={refreshing}
      title={error ?? label}
      onClick={refresh}
      {...(className === undefined ? {} : { className })}
    >
      <IconSwap
        state={phase === "refreshing" ? "idle" : phase}
        icons={{
          idle: (
            <RefreshCwIcon
              aria-hidden
              className={refreshing ? "size-3 animate-spin motion-reduce:animate-none" : "size-3"}
            />
          ),
          done: <CheckIcon aria-hidden className="size-3" />,
          error: <CircleAlertIcon aria-hidden className="size-3" />,
        }}
      />
      {iconOnly ? null : <span data-slot="refresh-label">{label}</span>}
    </Button>
  );
}
