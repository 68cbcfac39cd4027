// The boot logs button shows only in a window started for debugging, opens
// the console it is given, hides while the console is open, and comes back
// when the console closes; a window started to show its logs opens it at once.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { BootLogsButton } from "./boot-logs-button.js";

afterEach(() => {
  cleanup();
  removeFakeHost();
});

const console = (onClose: () => void) => (
  <button type="button" onClick={onClose}>
    the console
  </button>
);

function drawWith(values: { debugUi: boolean; openLogsOnBoot: boolean }) {
  const fake = installFakeHost();
  Object.assign(fake.host, values);
  render(<BootLogsButton console={console} />, { wrapper: inPage(testPage()) });
}

const trigger = () => screen.queryByRole("button", { name: "Open the live logs" });
const consoleShown = () => screen.queryByRole("button", { name: "the console" }) !== null;

describe("the boot logs button", () => {
  it.each([
    ["nothing without the debug interface", { debugUi: false, openLogsOnBoot: true }, false, false],
    ["the button alone", { debugUi: true, openLogsOnBoot: false }, true, false],
    ["the console from the first drawing", { debugUi: true, openLogsOnBoot: true }, false, true],
  ])("draws %s", (_case, values, button, shownConsole) => {
    drawWith(values);
    expect(trigger() !== null).toBe(button);
    expect(consoleShown()).toBe(shownConsole);
  });

  it("opens the console, hidden meanwhile, and is back once it closes", () => {
    drawWith({ debugUi: true, openLogsOnBoot: false });
    fireEvent.click(trigger() as HTMLElement);
    expect(trigger()).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "the console" }));
    expect(trigger()).not.toBeNull();
    expect(consoleShown()).toBe(false);
  });
});
