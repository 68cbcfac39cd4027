/*
 * Exercises when the onboarding dialog appears and what closing it leaves in local storage. The
 * stored first-run flag decides the path: without it the host asks the intro gate for the setup's
 * turn, with it only a window event opens anything. The buttons tell the modes apart, "explore
 * first" for the first run and "cancel" for the connect screen.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FIRST_RUN_KEY } from "../../platform/local-prefs.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { inPage, pageOverFakeHost } from "../../store/testing/test-page.js";
import { OnboardingHost } from "./onboarding-host.js";

const hosted = pageOverFakeHost();

// A flag left by an earlier test would keep the first run from opening.
beforeEach(() => window.localStorage.clear());
afterEach(() => cleanup());

describe("the onboarding host", () => {
  it("opens the first run at start, and its close marks the first run complete", async () => {
    render(<OnboardingHost />, { wrapper: inPage(hosted.page) });
    // The grant and the dialog's code both arrive asynchronously, so the button has to be awaited.
    fireEvent.click(await screen.findByTestId("onboarding-explore-first"));
    expect(window.localStorage.getItem(FIRST_RUN_KEY)).toBe("1");
    expect(screen.queryByTestId("onboarding-dialog")).toBeNull();
  });

  it("opens nothing at start once the first run is complete, and /wizard's event opens the connect screen alone", async () => {
    window.localStorage.setItem(FIRST_RUN_KEY, "1");
    render(<OnboardingHost />, { wrapper: inPage(hosted.page) });
    await act(() => Promise.resolve());
    expect(screen.queryByTestId("onboarding-dialog")).toBeNull();
    act(() => fireWindowEvent("tarnix:run-wizard"));
    fireEvent.click(await screen.findByTestId("onboarding-cancel"));
    expect(screen.queryByTestId("onboarding-dialog")).toBeNull();
    expect(window.localStorage.getItem(FIRST_RUN_KEY)).toBe("1");
  });

  it("keeps an open first run when /wizard is asked for meanwhile", async () => {
    render(<OnboardingHost />, { wrapper: inPage(hosted.page) });
    await screen.findByTestId("onboarding-explore-first");
    act(() => fireWindowEvent("tarnix:run-wizard"));
    // The host keeps an opening that is already set, so the event changes neither mode nor key and
    // no cancel button appears.
    expect(screen.getByTestId("onboarding-explore-first")).toBeTruthy();
    expect(screen.queryByTestId("onboarding-cancel")).toBeNull();
  });
});
