// The engine choice step: which engine to join or a new lane, the terminal
// question with its remember switch, and Escape as the way back.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EngineChoiceAsk, EngineSummary } from "./engine-ask.js";
import { engineClientsSummary } from "./engine-ask.js";
import { EngineChoiceStep, uptimeText } from "./engine-choice.js";

// Unmounting also removes the step's keydown listener from the window, so an Escape in one test
// cannot reach the step of another.
afterEach(cleanup);

/**
 * The defaults describe a main-lane engine without clients; the patch is spread last, so a case
 * names just what it changes.
 */
const engine = (patch: Partial<EngineSummary>): EngineSummary => ({
  key: "k1",
  name: "demo",
  lane: "",
  pid: 1,
  state: "running",
  startedAt: null,
  terminals: 0,
  desktops: 0,
  phone: false,
  busy: false,
  agents: 0,
  ...patch,
});

/**
 * The spies leave the props as they are, so the step stays mounted after an answer and one test
 * can click several options in turn.
 */
function ask(question: EngineChoiceAsk) {
  const onAnswer = vi.fn();
  const onBack = vi.fn();
  render(<EngineChoiceStep ask={question} onAnswer={onAnswer} onBack={onBack} />);
  return { onAnswer, onBack };
}

describe("the engine list", () => {
  it("joins an engine by its key and lane, or asks for a new lane, never remembering", () => {
    const { onAnswer } = ask({
      path: "/p/demo",
      choose: {
        checkout: "/p/demo",
        nextLane: "3",
        engines: [engine({ key: "k1" }), engine({ key: "k2", name: "demo 2", lane: "2", phone: true, terminals: 1 })],
      },
    });
    expect(screen.getByRole("heading").textContent).toBe("demo is already open");
    // Each option focuses itself in an effect when asked to, and the list asks this of its first
    // engine.
    expect(document.activeElement?.getAttribute("data-testid")).toBe("engine-option-k1");
    fireEvent.click(screen.getByRole("button", { name: /^Join demo 2/ }));
    // The second argument is false because the engine list has no remember switch.
    expect(onAnswer).toHaveBeenLastCalledWith({ mode: "shared", target: { kind: "key", key: "k2", lane: "2" } }, false);
    fireEvent.click(screen.getByTestId("engine-option-k1"));
    // The main lane is an empty string in the summary and becomes null in the target.
    expect(onAnswer).toHaveBeenLastCalledWith(
      { mode: "shared", target: { kind: "key", key: "k1", lane: null } },
      false,
    );
    // The next lane, "3", shows up in the text alone; the answer below asks for lane "new".
    expect(screen.getByText("A separate engine named demo 3, with tabs of its own")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /^Start a new lane/ }));
    expect(onAnswer).toHaveBeenLastCalledWith({ mode: "shared", target: { kind: "lane", lane: "new" } }, false);
    // A phone wins over terminals for the icon.
    expect(screen.getByTestId("engine-option-k2").querySelector("[data-icon]")?.getAttribute("data-icon")).toBe(
      "phone",
    );
  });

  // Counts of zero add no part, and the text for no clients appears when there are no parts at
  // all.
  it.each<[string, Partial<EngineSummary>, string]>([
    ["no clients", {}, "No clients"],
    ["terminals and desktops", { terminals: 2, desktops: 1 }, "2 terminals · 1 desktop"],
    ["a phone and working agents", { phone: true, agents: 3 }, "a phone · 3 agents running"],
  ])("sums up %s", (_name, patch, text) => {
    expect(engineClientsSummary(engine(patch))).toBe(text);
  });

  it("never shows a negative uptime for a start after now", () => {
    // A start at 10 s seen at 5 s would be -5 s; it is raised to 0 and so reads like a start at
    // this very moment.
    expect(uptimeText(10_000, 5_000)).toBe(uptimeText(5_000, 5_000));
    // With the largest unit only, 90 minutes reads the same as 60: the extra half hour is dropped.
    expect(uptimeText(0, 90 * 60_000)).toBe(uptimeText(0, 60 * 60_000));
  });
});

describe("the terminal question", () => {
  it("shares or runs an own engine, remembering only when the switch is on", () => {
    const { onAnswer } = ask({ path: "/p/demo", tui: { pid: 42, startedAt: Date.now() } });
    fireEvent.click(screen.getByRole("button", { name: /^Share the terminal's engine/ }));
    expect(onAnswer).toHaveBeenLastCalledWith({ mode: "shared" }, false);
    // The switch is turned between the two clicks, so the same mounted step answers first with
    // false and then with true.
    fireEvent.click(screen.getByRole("switch"));
    fireEvent.click(screen.getByRole("button", { name: /^Run an engine of this window's own/ }));
    expect(onAnswer).toHaveBeenLastCalledWith({ mode: "own" }, true);
  });

  it("goes back on Escape, even from the remember switch, and remembers nothing", () => {
    const { onAnswer, onBack } = ask({ path: "/p/demo", tui: { pid: 42, startedAt: null } });
    const remember = screen.getByRole("switch");
    // Turned on first, so the test shows that going back drops the setting: it reaches the caller
    // only along with an answer.
    fireEvent.click(remember);
    remember.focus();
    // Fired on the switch, the event has to bubble up to the window, where the step listens.
    fireEvent.keyDown(remember, { key: "Escape" });
    expect(onBack).toHaveBeenCalledOnce();
    expect(onAnswer).not.toHaveBeenCalled();
  });

  it("leans the wire toward the option under the pointer or focus", () => {
    ask({ path: "/p/demo", tui: { pid: 42, startedAt: null } });
    // A function, so that each check reads the attribute as it stands after the latest event.
    const wire = () => document.querySelector(".engine-choice-wire")?.getAttribute("data-lean");
    // The join option has the focus when the step opens.
    expect(wire()).toBe("shared");
    fireEvent.pointerEnter(screen.getByRole("button", { name: /^Run an engine/ }));
    expect(wire()).toBe("own");
    // The lean goes to "none" though the join option still has the focus: the last pointer or
    // focus event decides, and nothing falls back to the focused option.
    fireEvent.pointerLeave(screen.getByRole("button", { name: /^Run an engine/ }));
    expect(wire()).toBe("none");
  });
});
