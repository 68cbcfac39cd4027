/*
 * Renders the failure row directly, then through a resource, and checks the text a user would get.
 * The first test takes one mounted row from a load failure with a retry to a compact, stale one
 * without. The table then runs each read state through `toAsyncResource`, `resourceError` and
 * `ResourceReadFailure` in turn.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ReadFailure, ResourceReadFailure, resourceError, toAsyncResource } from "./read-failure.js";

describe("the read-failure row", () => {
  it("says the load failed, with a retry, or that a refresh failed over what is still shown", () => {
    const onRetry = vi.fn();
    const { rerender } = render(<ReadFailure error={new Error("disk is gone")} onRetry={onRetry} />);
    const alert = screen.getByRole("alert");
    // `textContent` joins the message and the button's label without a space, hence "goneRetry".
    expect(alert.textContent).toBe("Couldn't load: disk is goneRetry");
    expect(alert.hasAttribute("data-stale")).toBe(false);
    fireEvent.click(screen.getByTestId("read-failure-retry"));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Leaving out `onRetry` must remove the button, and `compact` moves the visible wording into
    // the title. A plain string is accepted as the error too.
    rerender(<ReadFailure error="timed out" stale compact />);
    const stale = screen.getByRole("alert");
    expect(stale.getAttribute("data-stale")).toBe("true");
    expect(stale.getAttribute("title")).toBe("Couldn't refresh; showing what was read before: timed out");
    expect(screen.queryByTestId("read-failure-retry")).toBeNull();
  });

  // Columns are the case name, the read, the expected error and the expected text; null text means
  // nothing is drawn.
  it.each([
    ["still loading", { data: undefined, error: null }, null, null],
    ["failed with nothing read", { data: undefined, error: new Error("no set") }, "no set", "Couldn't load: no set"],
    [
      "read, then a refresh failed",
      { data: [1], error: "late" },
      "late",
      "Couldn't refresh; showing what was read before: late",
    ],
    ["read and fine", { data: [1], error: null }, null, null],
  ])("a resource %s", (_name, read, error, text) => {
    const resource = toAsyncResource(read);
    expect(resourceError(resource)).toBe(error);
    const { container } = render(<ResourceReadFailure resource={resource} />);
    expect(container.textContent === "" ? null : container.textContent).toBe(text);
  });
});
