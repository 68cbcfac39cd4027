// The boot logs button shows only in a window started for debugging, and
// says that the log console is not in this version when pressed.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { currentToasts } from "../platform/toaster.js";
import { BootLogsButton } from "./boot-logs-button.js";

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
    render(<BootLogsButton />);
    expect(screen.queryByRole("button", { name: "Open the live logs" }) !== null).toBe(drawn);
  });

  it("answers a press", () => {
    const fake = installFakeHost();
    Object.assign(fake.host, { debugUi: true });
    render(<BootLogsButton />);
    fireEvent.click(screen.getByRole("button", { name: "Open the live logs" }));
    expect(currentToasts().map((t) => t.title)).toContain("Not available in this version yet: The live logs");
  });
});
