/*
 * Renders the notice with made-up access records and checks its wording, its settings button and
 * its copy button. The clipboard is a stub that records what was written and can also refuse,
 * which lets one test follow a successful copy and the other a failed one. The two tests also
 * cover both forms of the text, with and without named areas and with background access on and
 * off.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { FolderAccessNotice } from "./folder-access-notice.js";

let page: Page;
let written: string[];
beforeEach(() => {
  page = testPage();
  written = [];
  // Defined as a property because navigator may expose the clipboard through a getter alone, which
  // a plain assignment cannot replace. It is configurable so that the next beforeEach can define
  // it again.
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: {
      writeText: async (text: string) => {
        if (text === "") throw new Error("denied");
        written.push(text);
      },
    },
  });
});
afterEach(() => {
  cleanup();
  // Puts back the real window.open after the test that spies on it.
  vi.restoreAllMocks();
});

const PROGRAM = "/Applications/Tarnix.app/Contents/MacOS/tarnix-remote";

describe("the folder access notice", () => {
  it("names the protected areas, opens their settings and copies the program's path", async () => {
    // The spy keeps the test from opening anything and returns null, as a browser does for
    // noopener.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    render(
      <FolderAccessNotice
        access={{
          folders: [
            { path: "/Users/ada/Documents/ledger", area: "Documents" },
            { path: "/Users/ada/Desktop/orbit", area: "Desktop" },
          ],
          program: PROGRAM,
          background: true,
        }}
      />,
      { wrapper: inPage(page) },
    );
    const notice = screen.getByRole("alert");
    expect(notice.textContent).toContain("The remote service cannot read your projects in Documents and Desktop");
    // Projects are named by the last part of their path, so a folder ending in Documents/ledger is
    // listed as ledger.
    expect(notice.textContent).toContain("Devices cannot open ledger and orbit.");
    expect(notice.textContent).toContain("Then turn background access off and on again");
    fireEvent.click(screen.getByRole("button", { name: "Open Full Disk Access" }));
    expect(open).toHaveBeenCalledWith(
      "x-apple.systempreferences:com.apple.preference.security?Privacy_AllFiles",
      "_blank",
      "noopener,noreferrer",
    );
    fireEvent.click(screen.getByRole("button", { name: "Copy path" }));
    // The label changes only after the write has resolved, so waiting for it makes the check of
    // the recorded text reliable.
    await screen.findByRole("button", { name: "Copied" });
    expect(written).toEqual([PROGRAM]);
  });

  it("without areas offers no settings to open, and says when the path could not be copied", async () => {
    render(<FolderAccessNotice access={{ folders: [{ path: "/srv/atlas" }], program: "", background: false }} />, {
      wrapper: inPage(page),
    });
    expect(screen.getByRole("alert").textContent).toContain("The remote service cannot read some of your projects");
    expect(screen.getByRole("alert").textContent).toContain("Then stop remote access and turn it on again.");
    expect(screen.queryByRole("button", { name: "Open Full Disk Access" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Copy path" }));
    // The toast follows a rejected promise, so the check is repeated until it appears.
    await waitFor(() =>
      expect(page.toaster.current().map((t) => [t.kind, t.title])).toEqual([
        ["error", "The path could not be copied: denied"],
      ]),
    );
  });
});
