/*
 * Tests where a message box gets its answer: the runtime's dialog program, a question in the
 * window, or neither when the run is unattended. Each row sets up the dialogs and the window's
 * reply, then checks both the chosen button and whether the window was asked.
 */
import { describe, expect, it } from "vitest";
import type { DesktopDialogs, MessageBoxAnswer as RuntimeAnswer } from "../desktop/types.js";
import type { MainLog } from "./diagnostics/main-log.js";
import { createMessageBox } from "./message-box.js";
import type { WindowAsker } from "./window-question.js";

/**
 * Cancel is at index 2 and not first, so a cancelled box cannot be confused with one answered by
 * button 0.
 */
const QUIT_BOX = {
  type: "question" as const,
  title: "Tarnix",
  message: "Keep Tarnix working after you quit?",
  buttons: ["Keep running", "Stop work and quit", "Cancel"],
};

function logged(): { log: MainLog; lines: string[] } {
  const lines: string[] = [];
  const scoped = { info: (t: string) => lines.push(t), warn: (t: string) => lines.push(t) };
  return { log: { mainLog: scoped } as unknown as MainLog, lines };
}

const dialogsAnswering = (answer: RuntimeAnswer): DesktopDialogs =>
  ({ showMessageBox: async () => answer, showErrorBox: () => undefined }) as DesktopDialogs;

describe("a message box", () => {
  // The response of 0 comes with shown false, so it is nobody's choice; taking it as one would
  // pick "Keep running".
  const noProgram = dialogsAnswering({ response: 0, shown: false, why: "no dialog program" });
  it.each<[string, boolean, DesktopDialogs | undefined, number | null | "unasked", number]>([
    [
      "drawn by the dialog program answers what was chosen there",
      false,
      dialogsAnswering({ response: 1, shown: true }),
      "unasked",
      1,
    ],
    ["with no dialog program is asked in the window and answers its choice", false, noProgram, 1, 1],
    ["that no window can ask answers Cancel, never the first button", false, noProgram, null, 2],
    ["of a runtime that draws no boxes is asked in the window", false, undefined, 0, 0],
    ["of an unattended run is dismissed with its first button, unasked", true, noProgram, "unasked", 0],
  ])("%s", async (_name, background, dialogs, windowAnswer, expected) => {
    const { log } = logged();
    const asked: number[] = [];
    const asker: WindowAsker = async (_options, cancelId) => {
      asked.push(cancelId);
      // Where the window must not be asked, the asker throws, and the call is recorded beforehand,
      // so the check on "asked" notices it even if the error is caught.
      if (windowAnswer === "unasked") throw new Error("the window was asked");
      return windowAnswer;
    };
    const show = createMessageBox(() => background, dialogs, log, asker);
    await expect(show(QUIT_BOX, { cancelId: 2 })).resolves.toEqual({ response: expected });
    expect(asked).toEqual(windowAnswer === "unasked" ? [] : [2]);
  });
});
