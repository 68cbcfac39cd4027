/*
 * Renders the question with two mocked callbacks and drives it as a user would, finding buttons by
 * their accessible names. One test feeds it a list of engines, the other a terminal's engine, and
 * each checks the exact answer handed back with its remember flag. The mocks never take the
 * question off the screen, so one render serves several clicks in a row, and unmounting after each
 * test keeps the next queries from finding old buttons.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import EngineQuestion from "./engine-question.js";
import type { EngineAsk, EngineCandidate } from "./workbench-boot.js";

afterEach(cleanup);

const engine = (key: string, name: string, lane: string): EngineCandidate => ({
  key,
  name,
  lane,
  pid: 1,
  state: "running",
  startedAt: null,
  terminals: 1,
  desktops: 0,
  busy: false,
  agents: 0,
});

function ask(question: EngineAsk) {
  const onAnswer = vi.fn();
  const onDismiss = vi.fn();
  render(<EngineQuestion ask={question} onAnswer={onAnswer} onDismiss={onDismiss} />);
  return { onAnswer, onDismiss };
}

describe("the engine question", () => {
  it("joins a listed engine by its key and lane, starts a new lane, or is put aside", () => {
    const { onAnswer, onDismiss } = ask({
      path: "/p/demo",
      choose: {
        checkout: "/p/demo",
        nextLane: "3",
        engines: [engine("k1", "demo", "main"), engine("k2", "demo-2", "2")],
      },
    });
    // The folder name is the last segment of /p/demo, and the count is the length of the engines
    // list.
    expect(screen.getByRole("heading").textContent).toBe("2 engines already run demo");
    fireEvent.click(screen.getByRole("button", { name: "Join demo-2" }));
    expect(onAnswer).toHaveBeenLastCalledWith({ mode: "shared", target: { kind: "key", key: "k2", lane: "2" } }, false);
    fireEvent.click(screen.getByRole("button", { name: "Start a new engine (lane 3)" }));
    // The label shows lane 3, but the answer says "new" rather than that number.
    expect(onAnswer).toHaveBeenLastCalledWith({ mode: "own", target: { kind: "lane", lane: "new" } }, false);
    fireEvent.click(screen.getByRole("button", { name: "Not now" }));
    expect(onDismiss).toHaveBeenCalledOnce();
  });

  it("shares a terminal's engine or runs a separate one, remembered only when ticked", () => {
    const { onAnswer } = ask({ path: "/p/demo", tui: { pid: 42, startedAt: null } });
    expect(screen.getByText("Terminal engine: process 42")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Share the terminal's engine" }));
    expect(onAnswer).toHaveBeenLastCalledWith({ mode: "shared" }, false);
    fireEvent.click(screen.getByRole("checkbox"));
    fireEvent.click(screen.getByRole("button", { name: "Run a separate engine" }));
    expect(onAnswer).toHaveBeenLastCalledWith({ mode: "own" }, true);
  });
});
