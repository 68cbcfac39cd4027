// The glance row above the composer's text area: the composer's own items
// first, then the facts: the prompt queue tag, the prompt cache's lifetime
// and the context meter. The context meter is drawn here and, by the same
// component, in the tab bar and the status bar.
import { Fragment, type ReactNode, useRef } from "react";
import { useActiveTab } from "../../store/app-store.js";
import { DEFAULT_TAB_CONTEXT, type TabState } from "../../store/tabs/tab-state.js";
import { Tip } from "../../ui/tooltip.js";
import { CONTEXT_RING, CONTEXT_TONES, openContextStatus } from "../chrome-services.js";
import { PromptQueueTag } from "../drafts/prompt-queue.js";
import { CacheLifetimeMeter } from "./cache-lifetime-meter.js";
import { describeContextOccupancy } from "./context-meter.js";
import { useStatsStripPresent, useStatsVisibility } from "./stats-visibility.js";

const { box: BOX, radius: RADIUS, stroke: STROKE } = CONTEXT_RING;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export type ContextMeterPlace = "composer" | "top" | "status";

const contextOf = (tab: TabState) => tab.context ?? DEFAULT_TAB_CONTEXT;

/** The measure's first letter in capitals, by the rules of the page's language. */
function capitalised(text: string): string {
  const first = text.charAt(0);
  return first === "" ? text : `${first.toLocaleUpperCase(document.documentElement.lang || undefined)}${text.slice(1)}`;
}

function ContextRing({ pct, tone }: { pct: number; tone: string }) {
  return (
    <svg viewBox={`0 0 ${BOX} ${BOX}`} className="size-3 shrink-0" aria-hidden>
      <circle cx={BOX / 2} cy={BOX / 2} r={RADIUS} fill="none" stroke="var(--separator)" strokeWidth={STROKE} />
      <circle
        cx={BOX / 2}
        cy={BOX / 2}
        r={RADIUS}
        fill="none"
        stroke={tone}
        strokeWidth={STROKE}
        strokeLinecap="round"
        strokeDasharray={`${pct * CIRCUMFERENCE} ${CIRCUMFERENCE}`}
        transform={`rotate(-90 ${BOX / 2} ${BOX / 2})`}
      />
    </svg>
  );
}

export interface ContextMeterProps {
  place: ContextMeterPlace;
  /** The ring alone, for a composer whose figures a stats strip shows. */
  ringOnly?: boolean;
}

/** How full the scoped tab's context window is; a click opens the status drawer on its context tab. */
export function ContextMeter({ place, ringOnly = false }: ContextMeterProps) {
  const context = useActiveTab(contextOf);
  const reading = describeContextOccupancy(context, { showEstimate: true });
  if (reading === null) return null;
  const tone = CONTEXT_TONES[reading.level];
  const name = `${reading.measure} ${reading.value}. ${reading.detail}`;
  if (place === "top")
    return (
      <Tip label={reading.detail} side="bottom">
        <button
          type="button"
          className="tabbar-context flex h-6 items-center gap-1.5 rounded-r-1 px-1.5 text-meta text-text-dim hover:bg-accent-wash"
          data-stat="gauge"
          data-level={reading.level}
          aria-label={name}
          onClick={openContextStatus}
        >
          <span>{capitalised(reading.measure)}</span>
          <span className="h-1 w-10 overflow-hidden rounded-full bg-separator" aria-hidden>
            <span className="block h-full" style={{ width: `${reading.pct * 100}%`, background: tone }} />
          </span>
          <span style={{ color: tone }}>{reading.value}</span>
        </button>
      </Tip>
    );
  const tip = reading.estimated ? `${reading.value} · ${reading.detail}` : reading.detail;
  const status = place === "status";
  const Wrap = status ? "span" : Fragment;
  return (
    <Wrap {...(status ? { className: "contents" } : {})}>
      {status && <span className="seg-sep" aria-hidden />}
      <Tip label={tip} side="top">
        <button
          type="button"
          className={`${status ? "seg is-action" : "composer-context"} flex h-6 items-center gap-1 rounded-r-1 px-1 text-meta hover:bg-accent-wash`}
          data-stat="gauge"
          data-level={reading.level}
          data-ring-only={ringOnly ? "true" : undefined}
          aria-label={name}
          onClick={openContextStatus}
        >
          <ContextRing pct={reading.pct} tone={tone} />
          {!ringOnly && reading.requestLimited && <span className="text-text-dim">{reading.measure}</span>}
          {!ringOnly && <span style={{ color: tone }}>{reading.value}</span>}
        </button>
      </Tip>
    </Wrap>
  );
}

export interface ComposerGlanceProps {
  tabId: string;
  children?: ReactNode;
}

export function ComposerGlance({ tabId, children }: ComposerGlanceProps) {
  const facts = useRef<HTMLDivElement>(null);
  // While a stats strip shows the figures, the row only hints at them and holds no stats of its own.
  const strip = useStatsStripPresent();
  useStatsVisibility(facts, !strip);
  return (
    <div className="composer-glance flex min-h-6 items-center gap-1 px-1 pb-1" data-testid="composer-glance">
      {children}
      <div ref={facts} className="composer-glance-facts ms-auto flex items-center gap-1">
        <PromptQueueTag />
        <CacheLifetimeMeter key={tabId} tabId={tabId} />
        <ContextMeter place="composer" ringOnly={strip} />
      </div>
    </div>
  );
}
