import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flush } from "../../platform/testing/fake-host.js";
import { inPage, pageOverFakeHost } from "../../store/testing/test-page.js";
import { railItems } from "./journey-frame.js";
import { Onboarding } from "./onboarding.js";
import { ONBOARDING_STATE_KEY } from "./onboarding-state.js";

const hosted = pageOverFakeHost();
const notes = () =>
  hosted.fake.sent.filter((m) => m.name === "activity.note").map((m) => (m.args as { name: string }).name);

beforeEach(() => window.localStorage.clear());
afterEach(() => cleanup());

describe("the onboarding dialog's close sequence", () => {
  it("runs once in a first run, however many ways the user asks to leave", async () => {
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
    fireEvent.keyDown(screen.getByTestId("onboarding-dialog"), { key: "Escape" });
    await act(() => flush());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(notes()).toEqual(["first-run opened", "connect skipped", "first-run closed"]);
    const record = JSON.parse(window.localStorage.getItem(ONBOARDING_STATE_KEY) ?? "");
    expect(record).toMatchObject({ v: 2, firstRunAcknowledged: true, completedModes: ["tour", "first-run"] });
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
    expect(JSON.parse(window.localStorage.getItem(ONBOARDING_STATE_KEY) ?? "")).toMatchObject({
      firstRunAcknowledged: false,
      completedModes: [],
      resume: { mode: "connect", step: 0 },
    });
  });
});

describe("the journey rail", () => {
  it.each([
    [0, false, ["current", "next", "next"]],
    [2, false, ["done", "done", "current"]],
    [3, true, ["done", "done", "done", "current"]],
  ])("step %i, phone %s", (step, withPhone, states) => {
    expect(railItems(step, withPhone).map((item) => item.state)).toEqual(states);
  });
});
