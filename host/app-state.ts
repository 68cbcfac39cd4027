// Process-wide values fixed during start-up and read by the rest of the host.
// One set is made with the host context; tests make their own.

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
  /** The application's locale: the interface language of this run. */
  locale: string;
}

export interface AppState {
  appFlags(): AppFlags;
  setAppFlags(patch: Partial<AppFlags>): void;
  isQuitting(): boolean;
  setQuitting(on: boolean): void;
  isQuitDecisionRunning(): boolean;
  setQuitDecisionRunning(on: boolean): void;
  wasInitialWorkspaceHandedOut(): boolean;
  markInitialWorkspaceHandedOut(): void;
}

let systemLocale: string | null = null;

function readSystemLocale(): string {
  systemLocale ??= Intl.DateTimeFormat().resolvedOptions().locale;
  return systemLocale;
}

/**
 * The flags with the locale read only when it is asked for: the system's
 * locale loads the language data, which nothing on the way to the first
 * window needs.
 */
function flagsWith(values: Omit<AppFlags, "locale">, locale: string | undefined): AppFlags {
  return Object.defineProperty({ ...values }, "locale", {
    enumerable: true,
    get: () => locale ?? readSystemLocale(),
  }) as AppFlags;
}

export function createAppState(initial: Partial<AppFlags> = {}): AppState {
  let { locale, ...values } = {
    devBuild: false,
    devPageUrl: null,
    debug: false,
    qaBackground: false,
    gpuFallback: false,
    ...initial,
  };
  let flags = flagsWith(values, locale);
  let quitting = false;
  let quitDecisionRunning = false;
  let initialWorkspaceHandedOut = false;
  return {
    appFlags: () => flags,
    setAppFlags(patch) {
      const { locale: next, ...rest } = patch;
      if (next !== undefined) locale = next;
      values = { ...values, ...rest };
      flags = flagsWith(values, locale);
    },
    isQuitting: () => quitting,
    setQuitting(on) {
      quitting = on;
    },
    isQuitDecisionRunning: () => quitDecisionRunning,
    setQuitDecisionRunning(on) {
      quitDecisionRunning = on;
    },
    wasInitialWorkspaceHandedOut: () => initialWorkspaceHandedOut,
    markInitialWorkspaceHandedOut() {
      initialWorkspaceHandedOut = true;
    },
  };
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
