// Which system package owns the host's executable on Linux: a packaged
// install updates through its package manager, so the host offers the
// package instead of swapping files the package manager owns.

import { existsSync } from "node:fs";
import type { CommandRunner } from "../command-runner.js";
import type { LinuxPackageFormat } from "./install-facts.js";

const PROBE_MS = 5_000;

interface PackageProbe {
  format: LinuxPackageFormat;
  database: string;
  command: string;
  args: (executable: string) => string[];
}

const PROBES: readonly PackageProbe[] = [
  { format: "deb", database: "/var/lib/dpkg/info", command: "dpkg-query", args: (exe) => ["--search", exe] },
  {
    format: "pacman",
    database: "/var/lib/pacman/local",
    command: "pacman",
    args: (exe) => ["--query", "--owns", "--quiet", exe],
  },
  { format: "rpm", database: "/var/lib/rpm", command: "rpm", args: (exe) => ["--query", "--file", exe] },
];

export class LinuxPackageProbeFailed extends Error {
  override readonly name = "LinuxPackageProbeFailed";
  readonly reason = "probe-failed";
  constructor(
    readonly format: LinuxPackageFormat,
    message: string,
  ) {
    super(message);
  }
}

export type ProbeOutcome = "owned" | "not-owned" | LinuxPackageProbeFailed;

/** Asks one package database whether it owns the executable. */
export async function probeLinuxPackageOwner(
  runner: CommandRunner,
  probe: PackageProbe,
  executable: string,
): Promise<ProbeOutcome> {
  const args = probe.args(executable);
  const result = await runner.run(probe.command, args, { timeoutMs: PROBE_MS });
  if (result.status === 0) return "owned";
  if (result.status === 1) return "not-owned";
  const line = [probe.command, ...args].join(" ");
  const why = result.timedOut
    ? `no answer within ${PROBE_MS / 1000} seconds`
    : (result.error?.message ?? (result.stderr.trim() || `exit status ${result.status}`));
  return new LinuxPackageProbeFailed(probe.format, `${line}: ${why}`);
}

export interface PackageProbeDeps {
  runner: CommandRunner;
  executable: string;
  /** Tests point the database folders elsewhere. */
  databaseExists?: (folder: string) => boolean;
}

/**
 * The format that owns the executable, null when none does, or the first
 * probe failure when no format owned it and a probe could not answer.
 */
export async function findLinuxPackageOwner(
  deps: PackageProbeDeps,
): Promise<LinuxPackageFormat | null | LinuxPackageProbeFailed> {
  const exists = deps.databaseExists ?? existsSync;
  const failures: LinuxPackageProbeFailed[] = [];
  for (const probe of PROBES) {
    if (!exists(probe.database)) continue;
    const outcome = await probeLinuxPackageOwner(deps.runner, probe, deps.executable);
    if (outcome === "owned") return probe.format;
    if (outcome instanceof LinuxPackageProbeFailed) failures.push(outcome);
  }
  return failures[0] ?? null;
}
