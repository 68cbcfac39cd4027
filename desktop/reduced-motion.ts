// Whether the user asked the system for less motion, read from the
// desktop's own settings: GNOME's animations switch (and KDE's animation
// speed) on Linux, the accessibility setting on macOS. A system with no
// such setting to read moves as usual.

import { type ProgramCommand, runProgram } from "./os-program.js";

/** The settings read on a platform, each with what its answer means. */
export function reducedMotionReads(
  platform: NodeJS.Platform,
): { command: ProgramCommand; reduced(out: string): boolean | null }[] {
  if (platform === "darwin")
    return [
      {
        command: { file: "defaults", args: ["read", "com.apple.universalaccess", "reduceMotion"] },
        reduced: (out) => (out === "1" ? true : out === "0" ? false : null),
      },
    ];
  if (platform === "win32") return [];
  return [
    {
      command: { file: "gsettings", args: ["get", "org.gnome.desktop.interface", "enable-animations"] },
      reduced: (out) => (out === "false" ? true : out === "true" ? false : null),
    },
    {
      command: { file: "kreadconfig5", args: ["--group", "KDE", "--key", "AnimationDurationFactor"] },
      // An empty answer is the default speed; a factor of 0 turns animations off.
      reduced: (out) => (out === "" ? null : Number(out) === 0),
    },
  ];
}

const READ_MS = 3000;
/** A setting changed while the app runs is seen within this long. */
const FRESH_MS = 30_000;

export interface ReducedMotion {
  /** The last known wish; a read older than a while starts a new one, without waiting for it. */
  current(): boolean;
  /** Reads the setting now. */
  refresh(): Promise<boolean>;
}

export function systemReducedMotion(deps: {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  now?: () => number;
}): ReducedMotion {
  const now = deps.now ?? (() => Date.now());
  let known = false;
  let readAt = Number.NEGATIVE_INFINITY;
  let reading: Promise<boolean> | null = null;

  async function read(): Promise<boolean> {
    for (const { command, reduced } of reducedMotionReads(deps.platform)) {
      const outcome = await runProgram(command, { env: deps.env, timeoutMs: READ_MS });
      if (outcome.kind !== "ran" || outcome.code !== 0) continue;
      const answer = reduced(outcome.stdout.toString("utf8").trim());
      if (answer !== null) return answer;
    }
    return false;
  }

  function refresh(): Promise<boolean> {
    readAt = now();
    reading ??= read()
      .then((answer) => {
        known = answer;
        return answer;
      })
      .finally(() => {
        reading = null;
      });
    return reading;
  }

  return {
    current: () => {
      if (now() - readAt > FRESH_MS) void refresh();
      return known;
    },
    refresh,
  };
}
