/*
 * Drives the workspace picture block through its file input and its Remove button, then checks
 * both the message on screen and the stored background. Component and tests share one `page`, made
 * anew for each test with local storage emptied. The import runs asynchronously, so the first test
 * waits for its message, while the second removes the picture before the import can finish.
 */
import "../../../platform/testing/no-layout.js";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getWorkspaceBackground, setWorkspaceBackground } from "../../../appearance/workspace-background-store.js";
import type { Page } from "../../../store/page.js";
import { inPage, testPage } from "../../../store/testing/test-page.js";
import { WorkspaceBackgroundSettings } from "./workspace-background-settings.js";

// The smallest PNG signature is enough: where the page cannot decode a picture
// (as here), one within the byte budget is kept as it came.
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * What the store should hold once PNG_BYTES has been imported unchanged.
 */
const STORED_PNG = "data:image/png;base64,iVBORw0KGgo=";

let page: Page;

beforeEach(() => {
  localStorage.clear();
  page = testPage();
});
afterEach(() => {
  cleanup();
  localStorage.clear();
});

/**
 * Hands the file straight to the hidden input, since a test cannot work the system's file dialog.
 */
const pick = (file: File) =>
  fireEvent.change(screen.getByTestId("workspace-image-file"), { target: { files: [file] } });

describe("the workspace picture block", () => {
  // The eight bytes are reported as 0 KB because 8 / 1024 rounds to 0.
  it.each([
    [
      "a picture within the budget",
      new File([PNG_BYTES], "a.png", { type: "image/png" }),
      "Stored as it came (0 KB).",
      STORED_PNG,
    ],
    [
      "a file that is no picture",
      new File(["hello"], "a.txt", { type: "text/plain" }),
      "Choose a PNG, JPEG, WebP, GIF or AVIF picture.",
      null,
    ],
  ])("imports %s and says what became of it", async (_case, file, message, image) => {
    render(<WorkspaceBackgroundSettings />, { wrapper: inPage(page) });
    pick(file);
    // Reading the file takes its time on a busy machine: wait for the message, not for a second.
    await screen.findByText(message, undefined, { timeout: 10_000 });
    expect(getWorkspaceBackground(page).image).toBe(image);
    expect(screen.queryByText("Preparing the picture…")).toBeNull();
  });

  it("drops an import that is still running when the picture is removed, leaving no picture and no message", async () => {
    act(() => {
      setWorkspaceBackground(page, { image: STORED_PNG, imageX: 20 });
    });
    render(<WorkspaceBackgroundSettings />, { wrapper: inPage(page) });
    // Twice the bytes of the stored picture, so this import would leave a different image if it
    // landed.
    pick(new File([PNG_BYTES, PNG_BYTES], "b.png", { type: "image/png" }));
    expect(screen.getByText("Preparing the picture…")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Remove" }));
    // Give the abandoned import every chance to land.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await waitFor(() => expect(screen.getByRole("button", { name: "Choose a picture…" })).toBeTruthy());
    // Null shows that the abandoned import did not write its picture after the removal.
    expect(getWorkspaceBackground(page).image).toBe(null);
    // Back from 20 to the default: Remove resets the position along with the picture.
    expect(getWorkspaceBackground(page).imageX).toBe(50);
    // Covers the progress line and the stored message, which share this role.
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
