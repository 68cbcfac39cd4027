/*
 * Renders release notes from raw text and checks the list items on screen, first as drawn and
 * again after the text changes.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ReleaseNotesBody } from "./release-notes-view.js";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const items = () => screen.getAllByRole("listitem").map((item) => item.textContent);

describe("release notes as the update dialog draws them", () => {
  it("keeps every item of a section, equal ones included, as the text changes", () => {
    // React reports children it cannot tell apart, whose updates it does not promise to get right.
    const complaints = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { rerender } = render(
      <ReleaseNotesBody body={"## Fixes\n- Faster start\n- Faster start\n- Fewer crashes"} />,
    );
    expect(items()).toEqual(["Faster start", "Faster start", "Fewer crashes"]);
    // The heading's text runs straight into its item count: "Fixes" plus 3, with the repeated item
    // counted twice.
    expect(screen.getByRole("heading").textContent).toBe("Fixes3");
    // Moves the second "Faster start" from place two to three, so items keyed by their text would
    // clash and make React log an error.
    rerender(<ReleaseNotesBody body={"## Fixes\n- Faster start\n- Fewer crashes\n- Faster start"} />);
    expect(items()).toEqual(["Faster start", "Fewer crashes", "Faster start"]);
    expect(complaints).not.toHaveBeenCalled();
  });
});
