// The hand-off dialog in a page: only the newest capture counts, Append
// fills the destination's draft and nothing else, a new background tab can
// be the destination, and a refused capture says why.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { getAppState } from "../store/app-state.js";
import { setDraft } from "../store/composer-drafts.js";
import { PageRoot } from "../store/page-root.js";
import { pageOverFakeHost } from "../store/testing/test-page.js";
import { type DiffEvidence, EvidenceCaptureError } from "./diff-evidence.js";
import { DiffHandoffDialog } from "./diff-handoff-dialog.js";

const hosted = pageOverFakeHost();
// Unmounts the dialog between tests, so that queries by role or text find only the current one.
afterEach(cleanup);

/**
 * The workspace is read from the page at call time, so a record matches the page unless a test
 * overrides it.
 */
const evidence = (path: string): DiffEvidence => ({
  version: 1,
  workspace: getAppState(hosted.page).cwd,
  path,
  capturedAt: "2024-05-01T09:30:00.000Z",
  beforeHash: "a".repeat(64),
  afterHash: "b".repeat(64),
  rows: [{ kind: "add", newNum: 1, after: "x" }],
});

/**
 * A promise settled from outside, which lets a test choose the order in which captures finish. The
 * executor runs synchronously, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function mount(capture: () => Promise<DiffEvidence>) {
  return render(
    <PageRoot page={hosted.page}>
      <DiffHandoffDialog capture={capture} />
    </PageRoot>,
  );
}

describe("the hand-off dialog", () => {
  it("shows only the newest capture and appends it to the scoped tab's draft", async () => {
    const tabId = getAppState(hosted.page).activeTabId;
    setDraft(hosted.page, tabId, "look at this");
    const first = deferred<DiffEvidence>();
    const second = deferred<DiffEvidence>();
    const captures = [first, second];
    // Each call takes the next pending capture, the first opening getting the first one. A third
    // call would fail, because the array is empty by then.
    mount(() => (captures.shift() as ReturnType<typeof deferred<DiffEvidence>>).promise);
    const button = screen.getByRole("button", { name: "Add to chat" });
    fireEvent.click(button);
    // Closes the dialog while the first capture is still pending, so the next click starts a
    // second one beside it.
    fireEvent.keyDown(document.activeElement as Element, { key: "Escape" });
    fireEvent.click(button);
    expect(screen.getByText("Capturing the selected lines…")).toBeTruthy();
    // The newer capture finishes first and the older one after it, the order in which a late
    // result could overwrite the right one.
    await act(async () => second.resolve(evidence("second.ts")));
    await act(async () => first.resolve(evidence("first.ts")));
    expect(screen.getByText("second.ts")).toBeTruthy();
    expect(screen.queryByText("first.ts")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Append" }));
    const draft = getAppState(hosted.page).tabs[tabId].draft;
    expect(draft.startsWith("look at this\n\n~~~json\n")).toBe(true);
    // Neither the draft text nor the fence contains braces, so the first and last brace enclose
    // exactly the JSON.
    expect(JSON.parse(draft.slice(draft.indexOf("{"), draft.lastIndexOf("}") + 1)).path).toBe("second.ts");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The error's own message, such as "no digest", is not what the user sees: a failure without a
  // known reason gets the general sentence.
  it.each([
    [
      "a selection over the limit",
      new EvidenceCaptureError("selection-too-large"),
      "The selection is too large to add to a draft.",
    ],
    ["any other failure", new Error("no digest"), "The selected lines could not be captured."],
  ])("says why for %s, and offers no Append", async (_what, failure, text) => {
    // The rejected promise is created only when the dialog asks for a capture, so no rejection
    // goes unhandled before the click.
    mount(() => Promise.reject(failure));
    fireEvent.click(screen.getByRole("button", { name: "Add to chat" }));
    expect((await screen.findByRole("alert")).textContent).toBe(text);
    expect((screen.getByRole("button", { name: "Append" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("refuses to append once the workspace changed since the capture", async () => {
    const tabId = getAppState(hosted.page).activeTabId;
    mount(() => Promise.resolve({ ...evidence("a.ts"), workspace: "/elsewhere" }));
    fireEvent.click(screen.getByRole("button", { name: "Add to chat" }));
    // Waiting for the path proves that the capture has arrived, so the disabled button below is
    // due to the differing workspace and not to a capture still running.
    await screen.findByText("a.ts");
    expect((screen.getByRole("button", { name: "Append" }) as HTMLButtonElement).disabled).toBe(true);
    expect(getAppState(hosted.page).tabs[tabId].draft).toBe("");
  });
});
