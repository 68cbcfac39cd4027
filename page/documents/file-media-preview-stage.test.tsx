// The media viewer's stage when the file cannot be shown: what the alert says and that Retry asks again.
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { FileMediaPreview } from "./file-media-preview.js";

/**
 * Holds the installed host so the cleanup removes it only when a test got as far as installing
 * one.
 */
let fake: FakeHost | null = null;
afterEach(() => {
  // Unmounts first, so the preview's effects wind down while the stub and the fake host are still
  // in place.
  cleanup();
  vi.unstubAllGlobals();
  if (fake) removeFakeHost();
  fake = null;
});

describe("the media stage's alert", () => {
  it("heads the host's refusal with the cannot-preview text, with Reveal and a Retry that asks again", async () => {
    // jsdom lays nothing out; the stage's size plays no part here.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        /**
         * The stage's effect calls just these two methods, on mount and on unmount.
         */
        observe = vi.fn();
        disconnect = vi.fn();
      },
    );
    fake = installFakeHost();
    // Being async, the throw becomes a rejected promise, which the query turns into its error
    // state.
    const workspaceMedia = vi.fn(async () => {
      throw new Error("assets/logo.png is outside the workspace");
    });
    // Must come before the render, since the preview asks for its media as soon as it mounts.
    Object.assign(fake.host, { workspaceMedia });
    render(<FileMediaPreview path="assets/logo.png" />, { wrapper: inPage(testPage()) });
    // Waits, because the loading surface shows until the rejection arrives.
    const alert = await screen.findByRole("alert");
    expect(within(alert).getByRole("heading", { name: "Can't preview this file" })).toBeTruthy();
    expect(alert.textContent).toContain("assets/logo.png is outside the workspace");
    expect(within(alert).getByRole("button", { name: "Show in the file manager" })).toBeTruthy();
    fireEvent.click(within(alert).getByRole("button", { name: "Try again" }));
    // One call from mounting and one from the click; the query has automatic retries off, so
    // nothing else adds to the count.
    await waitFor(() => expect(workspaceMedia).toHaveBeenCalledTimes(2));
  });
});
