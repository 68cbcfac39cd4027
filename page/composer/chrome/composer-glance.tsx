// The glance row above the composer's text area: the composer's own items
// first, then the facts: the prompt queue tag and the context meter.
import type { ReactNode } from "react";
import { fireWindowEvent } from "../../platform/window-events.js";
import { useAppState } from "../../store/app-store.js";
import { DEFAULT_TAB_CONTEXT } from "../../store/tab-state.js";
import { Tip } from "../../ui/tooltip.js";
import { PromptQueueTag } from "../prompt-queue.js";
import { describeContextOccupancy } from "./context-meter.js";

const TONES = { calm: "var(--accent)", warn: "var(--warn)", full: "var(--err)" } as const;
const RADIUS = 4.5;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export function ContextMeter({ tabId }: { tabId: string }) {
  const context = useAppState((s) => s.tabs[tabId]?.context ?? DEFAULT_TAB_CONTEXT);
  const reading = describeContextOccupancy(context, { showEstimate: true });
  if (reading === null) return null;
  const tone = TONES[reading.level];
  const tip = reading.estimated ? `${reading.value} · ${reading.detail}` : reading.detail;
  return (
    <Tip label={tip}>
      <button
        type="button"
        className="composer-context flex h-6 items-center gap-1 rounded-r-1 px-1 text-meta hover:bg-accent-wash"
        data-stat="gauge"
        data-level={reading.level}
        aria-label={`${reading.measure} ${reading.value}. ${reading.detail}`}
        onClick={() => fireWindowEvent("tarnix:open-status", { tab: "context" })}
      >
        <svg viewBox="0 0 12 12" className="size-3" aria-hidden>
          <circle cx="6" cy="6" r={RADIUS} fill="none" stroke="var(--separator)" strokeWidth="2" />
          <circle
            cx="6"
            cy="6"
            r={RADIUS}
            fill="none"
            stroke={tone}
            strokeWidth="2"
            strokeLinecap="round"
            strokeDasharray={`${reading.pct * CIRCUMFERENCE} ${CIRCUMFERENCE}`}
            transform="rotate(-90 6 6)"
          />
        </svg>
        {reading.requestLimited && <span className="text-text-dim">{reading.measure}</span>}
        <span style={{ color: tone }}>{reading.value}</span>
      </button>
    </Tip>
  );
}

export interface ComposerGlanceProps {
  tabId: string;
  children?: ReactNode;
}

export function ComposerGlance({ tabId, children }: ComposerGlanceProps) {
  return (
    <div className="composer-glance flex min-h-6 items-center gap-1 px-1 pb-1" data-testid="composer-glance">
      {children}
      <div className="composer-glance-facts ms-auto flex items-center gap-1">
        <PromptQueueTag />
        <ContextMeter tabId={tabId} />
      </div>
    </div>
  );
}
