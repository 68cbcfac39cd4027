// A question the host cannot show as a system dialog (no dialog program, no
// display of its own) is asked inside a window instead: the page draws it
// and answers with the chosen button. Nothing is chosen for the user: a
// window that goes away, or a page that cannot draw the question, leaves it
// unanswered, and the caller takes that as the cancel answer.

import { randomUUID } from "node:crypto";
import * as v from "valibot";
import { APP_QUESTION_ANSWER, type AppQuestion } from "../common/host-object/window.js";
import type { DesktopIpc, MessageBoxOptions } from "../desktop/types.js";
import type { WindowContext } from "./window-context.js";

/** Asks in the window; the chosen button's index, or null when the window could not answer. */
export type WindowAsker = (
  options: MessageBoxOptions,
  cancelId: number,
  ctx: WindowContext | null,
) => Promise<number | null>;

export interface WindowQuestionDeps {
  ipc: DesktopIpc;
  /** The window a question without a window of its own is asked in. */
  activeWindow(): WindowContext | null;
  /** A window that could not be brought forward still shows the question. */
  report(what: string, error: unknown): void;
}

/** Asks in the window with a check box; the chosen button and the box, or null when the window could not answer. */
export type WindowCheckAsker = (
  options: MessageBoxOptions & { checkboxLabel?: string },
  cancelId: number,
  ctx: WindowContext | null,
) => Promise<{ response: number; checked: boolean } | null>;

export function createWindowAsker(deps: WindowQuestionDeps): WindowAsker {
  const ask = createWindowCheckAsker(deps);
  return async (options, cancelId, given) => (await ask(options, cancelId, given))?.response ?? null;
}

export function createWindowCheckAsker(deps: WindowQuestionDeps): WindowCheckAsker {
  return (options, cancelId, given) => {
    const ctx = given ?? deps.activeWindow();
    const { win } = ctx ?? {};
    if (!ctx || !win || win.isDestroyed() || win.contents.isDestroyed()) return Promise.resolve(null);
    const question: AppQuestion = {
      id: randomUUID(),
      type: options.type,
      title: options.title,
      message: options.message,
      ...(options.detail === undefined ? {} : { detail: options.detail }),
      buttons: options.buttons,
      cancelId,
      ...("checkboxLabel" in options && typeof options.checkboxLabel === "string"
        ? { checkboxLabel: options.checkboxLabel }
        : {}),
    };
    return new Promise<{ response: number; checked: boolean } | null>((resolve) => {
      const offs: (() => void)[] = [];
      let checked = false;
      const settle = (response: number | null) => {
        for (const off of offs) off();
        resolve(response === null ? null : { response, checked });
      };
      offs.push(
        deps.ipc.on("app:question-answer", (event, payload) => {
          if (event.sender.contents.id !== ctx.id) return;
          const answer = v.safeParse(APP_QUESTION_ANSWER, payload);
          if (!answer.success || answer.output.id !== question.id) return;
          const { response } = answer.output;
          checked = answer.output.checked === true;
          settle(Number.isInteger(response) && response >= 0 && response < question.buttons.length ? response : null);
        }),
        win.on("closed", () => settle(null)),
        win.contents.on("render-process-gone", () => settle(null)),
      );
      win.contents.send("app:question", question);
      const forward = win.isMinimized() ? win.restore() : win.focus();
      forward.catch((error: unknown) => deps.report("bringing the window forward for a question failed", error));
    });
  };
}
