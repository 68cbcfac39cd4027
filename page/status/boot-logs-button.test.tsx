// The boot logs button shows only in a window started for debugging, and
// says that the log console is not in this version when pressed.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { BootLogsButton } from "./boot-logs-button.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

afterEach(() => {
  cleanup();
  removeFakeHost();
});

describe("the boot logs button", () => {
  it.each([
    [false, false],
    [true, true],
  ])("with the debug interface %s is drawn: %s", (debugUi, drawn) => {
    const fake = installFakeHost();
    Object.assign(fake.host, { debugUi });
    render(<BootLogsButton />, { wrapper: inPage(page) });
    expect(screen.queryByRole("button", { name: "Open the live logs" }) !== null).toBe(drawn);
  });

  it("answers a press", () => {
    const fake = installFakeHost();
    Object.assign(fake.host, { debugUi: true });
    render(<BootLogsButton />, { wrapper: inPage(page) });
    fireEvent.click(screen.getByRole("button", { name: "Open the live logs" }));
    expect(page.toaster.current().map((t) => t.title)).toContain("Not available in this version yet: The live logs");
  });
});
