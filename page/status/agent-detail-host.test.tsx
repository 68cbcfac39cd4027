/*
 * Renders the detail dialog and its instruction box and checks what a user would see or send. The
 * module that delivers instructions is replaced by a mock, so a test supplies the delivery answer
 * itself. The dialog cases overlay a few fields on one base agent record, while the overlapping
 * sends wait on deferred promises that are released in a chosen order. A new page and a reset mock
 * before each test keep calls and prepared answers from leaking into the next one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DispatchAgent } from "../store/agents/dispatch-agents.js";
import { sendAgentInstruction } from "../store/browser-tabs/browser-tabs.js";
import type { Page } from "../store/page.js";
import { PageRoot } from "../store/page-root.js";
import { testPage } from "../store/testing/test-page.js";
import { Dialog } from "../ui/dialog.js";
import { AgentDetailModal, AgentInstructionBox } from "./agent-detail-host.js";
import "../platform/testing/no-layout.js";

// Vitest hoists this call above the imports, so the box under test receives the mock as well.
vi.mock("../store/browser-tabs/browser-tabs.js", () => ({ sendAgentInstruction: vi.fn() }));
const send = vi.mocked(sendAgentInstruction);

let page: Page;
beforeEach(() => {
  page = testPage();
  // Drops the recorded calls and any mockReturnValueOnce answers a test left unused.
  send.mockReset();
});
afterEach(cleanup);

const scout: DispatchAgent = {
  key: "call-1:scout",
  parentToolCallId: "call-1",
  agentId: "scout",
  role: "explore",
  state: "running",
  steps: [],
  isWebSearch: false,
  startedAt: 0,
};

function showModal(agent: DispatchAgent) {
  render(
    <PageRoot page={page}>
      <Dialog open>
        <AgentDetailModal agent={agent} />
      </Dialog>
    </PageRoot>,
  );
}

describe("the dispatched agent's detail", () => {
  it.each([
    // A web-research agent takes no instructions, also while it runs.
    [
      "web research while running",
      { isWebSearch: true },
      { texts: ["web research", "Waiting for the first tool call…"], box: false },
    ],
    [
      "done without success and without steps",
      { state: "done" as const, succeeded: false },
      { texts: ["Unfinished (no result)", "No activity was recorded"], box: false },
    ],
    [
      "pending with no steps",
      { state: "pending" as const },
      { texts: ["Waiting for the first tool call…"], box: true },
    ],
    [
      "an error and a result",
      { state: "error" as const, error: "The disk is full", result: "Half the files" },
      { texts: ["Error", "The disk is full"], box: false, absent: "Half the files" },
    ],
  ])("%s", (_name, fields, want) => {
    showModal({ ...scout, ...fields });
    // getAllByText accepts repeated matches, which a single-match query would reject: in the error
    // case the status pill and the outcome heading may both read "Error".
    for (const text of want.texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.queryByRole("textbox", { name: "Send an instruction to this agent…" }) !== null).toBe(want.box);
    if ("absent" in want) expect(screen.queryByText(want.absent)).toBeNull();
  });
});

describe("sending an instruction", () => {
  // The promise executor runs synchronously, so resolve is assigned before it is returned; the
  // exclamation mark tells the compiler so.
  function deferred() {
    let resolve!: (value: boolean) => void;
    const promise = new Promise<boolean>((r) => {
      resolve = r;
    });
    return { promise, resolve };
  }

  function drawBox() {
    render(
      <PageRoot page={page}>
        <AgentInstructionBox agentId="scout" parentToolCallId="call-1" />
      </PageRoot>,
    );
    const box = screen.getByRole("textbox", { name: "Send an instruction to this agent…" }) as HTMLInputElement;
    const type = (text: string) => fireEvent.change(box, { target: { value: text } });
    const enter = (text: string) => {
      type(text);
      fireEvent.keyDown(box, { key: "Enter" });
    };
    return { box, type, enter };
  }
  const queued = () => screen.queryByText("Queued: it reaches the agent at its next step") !== null;

  it.each([
    // The earlier send fails after the later one was taken: the later answer keeps the note, and the
    // earlier text returns only into an empty box.
    ["into an empty box", "", "first"],
    ["not over what was typed since", "third", "third"],
  ])("an earlier failed send puts its text back %s", async (_name, typedSince, left) => {
    const first = deferred();
    const second = deferred();
    send.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { box, type, enter } = drawBox();
    enter("  first ");
    enter("second");
    // The first argument, the page, is cut off; the padded first text must arrive trimmed.
    expect(send.mock.calls.map((call) => call.slice(1))).toEqual([
      ["scout", "first", "call-1"],
      ["scout", "second", "call-1"],
    ]);
    expect(box.value).toBe("");
    // The async act lets the code after the await in the box's send run, and its state updates
    // render, before the next check.
    await act(async () => second.resolve(true));
    expect(queued()).toBe(true);
    if (typedSince !== "") type(typedSince);
    // This answer belongs to send 1 while the box has counted 2, so it leaves the note alone and
    // decides only whether the text returns.
    await act(async () => first.resolve(false));
    expect(queued()).toBe(true);
    expect(box.value).toBe(left);
  });

  it("shows no queued note when the later send is refused, whatever the earlier one answers", async () => {
    const first = deferred();
    const second = deferred();
    send.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { enter } = drawBox();
    enter("first");
    enter("second");
    await act(async () => first.resolve(true));
    // Success of the older send must not raise the note while the newer one is still unanswered.
    expect(queued()).toBe(false);
    await act(async () => second.resolve(false));
    expect(queued()).toBe(false);
  });

  it("sends nothing for blank text", () => {
    const { enter } = drawBox();
    // Enter does not go through the disabled button, so this exercises the blank check inside send
    // itself.
    enter("   ");
    expect(send).not.toHaveBeenCalled();
    expect(
      (screen.getByRole("button", { name: "Deliver at the agent's next step" }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });
});
