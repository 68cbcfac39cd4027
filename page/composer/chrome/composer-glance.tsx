// The glance row above the composer's text area: the composer's own items
// first, then the facts: the prompt queue tag and the context meter.
import { type ReactNode, useRef } from "react";
import { useAppState } from "../../store/app-store.js";
import { DEFAULT_TAB_CONTEXT } from "../../store/tab-state.js";
import { Tip } from "../../ui/tooltip.js";
import { CONTEXT_RING, CONTEXT_TONES, openContextStatus } from "../chrome-services.js";
import { PromptQueueTag } from "../prompt-queue.js";
import { describeContextOccupancy } from "./context-meter.js";
import { useStatsStripPresent, useStatsVisibility } from "./stats-visibility.js";

const { box: BOX, radius: RADIUS, stroke: STROKE } = CONTEXT_RING;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** The context meter; bare, it is the ring alone (a stats strip elsewhere shows the figures). */
export function ContextMeter({ tabId, bare = false }: { tabId: string; bare?: boolean }) {
  const context = useAppState((s) => s.tabs[tabId]?.context ?? DEFAULT_TAB_CONTEXT);
  const reading = describeContextOccupancy(context, { showEstimate: true });
  if (reading === null) return null;
  const tone = CONTEXT_TONES[reading.level];
  const tip = reading.estimated ? `${reading.value} · ${reading.detail}` : reading.detail;
  return (
    <Tip label={tip}>
      <button
        type="button"
        className="composer-context flex h-6 items-center gap-1 rounded-r-1 px-1 text-meta hover:bg-accent-wash"
        data-stat="gauge"
        data-level={reading.level}
        aria-label={`${reading.measure} ${reading.value}. ${reading.detail}`}
        onClick={openContextStatus}
      >
        <svg viewBox={`0 0 ${BOX} ${BOX}`} className="size-3" aria-hidden>
          <circle cx={BOX / 2} cy={BOX / 2} r={RADIUS} fill="none" stroke="var(--separator)" strokeWidth={STROKE} />
          <circle
            cx={BOX / 2}
            cy={BOX / 2}
            r={RADIUS}
            fill="none"
            stroke={tone}
            strokeWidth={STROKE}
            strokeLinecap="round"
            strokeDasharray={`${reading.pct * CIRCUMFERENCE} ${CIRCUMFERENCE}`}
            transform={`rotate(-90 ${BOX / 2} ${BOX / 2})`}
          />
        </svg>
        {!bare && reading.requestLimited && <span className="text-text-dim">{reading.measure}</span>}
        {!bare && <span style={{ color: tone }}>{reading.value}</span>}
      </button>
    </Tip>
  );
}

export interface ComposerGlanceProps {
  tabId: string;
  children?: ReactNode;
}

export function ComposerGlance({ tabId, children }: ComposerGlanceProps) {
  const row = useRef<HTMLDivElement>(null);
  // While a stats strip shows the figures, the row only hints at them and holds no stats of its own.
  const strip = useStatsStripPresent();
  useStatsVisibility(row, !strip);
  return (
    <div ref={row} className="composer-glance flex min-h-6 items-center gap-1 px-1 pb-1" data-testid="composer-glance">
      {children}
      <div className="composer-glance-facts ms-auto flex items-center gap-1">
        <PromptQueueTag />
        <ContextMeter tabId={tabId} bare={strip} />
      </div>
    </div>
  );
}
