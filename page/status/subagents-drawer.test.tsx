// The sub-agent drawer over a fake host: its empty state and footer, the
// header's count of running agents, and the stops its cards send.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sentOf } from "../engine-client/testing/engine-replies.js";
import type { DispatchAgent } from "../store/agents/dispatch-agents.js";
import { setAppState } from "../store/app-state.js";
import type { AppState, BackgroundAgent } from "../store/app-state-record.js";
import { createTabState } from "../store/tabs/tab-state.js";
import { inPage, pageOverFakeHost } from "../store/testing/test-page.js";
import { SubagentsDrawer } from "./subagents-drawer.js";

/**
 * The tests share this one handle: arrange patches the store of t.page, the drawer renders inside
 * that page, and t.fake is where the sent stop requests are read back.
 */
const t = pageOverFakeHost();
afterEach(cleanup);

// The cards are drawn only inside the list's height, which the test document does not lay out.
beforeEach(() => {
  // Defined on HTMLElement.prototype so that it shadows the clientHeight getter of Element for
  // every HTML element. It must be configurable, or the delete after each test and the next
  // definition would fail.
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    // The height depends on the element asked: the drawer's scroll container, known by its test
    // id, reports 700 and everything else 0.
    get(this: HTMLElement) {
      return this.dataset.testid === "subagents-list" ? 700 : 0;
    },
  });
});
afterEach(() => {
  // Removing the shadowing property uncovers the inherited getter again.
  Reflect.deleteProperty(HTMLElement.prototype, "clientHeight");
});

/**
 * Sets up one active tab, t1, then spreads the patch last so that a test can override any of these
 * defaults.
 */
async function arrange(patch: Partial<AppState>): Promise<void> {
  await act(async () => {
    setAppState(t.page, (state) => ({
      ...state,
      activeTabId: "t1",
      tabOrder: ["t1"],
      tabs: { t1: createTabState("t1", "One") },
      ...patch,
    }));
    // Keeps act open until an animation frame has passed, so updates scheduled for that frame land
    // before the test renders.
    await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
  });
}

const job = (id: string, status: string): BackgroundAgent => ({
  id,
  tabId: "t1",
  status,
  task: `Task ${id}`,
  startedAt: 1,
});
/**
 * Its tabId matches the active tab, without which the drawer would leave it out; being running and
 * no web search is what gives its card a stop button.
 */
const scout: DispatchAgent = {
  key: "call-7:scout",
  parentToolCallId: "call-7",
  agentId: "scout",
  tabId: "t1",
  role: "explore",
  task: "Find the route",
  state: "running",
  steps: [{ tool: "grep", detail: "login", state: "done", at: 2 }],
  isWebSearch: false,
  startedAt: 2,
};

describe("the sub-agent drawer", () => {
  it("shows its empty state without a footer when nothing runs beside the chat", async () => {
    await arrange({});
    render(<SubagentsDrawer open onClose={() => undefined} />, { wrapper: inPage(t.page) });
    expect(screen.getByText("No sub-agents yet")).toBeTruthy();
    expect(screen.queryByText(/agents? this session/)).toBeNull();
  });

  it("counts running and waiting agents in its header and every background agent in its footer", async () => {
    // The finished job separates the two figures: it is missing from the header's 2 but counted in
    // the footer's 3.
    await arrange({ background: [job("bg-a", "running"), job("bg-b", "waiting"), job("bg-c", "done")] });
    render(<SubagentsDrawer open onClose={() => undefined} />, { wrapper: inPage(t.page) });
    expect(screen.getByText("2 running")).toBeTruthy();
    expect(screen.getByText("3 agents this session")).toBeTruthy();
  });

  it("stops a dispatched agent with its parent call and tab, and a background agent with its id and tab", async () => {
    await arrange({ background: [job("bg-a", "running")], dispatchAgents: { [scout.key]: scout } });
    render(<SubagentsDrawer open onClose={() => undefined} />, { wrapper: inPage(t.page) });
    // Relies on row order: dispatched agents are listed before background ones, so the first
    // button belongs to scout.
    const [dispatchStop, backgroundStop] = screen.getAllByRole("button", { name: "Stop agent" });
    fireEvent.click(dispatchStop);
    fireEvent.click(backgroundStop);
    await waitFor(() => expect(sentOf(t.fake, "agent.stop")).toHaveLength(1));
    // The card hands over only the agent and parent call ids, so the tabId seen here was added by
    // the store operation.
    expect(sentOf(t.fake, "agent.stop")[0].args).toEqual({ agentId: "scout", parentToolCallId: "call-7", tabId: "t1" });
    await waitFor(() => expect(sentOf(t.fake, "background.stop")).toHaveLength(1));
    expect(sentOf(t.fake, "background.stop")[0].args).toEqual({ agentId: "bg-a", tabId: "t1" });
    // Stopping changes nothing here: the card waits for the engine's report.
    expect(screen.getAllByRole("button", { name: "Stop agent" })).toHaveLength(2);
  });
});
