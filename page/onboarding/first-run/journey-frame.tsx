// The frame the onboarding screens are built from: the modal panel with its
// journey rail, the card of the main column, numbered section labels,
// sections that join a screen later, a waiting line and a list failure with
// its retry.
import { AlertCircleIcon, CheckIcon, LoaderCircleIcon } from "lucide-react";
import { type ReactNode, useEffect, useRef } from "react";
import { translate } from "../../../i18n/translate.js";
import { MoteIdentity } from "../../mascot/mote-identity.js";
import { Button } from "../../ui/button.js";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../../ui/dialog.js";
import { isMotionReducedNow } from "../kit/motion-now.js";
import "./onboarding.css";

const RAIL_STEPS = [
  "common.label.provider",
  "desktop.onboarding.account-step",
  "common.label.model",
  "desktop.onboarding.phone-step",
] as const;

/** The rail's steps and how each stands against the current one. */
export function railItems(step: number, withPhone: boolean): { key: string; state: "done" | "current" | "next" }[] {
  return RAIL_STEPS.slice(0, withPhone ? 4 : 3).map((key, index) => ({
    key,
    state: index < step ? "done" : index === step ? "current" : "next",
  }));
}

export interface JourneyFrameProps {
  phase: string;
  step?: number;
  withPhone?: boolean;
  onClose(): void;
  children: ReactNode;
}

/**
 * Hands the focus back, without scrolling, to the element that had it when the
 * frame first showed, once the frame goes and while that element is still in
 * the document; otherwise the dialog's own focus return applies.
 */
function useFocusReturn() {
  const opener = useRef<Element | null>(null);
  if (opener.current === null && typeof document !== "undefined") opener.current = document.activeElement;
  useEffect(
    () => () => {
      const element = opener.current;
      if (!(element instanceof HTMLElement) || element === document.body) return;
      queueMicrotask(() => {
        // The phone screen's frame follows the connect screen's: the focus stays with it.
        if (element.isConnected && document.querySelector('[data-testid="onboarding-dialog"]') === null)
          element.focus({ preventScroll: true });
      });
    },
    [],
  );
}

export function JourneyFrame({ phase, step = 0, withPhone = false, onClose, children }: JourneyFrameProps) {
  useFocusReturn();
  return (
    <Dialog open onOpenChange={(open) => !open && onClose()}>
      <DialogContent
        bare
        showClose={false}
        overlayClassName="onb-scrim"
        data-onb={phase}
        data-testid="onboarding-dialog"
        className="onb-panel"
        onInteractOutside={(event) => event.preventDefault()}
      >
        <aside className="onb-rail">
          <div className="onb-rail-mark" aria-hidden="true">
            <MoteIdentity mode="intro" />
          </div>
          <p className="onb-rail-detail">{translate("desktop.onboarding.journey-detail")}</p>
          {phase === "connect" ? (
            <ol className="onb-rail-steps">
              {railItems(step, withPhone).map((item, index) => (
                <li
                  key={item.key}
                  aria-current={item.state === "current" ? "step" : undefined}
                  data-complete={item.state === "done" ? "" : undefined}
                >
                  <span className="onb-pip" aria-hidden="true">
                    {item.state === "done" ? <CheckIcon className="size-3" /> : index + 1}
                  </span>
                  {translate(item.key as (typeof RAIL_STEPS)[number])}
                </li>
              ))}
            </ol>
          ) : null}
        </aside>
        <div className="onb-main">{children}</div>
      </DialogContent>
    </Dialog>
  );
}

export function OnboardingCard({ title, hint, children }: { title: string; hint: string; children: ReactNode }) {
  return (
    <div className="onb-card">
      <DialogHeader className="onb-card-head">
        <DialogTitle size="xl" data-static={isMotionReducedNow() ? "1" : "0"} className="onb-title">
          {title}
        </DialogTitle>
        <DialogDescription>{hint}</DialogDescription>
      </DialogHeader>
      {children}
    </div>
  );
}

export function SectionLabel({ step, label, done }: { step: number; label: string; done: boolean }) {
  return (
    <div className="onb-section-label">
      <span className="onb-pip" data-on={done ? "" : undefined} aria-hidden="true">
        {done ? <CheckIcon className="size-3" /> : step}
      </span>
      <span>{label}</span>
    </div>
  );
}

export function RevealSection({ state, children }: { state: "active" | "done"; children: ReactNode }) {
  const ref = useRef<HTMLElement>(null);
  useEffect(() => {
    ref.current?.scrollIntoView?.({ block: "nearest", behavior: isMotionReducedNow() ? "instant" : "smooth" });
  }, []);
  return (
    <section ref={ref} className="onb-section" data-state={state}>
      {children}
    </section>
  );
}

export function WaitingLine({ label }: { label: string }) {
  return (
    <p className="onb-waiting" role="status">
      <LoaderCircleIcon className="size-3.5 animate-spin" aria-hidden="true" />
      {label}
    </p>
  );
}

export function LoadErrorNotice({ error, onRetry }: { error: Error; onRetry(): void }) {
  return (
    <div className="onb-load-error" role="alert">
      <AlertCircleIcon className="size-4 shrink-0" aria-hidden="true" />
      <span className="min-w-0 flex-1">
        {translate("desktop.onboarding.providers-failed", { reason: error.message })}
      </span>
      <Button size="sm" variant="outline" onClick={onRetry}>
        {translate("common.action.retry")}
      </Button>
    </div>
  );
}

/** The screen's last row: the plain way out at the start, the primary button at the end. */
export function ActionRow({ leave, primary }: { leave: ReactNode; primary: ReactNode }) {
  return (
    <div className="onb-actions">
      {leave}
      <span className="flex-1" />
      {primary}
    </div>
  );
}
