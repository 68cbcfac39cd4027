// When a control that keeps the keyboard takes it: on opening, on a new
// element or tab while open, when what held it aside lets go, and never in a
// lane that is not shown.
import { cleanup, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { setKeepFocusLaneCheck, useKeepFocus } from "./keep-focus.js";

afterEach(cleanup);

/**
 * One step of a scenario: the arguments of the hook plus what surrounds the text area.
 */
interface Props {
  tabId: string;
  open: boolean;
  suppressed: boolean;
  lane?: string;
  which?: "a" | "b";
}

/**
 * The default lane carries both classes, so the hook's own lane check lets the focus through.
 * `which` serves as the key: changing it makes React mount a new text area under the same ref
 * while the hook's memory stays.
 */
function Area({ tabId, open, suppressed, lane = "chat-lane chat-pane-inner", which = "a" }: Props) {
  const ref = useRef<HTMLTextAreaElement>(null);
  useKeepFocus(ref, tabId, open, suppressed);
  return (
    <div className={lane}>
      <textarea key={which} ref={ref} data-testid="area" />
      <button type="button" data-testid="elsewhere" />
    </div>
  );
}

/**
 * Later steps rerender the same tree instead of mounting a new one, because the hook compares each
 * commit with the one before. The answer holds one entry per step.
 */
function run(page: Page, steps: Props[]): boolean[] {
  const focused: boolean[] = [];
  const view = render(<Area {...steps[0]} />, { wrapper: inPage(page) });
  const look = () => {
    focused.push(document.activeElement === view.getByTestId("area"));
    // The user moves on, so each step shows whether the hook took the focus back.
    view.getByTestId("elsewhere").focus();
  };
  look();
  for (const step of steps.slice(1)) {
    view.rerender(<Area {...step} />);
    look();
  }
  return focused;
}

const at = (over: Partial<Props>): Props => ({ tabId: "t1", open: true, suppressed: false, ...over });

describe("keeping the focus", () => {
  // In the first case the third step has the same element, tab and holding state as the second, so
  // the hook returns early and the focus stays on the button: false.
  it.each([
    ["takes it on opening, not again while it stays open", [at({ open: false }), at({}), at({})], [false, true, false]],
    ["takes it again for another tab", [at({}), at({ tabId: "t2" })], [true, true]],
    ["takes it again for a new element", [at({}), at({ which: "b" })], [true, true]],
    [
      "leaves it while held aside and takes it back on release",
      [at({}), at({ suppressed: true }), at({ suppressed: false })],
      [true, false, true],
    ],
    ["never takes it while closed", [at({ open: false }), at({ open: false, suppressed: true })], [false, false]],
    ["never takes it in a lane not shown", [at({ lane: "chat-lane" })], [false]],
    ["takes it outside any lane", [at({ lane: "" })], [true]],
  ])("%s", (_case, steps, expected) => {
    expect(run(testPage(), steps)).toEqual(expected);
  });

  it("asks the page's lane check with the tab and its lane", () => {
    const page = testPage();
    const asked: [string, string | null][] = [];
    // The check answers whether the focus is refused. It replaces the default one, so t1 gets the
    // focus although its lane lacks the inner class, and t2 is refused although its lane has it.
    setKeepFocusLaneCheck(page, (tabId, lane) => {
      asked.push([tabId, lane?.className ?? null]);
      return tabId === "t2";
    });
    expect(run(page, [at({ lane: "chat-lane" }), at({ tabId: "t2" })])).toEqual([true, false]);
    // Two entries for two steps: the check is asked once for each tab that starts holding.
    expect(asked).toEqual([
      ["t1", "chat-lane"],
      ["t2", "chat-lane chat-pane-inner"],
    ]);
  });
});
