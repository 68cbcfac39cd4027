// Reading an image off the system clipboard with the desktop's clipboard
// tools: wl-paste on Wayland, xclip on X, osascript on macOS, PowerShell on
// Windows. The last two write the picture to a file of ours, named in an
// argument or the environment; no clipboard content is ever part of a script.

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { hasDisplay, type ProgramCommand, type ProgramOutcome, runProgram } from "./os-program.js";
import type { ClipboardImageItem, DesktopClipboard } from "./types.js";

export class ClipboardReadError extends Error {
  readonly reason = "clipboard-unreadable";
  constructor(message: string) {
    super(message);
    this.name = "ClipboardReadError";
  }
}

type Tool = "wl-paste" | "xclip";

/** The Linux tools to ask, in order: Wayland's own first where it runs. */
export function clipboardTools(env: NodeJS.ProcessEnv): Tool[] {
  // An empty variable counts as unset. With WAYLAND_DISPLAY set, xclip is offered second even if
  // DISPLAY is not set; readWithTools gets to it only when wl-paste is missing.
  if (env.WAYLAND_DISPLAY) return ["wl-paste", "xclip"];
  return env.DISPLAY ? ["xclip"] : [];
}

export function listTypesCommand(tool: Tool): ProgramCommand {
  return tool === "wl-paste"
    ? { file: "wl-paste", args: ["--list-types"] }
    : { file: "xclip", args: ["-selection", "clipboard", "-t", "TARGETS", "-o"] };
}

/**
 * The type is one that firstImageType has matched, and it goes in as a single argument. Without
 * --no-newline, wl-paste could add a byte that is not part of the picture.
 */
export function readTypeCommand(tool: Tool, type: string): ProgramCommand {
  return tool === "wl-paste"
    ? { file: "wl-paste", args: ["--no-newline", "--type", type] }
    : { file: "xclip", args: ["-selection", "clipboard", "-t", type, "-o"] };
}

/** The first image type of a clipboard's list of types. */
export function firstImageType(listing: string): string | null {
  for (const line of listing.split(/\r?\n/)) {
    const type = line.trim();
    // The pattern is anchored at both ends, so a line with parameters or spaces inside is passed
    // over. From "text/html", "image/png", "image/bmp" the result is "image/png": the clipboard's
    // own order decides.
    if (/^image\/[A-Za-z0-9.+-]+$/.test(type)) return type;
  }
  return null;
}

/**
 * A clipboard that gives no PNG answers "none" before the file is opened, so the file exists only
 * when there was a picture to write.
 */
const MAC_SCRIPT = [
  "on run argv",
  "try",
  "set picture to (the clipboard as «class PNGf»)",
  "on error",
  'return "none"',
  "end try",
  "set f to open for access (POSIX file (item 1 of argv)) with write permission",
  "write picture to f",
  "close access f",
  'return "png"',
  "end run",
];

/**
 * Having no image is not an error here: the script says "none" or "png" on its output, and
 * readThroughFile goes by that word.
 */
const WINDOWS_SCRIPT = [
  "Add-Type -AssemblyName System.Windows.Forms",
  "Add-Type -AssemblyName System.Drawing",
  "$i = [Windows.Forms.Clipboard]::GetImage()",
  "if ($i -eq $null) { [Console]::Out.Write('none') } else {",
  "  $i.Save($env:TARNIX_CLIPBOARD_OUT, [System.Drawing.Imaging.ImageFormat]::Png); [Console]::Out.Write('png')",
  "}",
].join("\n");

export function fileClipboardCommand(platform: "darwin" | "win32", out: string): ProgramCommand {
  // Each script line gets its own -e, and the path comes last, where the script reads it as item 1
  // of argv.
  if (platform === "darwin") return { file: "osascript", args: [...MAC_SCRIPT.flatMap((l) => ["-e", l]), out] };
  return {
    file: "powershell.exe",
    args: ["-NoProfile", "-NonInteractive", "-STA", "-Command", WINDOWS_SCRIPT],
    env: { TARNIX_CLIPBOARD_OUT: out },
  };
}

export interface ClipboardEnv {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
}

/**
 * These hold for each program run, so listing the types and reading the picture have ten seconds
 * apiece.
 */
const LIMITS = { timeoutMs: 10_000, maxBuffer: 64 * 1024 * 1024 };

/**
 * A missing program is left out of the type because callers deal with it first, by trying the next
 * tool or with a message of their own.
 */
function failure(file: string, outcome: Exclude<ProgramOutcome, { kind: "missing" }>): ClipboardReadError {
  if (outcome.kind === "failed") return new ClipboardReadError(`${file}: ${outcome.error}`);
  return new ClipboardReadError(`${file} failed (exit ${outcome.code}): ${outcome.stderr.trim()}`);
}

async function readWithTools(deps: ClipboardEnv): Promise<ClipboardImageItem[]> {
  if (!hasDisplay(deps.platform, deps.env))
    throw new ClipboardReadError("there is no display to read a clipboard from");
  for (const tool of clipboardTools(deps.env)) {
    const listed = await runProgram(listTypesCommand(tool), { env: deps.env, ...LIMITS });
    // Only a missing tool leads on to the next one. Any other outcome settles the read, be it an
    // empty list, an error or the picture.
    if (listed.kind === "missing") continue;
    // Both tools fail when the clipboard is empty or holds nothing of theirs.
    if (listed.kind === "ran" && listed.code !== 0) return [];
    if (listed.kind === "failed") throw failure(tool, listed);
    const type = firstImageType(listed.stdout.toString("utf8"));
    if (type === null) return [];
    const read = await runProgram(readTypeCommand(tool, type), { env: deps.env, ...LIMITS });
    if (read.kind === "missing") continue;
    if (read.kind === "failed" || read.code !== 0) throw failure(tool, read);
    // At most one item comes back, even when the clipboard offers the picture in several types.
    return [{ type, bytes: read.stdout }];
  }
  throw new ClipboardReadError("no clipboard tool is installed (wl-paste or xclip)");
}

async function readThroughFile(platform: "darwin" | "win32", deps: ClipboardEnv): Promise<ClipboardImageItem[]> {
  // A new folder for each read means the output file cannot be left over from an earlier one.
  const folder = mkdtempSync(join(tmpdir(), "tarnix-clipboard-"));
  try {
    const out = join(folder, "clipboard.png");
    const command = fileClipboardCommand(platform, out);
    const outcome = await runProgram(command, { env: deps.env, ...LIMITS });
    if (outcome.kind === "missing") throw new ClipboardReadError(`${command.file} is not installed`);
    if (outcome.kind === "failed" || outcome.code !== 0) throw failure(command.file, outcome);
    // The output is trimmed because osascript ends its result with a newline. Without the word
    // "png" the file may not exist, so it is not opened.
    if (outcome.stdout.toString("utf8").trim() !== "png") return [];
    return [{ type: "image/png", bytes: readFileSync(out) }];
  } finally {
    // Runs after the bytes have been read into memory, and also when the program failed or was
    // missing.
    rmSync(folder, { recursive: true, force: true });
  }
}

export function createDesktopClipboard(deps: ClipboardEnv): DesktopClipboard {
  return {
    readImageItems() {
      if (deps.platform === "darwin" || deps.platform === "win32") return readThroughFile(deps.platform, deps);
      return readWithTools(deps);
    },
  };
}
