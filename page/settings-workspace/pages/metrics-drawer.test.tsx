// The usage-data drawer against a fake engine that keeps the level: the
// switch flips before the engine answers and says how it ended, the
// environment's override and the quiet context hold the switch or warn, and
// a status that was never read shows an error with Retry, not "loading".
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { TelemetryStatus } from "../../../common/engine-protocol/ops/engine-services.js";
import { answerWith } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { MetricsDrawer } from "./metrics-drawer.js";

let page: Page;
let fake: FakeHost;
/**
 * The fake engine's stored status. Both replies read it when they are called, so a test may
 * replace it after beforeEach, but must do so before show() for the first read to see it.
 */
let status: TelemetryStatus;
/**
 * While not null, a status read throws this text; setting it back to null lets the next read
 * succeed.
 */
let failRead: string | null;
let failSet: string | null;
/**
 * Every request the fake engine gets, with its arguments, which lets a test prove that something
 * was sent or that nothing was.
 */
const calls: { name: string; args: Record<string, unknown> }[] = [];

beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
  // The array is a const shared by all tests, so it is emptied in place.
  calls.length = 0;
  failRead = null;
  failSet = null;
  status = { level: "full", envOverride: null, suppressedBy: null, installId: "abc-123" };
  answerWith(
    fake,
    {
      "telemetry.status": () => {
        if (failRead !== null) throw new Error(failRead);
        return status;
      },
      "telemetry.setLevel": ({ level }) => {
        if (failSet !== null) throw new Error(failSet);
        // A new object replaces the old one, so a status handed out earlier keeps its level.
        status = { ...status, level: level as TelemetryStatus["level"] };
        return status;
      },
    },
    calls,
  );
});
afterEach(() => {
  // Unmounting comes first, so no drawer is left using the query cache or the host when they go.
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

const show = () => render(<MetricsDrawer open onClose={() => undefined} />, { wrapper: inPage(page) });
/**
 * Flattens each toast to kind, title and description, with null for a missing description, so a
 * whole list can be compared at once.
 */
const toasts = () => page.toaster.current().map((toast) => [toast.kind, toast.title, toast.description ?? null]);
/**
 * Looks the switch up afresh on each call and throws while it is absent, which is why the first
 * use sits inside waitFor. The name stays the same when sharing is off, because the aria-label
 * does not follow the state.
 */
const theSwitch = () => screen.getByRole("switch", { name: "Sharing usage details" });

describe("the usage-data drawer", () => {
  it("reads nothing while closed", async () => {
    render(<MetricsDrawer open={false} onClose={() => undefined} />, { wrapper: inPage(page) });
    // Gives a read that should not happen 20 ms to show up before the list is checked.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(calls).toEqual([]);
  });

  it("shows the level, the install id and the footer, and turns usage details off before the engine answers", async () => {
    show();
    await screen.findByText("Sharing usage details", { selector: "*:not([role=switch])" });
    expect(screen.getByTestId("metrics-install-id").textContent).toContain("abc-123");
    expect(screen.getByText("One ping is sent when Tarnix starts.")).toBeTruthy();
    expect(theSwitch().getAttribute("aria-checked")).toBe("true");
    fireEvent.click(theSwitch());
    await waitFor(() => expect(theSwitch().getAttribute("aria-checked")).toBe("false"));
    expect(calls.find((c) => c.name === "telemetry.setLevel")?.args).toEqual({ level: "minimal" });
    await waitFor(() => expect(toasts()).toEqual([["success", "Usage details are off", null]]));
  });

  it("puts the switch back and says so when the engine refuses", async () => {
    // The reply throws before it stores anything, so the engine's level stays full.
    failSet = "read-only file";
    show();
    await waitFor(() => expect(theSwitch().getAttribute("aria-checked")).toBe("true"));
    fireEvent.click(theSwitch());
    await waitFor(() => expect(theSwitch().getAttribute("aria-checked")).toBe("true"));
    await waitFor(() => expect(toasts()).toEqual([["error", "Could not change the setting", "read-only file"]]));
  });

  // Each change is laid over the default status, so the last case keeps level full and no
  // override. The final column follows envOverride alone: a quiet context warns but leaves the
  // switch usable.
  it.each([
    [
      "the environment's override",
      { level: "minimal" as const, envOverride: "DO_NOT_TRACK", suppressedBy: null },
      /DO_NOT_TRACK is set in your environment/,
      true,
    ],
    [
      "both, where only the context warning shows",
      { level: "minimal" as const, envOverride: "DO_NOT_TRACK", suppressedBy: "development" },
      /this is a development build/,
      true,
    ],
    ["the quiet context alone", { suppressedBy: "development" }, /this is a development build/, false],
  ])("with %s warns and holds the switch as it should", async (_label, change, warning, disabled) => {
    status = { ...status, ...change };
    show();
    const box = await screen.findByTestId("metrics-warning");
    expect(box.textContent).toMatch(warning);
    // With both causes set, a second box would mean the two warnings had stopped excluding each
    // other.
    expect(screen.getAllByTestId("metrics-warning")).toHaveLength(1);
    expect(theSwitch().hasAttribute("disabled")).toBe(disabled);
  });

  it("reads an absent level as sharing, and an id not made yet as such", async () => {
    // Written out whole, because spreading the default status would bring back level "full".
    status = { envOverride: null, suppressedBy: null, installId: null };
    show();
    await waitFor(() => expect(theSwitch().getAttribute("aria-checked")).toBe("true"));
    expect(screen.getByTestId("metrics-install-id").textContent).toContain("not created yet");
  });

  it("shows an error with Retry when the status could never be read, and the status once Retry reads it", async () => {
    failRead = "the engine is gone";
    // With retries on, the error would appear only after the last attempt. This has to be set
    // before show() starts the query.
    page.queries.setDefaultOptions({ queries: { retry: false } });
    show();
    await screen.findByText("Could not read the usage-data status");
    expect(screen.queryByText("loading…")).toBeNull();
    // Cleared before the click, since Retry sends a new read at once.
    failRead = null;
    fireEvent.click(screen.getByTestId("state-retry"));
    await waitFor(() => expect(theSwitch().getAttribute("aria-checked")).toBe("true"));
  });
});
