// The pull requests a card names, each with the live state the workbench's
// own pull tracking holds for it, opening where the tracking says it lives.
import { ExternalLinkIcon } from "lucide-react";
import { translate } from "../../i18n/translate.js";
import { PullsCellIcon } from "../changes/pulls-cell-icon.js";
import { setPullsOpen } from "../changes/pulls-open.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { livePullsAt, usePullPoolGeneration } from "../settings/pull-pool.js";
import { useAppState } from "../store/app-store.js";
import { openLink } from "../store/open-link.js";
import { usePage } from "../store/page.js";
import {
  type PullMood,
  type PullState,
  type PullTone,
  pullMood,
  pullStatus,
  pullStatusTone,
  readPullView,
} from "../text/pull-model.js";
import { Button } from "../ui/button.js";
import type { AnswerPull } from "./answer-card-input.js";
import { latestPullStatuses } from "./answer-pulls-model.js";

/**
 * The satisfies clause makes a new PullState without a key here a compile error, while as const
 * keeps the literal key strings for translate.
 */
const STATE_KEYS = {
  open: "desktop.pulls.filter.open",
  draft: "desktop.pulls.filter.draft",
  merged: "desktop.pulls.filter.merged",
  closed: "desktop.pulls.filter.closed",
} as const satisfies Record<PullState, string>;

const CHIP_TONES: Record<PullTone, string> = {
  ok: "text-ok-text",
  warn: "text-warn-text",
  err: "text-err-text",
  dim: "text-text-dim",
  merged: "text-primary",
};

/**
 * Joins the card's pulls with the tracked entries by pull key. The card's own list decides which
 * rows appear and in what order; tracking only adds to them, so a pull nobody tracks still shows
 * with its own label and link.
 */
export function AnswerPulls({ pulls }: { pulls: readonly AnswerPull[] }) {
  const page = usePage();
  const tabs = useAppState((state) => state.tabs);
  const generation = usePullPoolGeneration();
  // Every tab's view is gathered, not just the one holding the card, since any of them may have
  // fetched a pull last. If two tabs track the same key with fetch times 100 and 200, the entry
  // from 200 is used.
  const latest = latestPullStatuses(
    Object.values(tabs).map((tab) => readPullView(livePullsAt(page, tab.prs ?? null, generation))),
  );
  return (
    <div className="flex flex-col gap-1">
      <div data-pulls-head="" className="flex items-center justify-between gap-2">
        <span className="font-semibold text-ui">
          {translate("desktop.pulls.answer.title", { n: String(pulls.length) })}
        </span>
        <Button variant="link" size="sm" onClick={() => setPullsOpen(page, true)}>
          {translate("desktop.pulls.answer.open-panel")}
        </Button>
      </div>
      <ul className="flex flex-col">
        {pulls.map((pull) => {
          // A pull without an entry and an entry without a status both become null here. Such a
          // row gets the dim tone, the resting mood and no state chip.
          const status = latest.get(pull.key)?.status ?? null;
          const readiness = status ? pullStatus(status) : null;
          // Tone and mood come from the readiness that pullStatus derives, not from the raw state.
          // The chip below therefore takes its words from the state but its colour from the
          // readiness.
          const tone: PullTone = readiness ? pullStatusTone[readiness] : "dim";
          const mood: PullMood = readiness ? pullMood[readiness] : "rest";
          // The state is checked before the cast because it may be something other than the four
          // known names; the chip is then left out rather than translating an undefined key.
          // Object.hasOwn also keeps inherited names such as "toString" from matching.
          const stateKey =
            status && Object.hasOwn(STATE_KEYS, status.state) ? STATE_KEYS[status.state as PullState] : null;
          return (
            <li key={pull.key}>
              <button
                type="button"
                className="flex w-full items-center gap-2 rounded-r-2 px-2 py-1.5 text-start outline-none hover:bg-accent-wash focus-visible:ring-2 focus-visible:ring-ring/75"
                onClick={() => {
                  // The tracked address wins over the one written in the card. The click handler
                  // does not wait for the link to open, so a rejection has to be caught here to
                  // reach the failure reporter.
                  openLink(page, status?.url ?? pull.url, false).catch((error) =>
                    reportFailure("pulls.answer-open", error),
                  );
                }}
              >
                <PullsCellIcon tone={tone} mood={mood} className="size-5 shrink-0" />
                <span className="flex min-w-0 flex-1 flex-col">
                  <bdi className="truncate text-ui">{status?.title || pull.label}</bdi>
                  <span className="flex items-center gap-2 text-meta text-text-dim">
                    <bdi dir="ltr">{pull.label}</bdi>
                    {stateKey ? (
                      <span
                        data-tone={tone}
                        className={`rounded-full border border-separator px-1.5 ${CHIP_TONES[tone]}`}
                      >
                        {translate(stateKey)}
                      </span>
                    ) : null}
                  </span>
                </span>
                <ExternalLinkIcon aria-hidden="true" className="size-3.5 shrink-0 text-text-dim" />
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
