// The open dialogs (a folder, or files of some types) and the save dialog,
// drawn by the desktop's own file chooser: zenity or kdialog on Linux,
// osascript on macOS, PowerShell on Windows. The title, the filter and the
// proposed file travel as arguments (or, for PowerShell, in the
// environment), never inside a command or script text.

import { basename, dirname } from "node:path";
import { hasDisplay, type ProgramCommand, type ProgramOutcome, runProgram } from "./os-program.js";
import type { OpenDialogAnswer, OpenDialogOptions, RuntimeLog, SaveDialogAnswer, SaveDialogOptions } from "./types.js";

export type FileDialogProgram = "zenity" | "kdialog" | "osascript" | "powershell";

export function fileDialogPrograms(platform: NodeJS.Platform): FileDialogProgram[] {
  if (platform === "darwin") return ["osascript"];
  if (platform === "win32") return ["powershell"];
  return ["zenity", "kdialog"];
}

/** Extensions as the choosers take them: lower case, no dot, only letters and digits. */
function extensionsOf(options: { filter?: { extensions: string[] } }): string[] {
  return (options.filter?.extensions ?? [])
    .map((e) => e.replace(/^\./, "").toLowerCase())
    .filter((e) => /^[a-z0-9]+$/.test(e));
}

// A cancel answers nothing; what was picked comes back one POSIX path a line.
const OSASCRIPT_ANSWER = [
  "on error number -128",
  'return ""',
  "end try",
  "if class of picked is not list then set picked to {picked}",
  'set out to ""',
  "repeat with p in picked",
  "set out to out & POSIX path of p & linefeed",
  "end repeat",
  "return out",
  "end run",
];

const OSASCRIPT_FOLDER = [
  "on run argv",
  "try",
  'if (item 2 of argv) is "1" then',
  "set picked to choose folder with prompt (item 1 of argv) with multiple selections allowed",
  "else",
  "set picked to choose folder with prompt (item 1 of argv)",
  "end if",
  ...OSASCRIPT_ANSWER,
];

const OSASCRIPT_FILE = [
  "on run argv",
  "set kinds to items 3 thru -1 of argv",
  "try",
  "if (count of kinds) is 0 then",
  "set picked to choose file with prompt (item 1 of argv)",
  "else",
  "set picked to choose file with prompt (item 1 of argv) of type kinds",
  "end if",
  ...OSASCRIPT_ANSWER,
];

// Inputs arrive in the environment; the script is the same for every dialog.
const POWERSHELL_SCRIPT = [
  "Add-Type -AssemblyName System.Windows.Forms",
  "if ($env:TARNIX_DIALOG_KIND -eq 'folder') {",
  "  $d = New-Object Windows.Forms.FolderBrowserDialog; $d.Description = $env:TARNIX_DIALOG_TITLE; $d.ShowNewFolderButton = $true",
  "  if ($d.ShowDialog() -eq 'OK') { [Console]::Out.Write($d.SelectedPath) }",
  "} else {",
  "  $d = New-Object Windows.Forms.OpenFileDialog; $d.Title = $env:TARNIX_DIALOG_TITLE",
  "  $d.Multiselect = ($env:TARNIX_DIALOG_MULTIPLE -eq '1')",
  "  if ($env:TARNIX_DIALOG_FILTER) { $d.Filter = $env:TARNIX_DIALOG_FILTER }",
  "  if ($d.ShowDialog() -eq 'OK') { [Console]::Out.Write(($d.FileNames -join \"`n\")) }",
  "}",
].join("\n");

/** The command that shows the dialog with one program. */
export function fileDialogCommand(program: FileDialogProgram, options: OpenDialogOptions): ProgramCommand {
  const title = options.title;
  const folder = options.kind === "folder";
  const multiple = options.multiple === true;
  const extensions = extensionsOf(options);
  const filterName = options.filter?.name ?? "";
  const allFiles = options.allFiles ?? "";
  switch (program) {
    case "zenity": {
      const args = ["--file-selection", `--title=${title}`];
      if (folder) args.push("--directory");
      if (multiple) args.push("--multiple", "--separator=\n");
      if (!folder && extensions.length > 0) {
        args.push(`--file-filter=${filterName} | ${extensions.map((e) => `*.${e}`).join(" ")}`);
        if (allFiles !== "") args.push(`--file-filter=${allFiles} | *`);
      }
      return { file: "zenity", args };
    }
    case "kdialog": {
      const args = ["--title", title];
      if (multiple) args.push("--multiple", "--separate-output");
      if (folder) args.push("--getexistingdirectory", ".");
      else {
        args.push("--getopenfilename", ".");
        if (extensions.length > 0)
          args.push(
            [
              `${extensions.map((e) => `*.${e}`).join(" ")}|${filterName}`,
              ...(allFiles !== "" ? [`*|${allFiles}`] : []),
            ].join("\n"),
          );
      }
      return { file: "kdialog", args };
    }
    case "osascript": {
      const lines = folder ? OSASCRIPT_FOLDER : OSASCRIPT_FILE;
      return {
        file: "osascript",
        // Its chooser has no switch between types: offering every file means restricting to none.
        args: [
          ...lines.flatMap((line) => ["-e", line]),
          title,
          multiple ? "1" : "0",
          ...(folder || allFiles !== "" ? [] : extensions),
        ],
      };
    }
    case "powershell":
      return {
        file: "powershell.exe",
        args: ["-NoProfile", "-NonInteractive", "-STA", "-Command", POWERSHELL_SCRIPT],
        env: {
          TARNIX_DIALOG_KIND: folder ? "folder" : "file",
          TARNIX_DIALOG_TITLE: title,
          TARNIX_DIALOG_MULTIPLE: multiple ? "1" : "0",
          TARNIX_DIALOG_FILTER:
            extensions.length > 0
              ? [
                  `${filterName.replace(/\|/g, " ")}|${extensions.map((e) => `*.${e}`).join(";")}`,
                  ...(allFiles !== "" ? [`${allFiles.replace(/\|/g, " ")}|*.*`] : []),
                ].join("|")
              : "",
        },
      };
  }
}

const OSASCRIPT_SAVE = [
  "on run argv",
  "try",
  "set picked to choose file name with prompt (item 1 of argv) default name (item 2 of argv) default location (POSIX file (item 3 of argv))",
  ...OSASCRIPT_ANSWER,
];

// The proposed file arrives in the environment; the dialog itself asks before replacing a file.
const POWERSHELL_SAVE_SCRIPT = [
  "Add-Type -AssemblyName System.Windows.Forms",
  "$d = New-Object Windows.Forms.SaveFileDialog; $d.Title = $env:TARNIX_DIALOG_TITLE",
  "$d.InitialDirectory = $env:TARNIX_DIALOG_FOLDER; $d.FileName = $env:TARNIX_DIALOG_NAME; $d.OverwritePrompt = $true",
  "if ($env:TARNIX_DIALOG_FILTER) { $d.Filter = $env:TARNIX_DIALOG_FILTER }",
  "if ($d.ShowDialog() -eq 'OK') { [Console]::Out.Write($d.FileName) }",
].join("\n");

/**
 * The command that shows the save dialog with one program; each asks before a
 * file is replaced. The type's filter is offered where the chooser has one;
 * the macOS chooser of a file name has none, and the proposed name's
 * extension stands in for it.
 */
export function saveDialogCommand(program: FileDialogProgram, options: SaveDialogOptions): ProgramCommand {
  const { title, defaultPath } = options;
  const extensions = extensionsOf(options);
  const filterName = options.filter?.name ?? "";
  switch (program) {
    case "zenity":
      return {
        file: "zenity",
        args: [
          "--file-selection",
          "--save",
          "--confirm-overwrite",
          `--title=${title}`,
          `--filename=${defaultPath}`,
          ...(extensions.length > 0
            ? [`--file-filter=${filterName} | ${extensions.map((e) => `*.${e}`).join(" ")}`]
            : []),
        ],
      };
    case "kdialog":
      return {
        file: "kdialog",
        args: [
          "--title",
          title,
          "--getsavefilename",
          defaultPath,
          ...(extensions.length > 0 ? [`${extensions.map((e) => `*.${e}`).join(" ")}|${filterName}`] : []),
        ],
      };
    case "osascript":
      return {
        file: "osascript",
        args: [...OSASCRIPT_SAVE.flatMap((line) => ["-e", line]), title, basename(defaultPath), dirname(defaultPath)],
      };
    case "powershell":
      return {
        file: "powershell.exe",
        args: ["-NoProfile", "-NonInteractive", "-STA", "-Command", POWERSHELL_SAVE_SCRIPT],
        env: {
          TARNIX_DIALOG_TITLE: title,
          TARNIX_DIALOG_FOLDER: dirname(defaultPath),
          TARNIX_DIALOG_NAME: basename(defaultPath),
          TARNIX_DIALOG_FILTER:
            extensions.length > 0
              ? `${filterName.replace(/\|/g, " ")}|${extensions.map((e) => `*.${e}`).join(";")}`
              : "",
        },
      };
  }
}

/**
 * The chosen paths from what the program answered: a cancel (zenity and
 * kdialog exit 1) or an empty answer chooses nothing.
 */
export function fileDialogPaths(outcome: Extract<ProgramOutcome, { kind: "ran" }>): string[] | null {
  if (outcome.code === 1) return [];
  if (outcome.code !== 0) return null;
  return outcome.stdout
    .toString("utf8")
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "")
    .map((line) => (line.length > 1 ? line.replace(/[/\\]$/, "") : line));
}

export interface FileDialogEnv {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  log: RuntimeLog;
}

/** Shows the dialog with the first chooser there is. */
export async function showOpenDialog(options: OpenDialogOptions, deps: FileDialogEnv): Promise<OpenDialogAnswer> {
  const answer = await showChooser((program) => fileDialogCommand(program, options), deps);
  return answer.shown && options.multiple !== true ? { ...answer, paths: answer.paths.slice(0, 1) } : answer;
}

/** Shows the save dialog with the first chooser there is; a cancel answers no path. */
export async function showSaveDialog(options: SaveDialogOptions, deps: FileDialogEnv): Promise<SaveDialogAnswer> {
  const answer = await showChooser((program) => saveDialogCommand(program, options), deps);
  if (!answer.shown) return { shown: false, path: null, ...(answer.why ? { why: answer.why } : {}) };
  return { shown: true, path: answer.paths[0] ?? null };
}

async function showChooser(
  commandFor: (program: FileDialogProgram) => ProgramCommand,
  deps: FileDialogEnv,
): Promise<OpenDialogAnswer> {
  if (!hasDisplay(deps.platform, deps.env)) return { shown: false, paths: [], why: "no display" };
  for (const program of fileDialogPrograms(deps.platform)) {
    const outcome = await runProgram(commandFor(program), { env: deps.env });
    if (outcome.kind === "missing") continue;
    if (outcome.kind === "failed") {
      deps.log.warn(`${program} could not show the dialog: ${outcome.error}`);
      continue;
    }
    const paths = fileDialogPaths(outcome);
    if (paths === null) {
      deps.log.warn(`${program} could not show the dialog: exit ${outcome.code} ${outcome.stderr.trim()}`);
      continue;
    }
    return { shown: true, paths };
  }
  return { shown: false, paths: [], why: "no file chooser program" };
}
