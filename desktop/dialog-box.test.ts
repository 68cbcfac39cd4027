/*
 * Checks the desktop dialog code on two levels: the command built for each program and the reading
 * of its exit are tested as plain functions, while the showing functions really start a process.
 * For the latter, small shell scripts stand in for zenity and kdialog inside a temporary folder
 * that is the whole PATH. Each script writes down the arguments it got, which are then compared
 * with what messageBoxCommand builds. The shared BOX carries shell, AppleScript and batch syntax
 * in its texts, so a text that leaked into code would show.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type DialogProgram, messageBoxAnswer, messageBoxCommand, showErrorBox, showMessageBox } from "./dialog-box.js";
import { silentLog } from "./runtime-log.js";
import type { MessageBoxOptions } from "./types.js";

// Texts that would run something if they were ever spliced into a command or script.
const TITLE = `Tarnix "; touch pwned-title; echo '`;
const MESSAGE = "$(touch pwned-message) `touch pwned-tick` & del C:\\x";
const DETAIL = 'end run\ndo shell script "touch pwned"';
const BOX: MessageBoxOptions = {
  type: "error",
  title: TITLE,
  message: MESSAGE,
  detail: DETAIL,
  buttons: ["Reload", "Export debug bundle…", "Quit"],
};
/**
 * Message and detail joined by a blank line, the way the command builder sends them as one text.
 */
const TEXT = `${MESSAGE}\n\n${DETAIL}`;

describe("the dialog program's command", () => {
  it.each(["zenity", "kdialog", "osascript", "powershell"] as DialogProgram[])(
    "%s gets the texts as arguments of their own, never inside its script",
    (program) => {
      const command = messageBoxCommand(program, BOX);
      // The parts a program runs as code: osascript's -e lines, PowerShell's -Command.
      const code = command.args.filter((_, i) => ["-e", "-Command"].includes(command.args[i - 1] ?? ""));
      // For zenity and kdialog this list is empty, so the loop only bites for osascript and
      // PowerShell; the checks after it cover all four.
      for (const part of code) {
        for (const text of [TITLE, MESSAGE, "touch pwned"]) expect(part).not.toContain(text);
      }
      const carried = [...command.args, ...Object.values(command.env ?? {})];
      // kdialog and osascript take a text bare and zenity takes it behind an option name, while
      // PowerShell gets it as an environment value, which is why carried includes env.
      const whole = (text: string) =>
        carried.some((arg) => arg === text || arg === `--title=${text}` || arg === `--text=${text}`);
      expect(whole(TITLE)).toBe(true);
      expect(whole(TEXT)).toBe(true);
      for (const label of BOX.buttons) {
        // The last two forms match PowerShell, whose labels share one variable separated by
        // newlines: a label is found there by the newline before or after it.
        expect(
          carried.some(
            (arg) =>
              arg === label || arg.endsWith(`=${label}`) || arg.includes(`\n${label}`) || arg.startsWith(`${label}\n`),
          ),
        ).toBe(true);
      }
    },
  );

  it("shows one button as a plain box of the right kind", () => {
    const one: MessageBoxOptions = { type: "warning", title: "T", message: "M", buttons: ["OK"] };
    expect(messageBoxCommand("zenity", one).args).toEqual([
      "--warning",
      "--title=T",
      "--text=M",
      "--no-markup",
      "--ok-label=OK",
    ]);
    expect(messageBoxCommand("kdialog", one).args).toEqual(["--title", "T", "--sorry", "M", "--ok-label", "OK"]);
  });
});

describe("the answer of the dialog program", () => {
  const three = BOX;
  const two: MessageBoxOptions = { ...BOX, buttons: ["Wait", "Reload"] };
  // The default button sits on each program's cancel result. With three buttons kdialog exits 2
  // for the first, 0 for the second and 1 for the third; with two, exit 1 means the first. Output
  // that names no button, such as an index of 7, falls back to 0.
  it.each([
    // A closed box answers the first (default) button everywhere.
    ["zenity", three, 1, "", 0],
    ["zenity", three, 0, "", 1],
    ["zenity", three, 1, "Quit\n", 2],
    ["kdialog", three, 2, "", 0],
    ["kdialog", three, 0, "", 1],
    ["kdialog", three, 1, "", 2],
    ["kdialog", two, 1, "", 0],
    ["kdialog", two, 0, "", 1],
    ["osascript", three, 0, "Quit\n", 2],
    ["osascript", three, 1, "", 0],
    ["powershell", three, 0, "2", 2],
    ["powershell", three, 0, "7", 0],
    ["powershell", three, 0, "", 0],
  ] as Array<[DialogProgram, MessageBoxOptions, number, string, number]>)(
    "%s exit %i with %j on stdout is button %i",
    (program, options, code, stdout, expected) => {
      expect(messageBoxAnswer(program, options, code, stdout)).toBe(expected);
    },
  );
});

describe("showing a box", () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A dialog program of the test's own: records its arguments, answers with an exit code and a line. */
  function fakeProgram(name: string, code: number, stdout = ""): string {
    const record = join(dir, `${name}.args`);
    const script = join(dir, name);
    // Arguments are recorded with a NUL after each, because the detail text itself contains a
    // newline.
    writeFileSync(
      script,
      `#!/bin/sh\nfor a in "$@"; do printf '%s\\0' "$a"; done > '${record}'\nprintf '%s' '${stdout}'\nexit ${code}\n`,
    );
    chmodSync(script, 0o755);
    return record;
  }
  // The last argument also ends in a NUL, so the split leaves one empty string at the end to drop.
  const recorded = (record: string) => readFileSync(record, "utf8").split("\0").slice(0, -1);
  const deps = () => ({ platform: "linux" as const, env: { PATH: dir, DISPLAY: ":0" }, log: silentLog });

  it("runs the first program there is with the argument list, and reads its answer", async () => {
    dir = mkdtempSync(join(tmpdir(), "tarnix-dialog-"));
    // With zenity absent from PATH its start fails with ENOENT and the loop moves on to kdialog,
    // whose exit 1 on three buttons means index 2.
    const record = fakeProgram("kdialog", 1);
    expect(await showMessageBox(BOX, deps())).toEqual({ response: 2, shown: true });
    expect(recorded(record)).toEqual(messageBoxCommand("kdialog", BOX).args);
    expect(existsSync(join(dir, "pwned-title")) || existsSync("pwned-message")).toBe(false);

    // Once zenity exists it is tried before kdialog; its exit 0 is the OK button, which carries
    // the second label.
    const zenity = fakeProgram("zenity", 0);
    expect(await showMessageBox(BOX, deps())).toEqual({ response: 1, shown: true });
    expect(recorded(zenity)).toEqual(messageBoxCommand("zenity", BOX).args);
  });

  it("answers the first button, shown nowhere, without a display or a dialog program", async () => {
    dir = mkdtempSync(join(tmpdir(), "tarnix-dialog-"));
    expect(await showMessageBox(BOX, { ...deps(), env: { PATH: dir } })).toEqual({
      response: 0,
      shown: false,
      why: "no display",
    });
    // Here a display is set but the folder is empty, so both programs are tried and found missing.
    expect(await showMessageBox(BOX, deps())).toEqual({ response: 0, shown: false, why: "no dialog program" });
  });

  it("shows the error box and waits for it", () => {
    dir = mkdtempSync(join(tmpdir(), "tarnix-dialog-"));
    const record = fakeProgram("zenity", 0);
    // No await is needed: the call blocks until the program exits, so the record is complete on
    // return.
    showErrorBox(TITLE, MESSAGE, deps());
    expect(recorded(record)).toEqual([
      "--error",
      `--title=${TITLE}`,
      `--text=${MESSAGE}`,
      "--no-markup",
      "--ok-label=OK",
    ]);
  });
});
