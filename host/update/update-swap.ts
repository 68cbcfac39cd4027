// The swap: replacing the installed app with the staged update once the host
// has quit, and starting the app again when the user asked for it. The host
// cannot replace files it runs from while it runs, so each kind of install
// hands the swap to a small helper that waits for the host's process to end.
// Everything here runs at will-quit, synchronously, before the process exits.

import { readdirSync, renameSync, rmSync } from "node:fs";
import { join, win32 } from "node:path";
import { errorText } from "../../common/error-text.js";
import type { CommandRunner } from "../command-runner.js";
import { appImagePath, type InstallFacts, macAppBundlePath, portableExePath } from "./install-facts.js";
import { appImageOldPath } from "./update-files.js";
import type { StagedUpdate } from "./update-stage.js";

export class UpdateSwapError extends Error {
  override readonly name = "UpdateSwapError";
  readonly reason = "swap";
}

/** What a swap needs of the process around it. */
export interface SwapDeps {
  facts: InstallFacts;
  runner: CommandRunner;
  log: { info(line: string): void; warn(line: string): void };
  /** Starts a process that outlives the host; throws when it cannot be started. */
  spawnDetached(command: string, args: readonly string[], options?: { windowsHide?: boolean }): void;
  /** Starts a command once the host has ended. */
  startAfterExit(command: readonly string[]): void;
  /** Starts the app again with its own executable and arguments once the host has ended. */
  relaunchApp(): void;
  pid?: number;
}

// Positional parameters: host pid, staged bundle, bundle, "relaunch" or "stay".
// A swap that fails half way puts the old bundle back before anything opens.
export const MAC_SWAP_SCRIPT = [
  'pid="$1"; staged="$2"; bundle="$3"; after="$4"',
  'while kill -0 "$pid" 2>/dev/null; do sleep 0.2; done',
  'rm -rf "$bundle.old"',
  'if mv "$bundle" "$bundle.old"; then',
  '  if mv "$staged" "$bundle"; then rm -rf "$bundle.old"; else mv "$bundle.old" "$bundle"; fi',
  "fi",
  'xattr -dr com.apple.quarantine "$bundle" 2>/dev/null || true',
  'if [ "$after" = relaunch ]; then open "$bundle"; fi',
].join("\n");

// Positional parameters: host pid, AppImage. The variables the AppImage runtime
// set for the old instance would make the new one take the old mount for its own.
export const APPIMAGE_RELAUNCH_SCRIPT = [
  'pid="$1"; image="$2"',
  'while kill -0 "$pid" 2>/dev/null; do sleep 0.2; done',
  "unset APPDIR APPIMAGE OWD ARGV0",
  'exec "$image"',
].join("\n");

/**
 * A PowerShell single-quoted literal. PowerShell takes the typographic single
 * quotes for quotes as well, so every one of them is doubled too; nothing
 * inside such a literal is expanded.
 */
export function psLiteral(text: string): string {
  return `'${text.replace(/['\u2018\u2019\u201a\u201b]/g, (quote) => quote + quote)}'`;
}

/** The PowerShell script that swaps a portable executable once it is no longer locked. */
export function portableSwapScript(staged: string, target: string, relaunch: boolean): string {
  return [
    `$staged = ${psLiteral(staged)}`,
    `$target = ${psLiteral(target)}`,
    '$old = "$target.old"',
    '$log = "$target.update.log"',
    'Set-Content -LiteralPath $log -Value ("update helper started " + (Get-Date -Format o))',
    "$deadline = (Get-Date).AddSeconds(120)",
    "$moved = $false",
    "while (-not $moved -and (Get-Date) -lt $deadline) {",
    "  try {",
    "    if (Test-Path -LiteralPath $old) { Remove-Item -LiteralPath $old -Force -ErrorAction SilentlyContinue }",
    "    Move-Item -LiteralPath $target -Destination $old -Force -ErrorAction Stop",
    "    $moved = $true",
    "  } catch { Start-Sleep -Milliseconds 250 }",
    "}",
    "if ($moved) {",
    "  try {",
    "    Move-Item -LiteralPath $staged -Destination $target -Force -ErrorAction Stop",
    "    Remove-Item -LiteralPath $old -Force -ErrorAction SilentlyContinue",
    "    Add-Content -LiteralPath $log -Value 'swapped'",
    "  } catch {",
    '    Add-Content -LiteralPath $log -Value ("swap failed, previous build restored: " + $_.Exception.Message)',
    "    Move-Item -LiteralPath $old -Destination $target -Force -ErrorAction SilentlyContinue",
    "    Remove-Item -LiteralPath $staged -Force -ErrorAction SilentlyContinue",
    "  }",
    "} else {",
    "  Add-Content -LiteralPath $log -Value 'the running portable exe never became replaceable; the staged update was discarded'",
    "  Remove-Item -LiteralPath $staged -Force -ErrorAction SilentlyContinue",
    "}",
    ...(relaunch ? ["Start-Process -FilePath $target -WorkingDirectory (Split-Path -Parent $target)"] : []),
  ].join("\n");
}

/** Windows PowerShell of the system, from the Windows folder the environment names. */
export function windowsPowerShell(env: NodeJS.ProcessEnv): string {
  const windows = env.windir || env.SystemRoot || "C:\\Windows";
  return win32.join(windows, "System32", "WindowsPowerShell", "v1.0", "powershell.exe");
}

/**
 * The command line that starts the swap script in a hidden PowerShell of its
 * own, which outlives the host: the first PowerShell only starts the second.
 */
export function portableSwapCommand(env: NodeJS.ProcessEnv, script: string): { command: string; args: string[] } {
  const powershell = windowsPowerShell(env);
  const encoded = Buffer.from(script, "utf16le").toString("base64");
  const list = ["-NoProfile", "-NonInteractive", "-ExecutionPolicy", "Bypass", "-EncodedCommand", encoded]
    .map(psLiteral)
    .join(",");
  const start = `Start-Process -FilePath ${psLiteral(powershell)} -WindowStyle Hidden -ArgumentList ${list}`;
  return { command: powershell, args: ["-NoProfile", "-NonInteractive", "-WindowStyle", "Hidden", "-Command", start] };
}

function schedulePortableSwap(deps: SwapDeps, staged: string, target: string, relaunch: boolean): void {
  const { command, args } = portableSwapCommand(deps.facts.env, portableSwapScript(staged, target, relaunch));
  const result = deps.runner.runSync(command, args, { timeoutMs: 20_000 });
  if (result.status === 0) return;
  const start = result.error === undefined ? "" : `, ${errorText(result.error)}`;
  throw new UpdateSwapError(`the update helper did not start (status ${result.status}${start})`);
}

/** Renames the staged copy over the AppImage and clears what an earlier swap left beside it. */
export function replaceAppImage(staged: string, appImage: string): void {
  try {
    renameSync(staged, appImage);
  } catch (error) {
    rmSync(staged, { force: true });
    throw error;
  }
  rmSync(appImageOldPath(appImage), { recursive: true, force: true });
}

export function scheduleAppImageRelaunch(deps: SwapDeps, appImage: string): void {
  deps.spawnDetached("/bin/sh", ["-c", APPIMAGE_RELAUNCH_SCRIPT, "_", String(deps.pid ?? process.pid), appImage]);
}

/** Starts the app again once the host has ended: the AppImage, the portable executable, or the app itself. */
export function relaunchAfterUpdate(deps: SwapDeps): void {
  const appImage = appImagePath(deps.facts);
  if (appImage !== null) {
    scheduleAppImageRelaunch(deps, appImage);
    return;
  }
  const portable = portableExePath(deps.facts);
  if (portable !== null) deps.startAfterExit([portable]);
  else deps.relaunchApp();
}

/** Hands the staged update to the swap of its kind; fails when this process cannot take it. */
export function swapInStagedUpdate(deps: SwapDeps, staged: StagedUpdate, relaunch: boolean): void {
  const { facts } = deps;
  switch (staged.kind) {
    case "mac-bundle": {
      const bundle = macAppBundlePath(facts.execPath);
      if (bundle === null) throw new UpdateSwapError("not running from an app bundle");
      const after = relaunch ? "relaunch" : "stay";
      deps.spawnDetached("/bin/sh", [
        "-c",
        MAC_SWAP_SCRIPT,
        "_",
        String(deps.pid ?? process.pid),
        staged.path,
        bundle,
        after,
      ]);
      return;
    }
    case "windows-installer": {
      try {
        // The installer shows its own progress: its window is not hidden.
        deps.spawnDetached(staged.path, ["--updated", "/S", ...(relaunch ? ["--force-run"] : [])], {
          windowsHide: false,
        });
      } catch (error) {
        deps.log.warn(`[updater] the installer did not start: ${errorText(error)}`);
        if (relaunch) relaunchAfterUpdate(deps);
      }
      return;
    }
    case "windows-portable": {
      const portable = portableExePath(facts);
      if (portable === null) throw new UpdateSwapError("not running as the portable executable");
      schedulePortableSwap(deps, staged.path, portable, relaunch);
      return;
    }
    case "appimage": {
      const appImage = appImagePath(facts);
      if (appImage === null) throw new UpdateSwapError("not running from an AppImage");
      replaceAppImage(staged.path, appImage);
      if (relaunch) scheduleAppImageRelaunch(deps, appImage);
      return;
    }
  }
}

/** A leftover of an earlier update that could not be removed; the next start tries again. */
export class UpdateLeftoverRemovalFailed extends Error {
  override readonly name = "UpdateLeftoverRemovalFailed";
  readonly reason = "leftover";
  constructor(
    readonly path: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * What earlier updates left behind, cleared at start: a portable install's
 * old and new copies, a bundle's old copy and disk images still mounted. A
 * path that fails is logged and the next one is handled; the failures are
 * the answer.
 */
export async function removeUpdateLeftovers(
  deps: SwapDeps & { tempDir: string },
): Promise<UpdateLeftoverRemovalFailed[]> {
  const { facts } = deps;
  const failures: UpdateLeftoverRemovalFailed[] = [];
  const failed = (path: string, message: string) => {
    const failure = new UpdateLeftoverRemovalFailed(path, message);
    deps.log.warn(`[updater] could not remove update leftover ${path}: ${message}`);
    failures.push(failure);
  };
  const remove = (path: string) => {
    try {
      rmSync(path, { recursive: true, force: true });
    } catch (error) {
      failed(path, errorText(error));
    }
  };
  const portable = portableExePath(facts);
  if (portable !== null) {
    remove(`${portable}.old`);
    remove(`${portable}.new`);
  }
  if (facts.platform !== "darwin" || !facts.packaged) return failures;
  const bundle = macAppBundlePath(facts.execPath);
  if (bundle !== null) remove(`${bundle}.old`);
  let entries: string[] = [];
  try {
    entries = readdirSync(deps.tempDir).filter((name) => name.startsWith("tarnix-update-mnt-"));
  } catch (error) {
    failed(deps.tempDir, errorText(error));
  }
  for (const name of entries) {
    const path = join(deps.tempDir, name);
    const detached = await deps.runner.run("hdiutil", ["detach", path, "-quiet", "-force"], { timeoutMs: 10_000 });
    if (detached.status !== 0) {
      failed(
        path,
        detached.timedOut ? "hdiutil detach timed out" : (detached.error?.message ?? detached.stderr.trim()),
      );
      continue;
    }
    remove(path);
  }
  return failures;
}
