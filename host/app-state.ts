// Process-wide values fixed during start-up and read by the rest of the host.

export interface AppFlags {
  /** Not a packaged build: run from a checkout. */
  devBuild: boolean;
  /** The page address of a development server, when one is used. */
  devPageUrl: string | null;
  /** `--debug`, `--logs` or TARNIX_DEBUG=1. */
  debug: boolean;
  /** Unattended runs: never take the focus or show anything clickable. */
  qaBackground: boolean;
  /** Graphics acceleration is off for this run. */
  gpuFallback: boolean;
}

let flags: AppFlags = { devBuild: false, devPageUrl: null, debug: false, qaBackground: false, gpuFallback: false };
let quitting = false;
let quitDecisionRunning = false;
let initialWorkspaceHandedOut = false;

export function appFlags(): AppFlags {
  return flags;
}

export function setAppFlags(patch: Partial<AppFlags>): void {
  flags = { ...flags, ...patch };
}

export function isQuitting(): boolean {
  return quitting;
}

export function setQuitting(on: boolean): void {
  quitting = on;
}

export function isQuitDecisionRunning(): boolean {
  return quitDecisionRunning;
}

export function setQuitDecisionRunning(on: boolean): void {
  quitDecisionRunning = on;
}

export function wasInitialWorkspaceHandedOut(): boolean {
  return initialWorkspaceHandedOut;
}

export function markInitialWorkspaceHandedOut(): void {
  initialWorkspaceHandedOut = true;
}

/** The debug flag from the process arguments and environment. */
export function debugFlagOf(argv: readonly string[], env: NodeJS.ProcessEnv): boolean {
  return argv.includes("--debug") || argv.includes("--logs") || env.TARNIX_DEBUG === "1";
}

/**
 * The QA background flag: TARNIX_QA_BACKGROUND=1, or TARNIX_E2E=1 when
 * TARNIX_QA_BACKGROUND is not set at all; any other value turns it off.
 */
export function qaBackgroundFlagOf(env: NodeJS.ProcessEnv): boolean {
  if (env.TARNIX_QA_BACKGROUND !== undefined) return env.TARNIX_QA_BACKGROUND === "1";
  return env.TARNIX_E2E === "1";
}

/** Forgets the process-wide values; for tests. */
export function resetAppState(): void {
  flags = { devBuild: false, devPageUrl: null, debug: false, qaBackground: false, gpuFallback: false };
  quitting = false;
  quitDecisionRunning = false;
  initialWorkspaceHandedOut = false;
}
