/*
 * Drives the onboarding dialog through a fake host and checks what it leaves behind: the calls to
 * `onClose`, the activity notes it sends and the record in local storage. Most dialog tests seed
 * that record first, render one mode, let effects settle, act as a user and then read the record
 * back. Storage and the document are shared between tests, so both are emptied around each one.
 * The rail's states are checked as a plain function, and the last test checks where the focus
 * goes.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flush } from "../../platform/testing/fake-host.js";
import { inPage, pageOverFakeHost } from "../../store/testing/test-page.js";
import { railItems } from "./journey-frame.js";
import { Onboarding } from "./onboarding.js";
import { ONBOARDING_STATE_KEY } from "./onboarding-state.js";

/**
 * One fake host serves the whole suite. The exact note lists below hold only while `sent` carries
 * no notes from an earlier test.
 */
const hosted = pageOverFakeHost();
/**
 * Reads `sent` when called, so it must run after the flush that follows the last action. Other
 * requests are filtered out, which leaves the order of the milestones alone to compare.
 */
const notes = () =>
  hosted.fake.sent.filter((m) => m.name === "activity.note").map((m) => (m.args as { name: string }).name);

// The connect test seeds nothing and expects the defaults of a missing record, so a record left by
// the test before would break it.
beforeEach(() => window.localStorage.clear());
afterEach(() => cleanup());

describe("the onboarding dialog's close sequence", () => {
  it("runs once in a first run, however many ways the user asks to leave", async () => {
    // The doubled "tour" passes the reader, which checks each entry but not for repeats. The next
    // write drops the second one, which is why the final list is "tour", "first-run".
    window.localStorage.setItem(
      ONBOARDING_STATE_KEY,
      JSON.stringify({ v: 2, firstRunAcknowledged: false, completedModes: ["tour", "tour"], updatedAt: 1 }),
    );
    const onClose = vi.fn();
    render(<Onboarding mode="first-run" onClose={onClose} />, { wrapper: inPage(hosted.page) });
    await act(() => flush());
    expect(JSON.parse(window.localStorage.getItem(ONBOARDING_STATE_KEY) ?? "")).toMatchObject({
      resume: { mode: "first-run", step: 0 },
    });
    fireEvent.click(screen.getByTestId("onboarding-explore-first"));
    // The mocked `onClose` unmounts nothing, so the dialog still stands and the second request to
    // leave does arrive. Without the once-only guard there would be a second "connect skipped"
    // note.
    fireEvent.keyDown(screen.getByTestId("onboarding-dialog"), { key: "Escape" });
    await act(() => flush());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(notes()).toEqual(["first-run opened", "connect skipped", "first-run closed"]);
    const record = JSON.parse(window.localStorage.getItem(ONBOARDING_STATE_KEY) ?? "");
    expect(record).toMatchObject({ v: 2, firstRunAcknowledged: true, completedModes: ["tour", "first-run"] });
    // `toMatchObject` passes over extra keys, so the missing `resume` needs its own check. It is
    // gone because a write that does not name it drops it.
    expect(record.resume).toBeUndefined();
  });

  it("in the connect mode leaves the first-run marks alone and reads Cancel and Save", async () => {
    const onClose = vi.fn();
    render(<Onboarding mode="connect" onClose={onClose} />, { wrapper: inPage(hosted.page) });
    expect((screen.getByRole("button", { name: "Save" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.keyDown(screen.getByTestId("onboarding-dialog"), { key: "Escape" });
    await act(() => flush());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(notes()).toEqual(["connect opened", "connect skipped", "connect closed"]);
    // Nothing was stored before, so the acknowledged flag falls back to false and the list to
    // empty. The `resume` written on opening is still there after the close.
    expect(JSON.parse(window.localStorage.getItem(ONBOARDING_STATE_KEY) ?? "")).toMatchObject({
      firstRunAcknowledged: false,
      completedModes: [],
      resume: { mode: "connect", step: 0 },
    });
  });
});

describe("the journey rail", () => {
  // Steps count from zero: items before the step are done, the one at it is current and later ones
  // are next. With the phone there is a fourth item, so step 3 is its last.
  it.each([
    [0, false, ["current", "next", "next"]],
    [2, false, ["done", "done", "current"]],
    [3, true, ["done", "done", "done", "current"]],
  ])("step %i, phone %s", (step, withPhone, states) => {
    expect(railItems(step, withPhone).map((item) => item.state)).toEqual(states);
  });
});

describe("the onboarding dialog's tour and import modes", () => {
  // The tour throws without a router, so both tour tests pass this stub; `go` resolves without
  // moving anywhere.
  const router = {
    current: () => ({ destination: "work", editor: null, cwd: "", tabId: "" }),
    go: vi.fn(async () => undefined),
  };

  it("resumes the tour at the stored step, and a close keeps the step to resume", async () => {
    window.localStorage.setItem(
      ONBOARDING_STATE_KEY,
      JSON.stringify({
        v: 2,
        firstRunAcknowledged: true,
        completedModes: [],
        resume: { mode: "tour", step: 7 },
        updatedAt: 1,
      }),
    );
    const onClose = vi.fn();
    render(<Onboarding mode="tour" resume router={router} onClose={onClose} />, { wrapper: inPage(hosted.page) });
    await act(() => flush());
    // Index 7 of the script is the beat named "keys". Notes count from one, so it is told as "tour
    // beat 8"; Next moves to index 8, told as "tour beat 9" and stored as step 8.
    expect(document.querySelector("[data-guided-help][data-guide-step]")?.getAttribute("data-guide-step")).toBe("keys");
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    await act(() => flush());
    fireEvent.click(screen.getAllByRole("button", { name: "Close the guide" })[0]);
    await act(() => flush());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(notes()).toEqual(["tour opened", "tour beat 8", "tour beat 9", "tour closed"]);
    expect(JSON.parse(window.localStorage.getItem(ONBOARDING_STATE_KEY) ?? "")).toMatchObject({
      resume: { mode: "tour", step: 8 },
    });
  });

  // The same record as in the test above, with only the `resume` prop left out: the stored 7 is
  // passed over and the tour starts at index 0.
  it("opens the tour at its first step when no resume was asked for", async () => {
    window.localStorage.setItem(
      ONBOARDING_STATE_KEY,
      JSON.stringify({
        v: 2,
        firstRunAcknowledged: true,
        completedModes: [],
        resume: { mode: "tour", step: 7 },
        updatedAt: 1,
      }),
    );
    render(<Onboarding mode="tour" router={router} onClose={vi.fn()} />, { wrapper: inPage(hosted.page) });
    await act(() => flush());
    expect(document.querySelector("[data-guided-help][data-guide-step]")?.getAttribute("data-guide-step")).toBe(
      "composer",
    );
  });

  it("shows the import in the frame without rail steps, and Done closes it once", async () => {
    window.localStorage.setItem(
      ONBOARDING_STATE_KEY,
      JSON.stringify({
        v: 2,
        firstRunAcknowledged: true,
        completedModes: [],
        resume: { mode: "tour", step: 7 },
        updatedAt: 1,
      }),
    );
    const onClose = vi.fn();
    render(<Onboarding mode="import" onClose={onClose} />, { wrapper: inPage(hosted.page) });
    await act(() => flush());
    const dialog = screen.getByTestId("onboarding-dialog");
    expect(dialog.getAttribute("data-onb")).toBe("import");
    expect(dialog.querySelector("ol")).toBeNull();
    expect(screen.getByRole("dialog", { name: "Bring your sessions" })).toBeTruthy();
    // Another mode leaves no tour to resume.
    expect(JSON.parse(window.localStorage.getItem(ONBOARDING_STATE_KEY) ?? "")).toMatchObject({
      resume: { mode: "import", step: 0 },
    });
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    // The import hands the close sequence over directly, without the check made for the other ways
    // out, so this second request tests that the sequence itself runs once.
    fireEvent.keyDown(dialog, { key: "Escape" });
    await act(() => flush());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(notes()).toEqual(["import opened", "import closed"]);
  });
});

describe("the journey frame's focus", () => {
  it("goes back to the element that had it, once the dialog is gone", async () => {
    // An element takes the focus only while it is in the document. It is added by hand, outside
    // what `cleanup` removes, so the test takes it out again itself.
    const opener = document.createElement("button");
    document.body.append(opener);
    opener.focus();
    const view = render(<Onboarding mode="import" onClose={vi.fn()} />, { wrapper: inPage(hosted.page) });
    await act(() => flush());
    // Shows that the dialog did take the focus; otherwise the last check would pass without
    // anything having been given back.
    expect(document.activeElement).not.toBe(opener);
    view.unmount();
    await act(() => flush());
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });
});
