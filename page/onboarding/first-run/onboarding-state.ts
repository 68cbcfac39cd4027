// The onboarding dialog's small record in local storage: which modes the user
// finished, whether a first-run dialog was ever closed, and where the mode
// that is open now stands (so a tour closed half-way reopens at its step).
// The record never decides whether the first run opens at start; the shell's
// own flag does. Readers go through `readOnboardingState`, which takes
// nothing on trust: a record of the wrong shape counts as absent, and a bad
// `resume` is dropped alone.
import { parseJson } from "../../text/parse-json.js";

export const ONBOARDING_STATE_KEY = "tarnix.onboarding.v2";

export const ONBOARDING_MODES = ["first-run", "connect", "tour", "import"] as const;
export type OnboardingMode = (typeof ONBOARDING_MODES)[number];

/** Steps of the tour script: the opening beats and the guided help items. */
export const TOUR_STEP_COUNT = 54;

export interface OnboardingResume {
  readonly mode: OnboardingMode;
  readonly step: number;
}

export interface OnboardingState {
  readonly v: 2;
  readonly firstRunAcknowledged: boolean;
  readonly completedModes: readonly OnboardingMode[];
  readonly resume?: OnboardingResume;
  readonly updatedAt: number;
}

export const isOnboardingMode = (value: unknown): value is OnboardingMode =>
  typeof value === "string" && (ONBOARDING_MODES as readonly string[]).includes(value);

/** How many steps a mode has: the tour's script, one step for every other mode. */
const stepBound = (mode: OnboardingMode) => (mode === "tour" ? TOUR_STEP_COUNT : 1);

function resumeOf(value: unknown): OnboardingResume | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { mode, step } = value as Record<string, unknown>;
  if (!isOnboardingMode(mode)) return undefined;
  if (typeof step !== "number" || !Number.isInteger(step) || step < 0 || step >= stepBound(mode)) return undefined;
  return { mode, step };
}

/** The stored text as a valid record, or null when absent, unreadable or of the wrong shape. */
export function readOnboardingState(text: string | null | undefined): OnboardingState | null {
  if (text === null || text === undefined || text === "") return null;
  const parsed = parseJson(text);
  if (!parsed.ok || typeof parsed.value !== "object" || parsed.value === null) return null;
  const record = parsed.value as Record<string, unknown>;
  const { v, firstRunAcknowledged, completedModes, updatedAt } = record;
  if (v !== 2 || typeof firstRunAcknowledged !== "boolean") return null;
  if (!Array.isArray(completedModes) || !completedModes.every(isOnboardingMode)) return null;
  if (typeof updatedAt !== "number" || !Number.isFinite(updatedAt)) return null;
  const resume = resumeOf(record.resume);
  return {
    v: 2,
    firstRunAcknowledged,
    completedModes: [...completedModes],
    ...(resume === undefined ? {} : { resume }),
    updatedAt,
  };
}

/** What one write changes; everything it leaves out is carried over, except `resume`, which only a write that names it keeps. */
export interface OnboardingWrite {
  readonly firstRunAcknowledged?: boolean;
  readonly complete?: OnboardingMode;
  readonly resume?: OnboardingResume;
}

/** The whole record a write stores, built over the current valid record (or none). */
export function nextOnboardingState(
  current: OnboardingState | null,
  write: OnboardingWrite,
  now: number,
): OnboardingState {
  const completed: OnboardingMode[] = [];
  for (const mode of current?.completedModes ?? []) if (!completed.includes(mode)) completed.push(mode);
  if (write.complete !== undefined && !completed.includes(write.complete)) completed.push(write.complete);
  return {
    v: 2,
    firstRunAcknowledged: write.firstRunAcknowledged ?? current?.firstRunAcknowledged ?? false,
    completedModes: completed,
    ...(write.resume === undefined ? {} : { resume: { mode: write.resume.mode, step: write.resume.step } }),
    updatedAt: now,
  };
}

/** The step the tour opens at: the stored tour step when resuming was asked for, else the first. */
export function tourStartStep(state: OnboardingState | null, resume: boolean): number {
  if (!resume || state?.resume?.mode !== "tour") return 0;
  return state.resume.step;
}
