// The one-time request for support: shown after the fifth prompt a user
// sends once past the first run (or when a command asks), and never counted
// again once shown, whatever the answer. The dialog that shows it reads the
// origin through the subscription here; only a prompt that came by itself
// tells the engine how it went.
import { MAKER_SITE } from "../../common/maker-site.js";
import { onUserPromptSent } from "../engine-client/prompt-delivery.js";
import { failureReporter } from "../platform/failure-reporter.js";
import { firstRunComplete, readLocalPref, writeLocalPref } from "../platform/local-prefs.js";
import { pagePart } from "../platform/page-context.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { openOutside } from "../store/open-link.js";
import type { Page } from "../store/page.js";

export const STAR_PROMPT_KEY = "tarnix.starPrompt";
const DONE = "done";
const SHOWN_AFTER_PROMPTS = 5;

/** The two outside pages the prompt offers: the source repository and the sponsorship page. */
export const STAR_PROMPT_LINKS = Object.freeze({
  click: `${MAKER_SITE}/source`,
  sponsor: `${MAKER_SITE}/sponsor`,
});

export type StarPromptOrigin = "auto" | "command";
export type StarPromptOutcome = "click" | "sponsor" | "close";

interface StarPromptState {
  /** Read once, when the page started: finishing the first run later does not change it. */
  firstRun: boolean;
  origin: StarPromptOrigin | null;
  listeners: Set<() => void>;
}

const stateOf = pagePart(
  (): StarPromptState => ({ firstRun: !firstRunComplete(), origin: null, listeners: new Set() }),
);

const report = failureReporter("telemetry.star-prompt");

function tell(page: Page, outcome: "shown" | StarPromptOutcome): void {
  bridgeInvoke(page, "telemetry.starPrompt", { outcome }).catch(report);
}

function setOrigin(page: Page, origin: StarPromptOrigin | null): void {
  const state = stateOf.of(page);
  state.origin = origin;
  for (const listener of [...state.listeners]) listener();
}

export function isFirstRun(page: Page): boolean {
  return stateOf.of(page).firstRun;
}

export function showStarPrompt(page: Page, origin: StarPromptOrigin): void {
  writeLocalPref(STAR_PROMPT_KEY, DONE);
  if (origin === "auto") tell(page, "shown");
  setOrigin(page, origin);
}

/** The outside pages open in the system's browser; a toast says why when they cannot. */
export function answerStarPrompt(
  page: Page,
  outcome: StarPromptOutcome,
  open: (url: string) => void = (url) => void openOutside(page, url),
): void {
  const { origin } = stateOf.of(page);
  if (origin === null) return;
  setOrigin(page, null);
  if (origin === "auto") tell(page, outcome);
  if (outcome === "click" || outcome === "sponsor") open(STAR_PROMPT_LINKS[outcome]);
}

export function starPromptOrigin(page: Page): StarPromptOrigin | null {
  return stateOf.of(page).origin;
}

export function subscribeStarPrompt(page: Page, listener: () => void): () => void {
  const { listeners } = stateOf.of(page);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Counts the user's prompts from the page's start on; the answer stops counting. */
export function startStarPromptCount(page: Page): () => void {
  stateOf.of(page);
  return onUserPromptSent(page, () => {
    const stored = readLocalPref(STAR_PROMPT_KEY);
    if (stored === DONE) return;
    const before = Number(stored ?? "0");
    const count = (Number.isFinite(before) ? before : 0) + 1;
    if (count >= SHOWN_AFTER_PROMPTS && !isFirstRun(page)) showStarPrompt(page, "auto");
    else writeLocalPref(STAR_PROMPT_KEY, String(count));
  });
}
