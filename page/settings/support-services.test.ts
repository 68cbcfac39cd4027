/*
 * Checks the rules of the support surfaces: the verdict on a back end, the colour of a probe, the
 * text and toasts of a copied install command, and the feedback limit. Most cases call a pure
 * function with literals. The copy test is the exception: it runs against a fresh test page and a
 * replaced clipboard, and reads the outcome from the page's toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import {
  backendStatus,
  copyInstallCommand,
  feedbackCounter,
  feedbackTooLong,
  installCommandText,
  probeStatusClass,
} from "./support-services.js";

const probes = (...statuses: string[]) => statuses.map((status, at) => ({ operation: `op${at}`, status, ms: 3 }));

describe("backendStatus", () => {
  // The rules are tried in order, so the first case carries an init error and a passing probe and
  // is still skipped. Unsupported probes count as harmless, while any other status beside a pass
  // lowers the verdict to a warning, and without a single pass it is a failure.
  it.each([
    ["unsupported, even with an init error", { supports: false, initError: "boom", probes: probes("pass") }, "skip"],
    ["an init error", { supports: true, initError: "no binary", probes: probes("pass") }, "fail"],
    ["no probes", { supports: true, probes: [] }, "warn"],
    ["pass and unsupported", { supports: true, probes: probes("pass", "unsupported") }, "pass"],
    ["unsupported only", { supports: true, probes: probes("unsupported") }, "pass"],
    ["pass and empty", { supports: true, probes: probes("pass", "empty") }, "warn"],
    ["pass and a timeout", { supports: true, probes: probes("timeout", "pass") }, "warn"],
    ["empty only", { supports: true, probes: probes("empty", "empty") }, "fail"],
    ["an empty init error is none", { supports: true, initError: "", probes: probes("pass") }, "pass"],
  ])("%s", (_name, fields, status) => {
    expect(backendStatus({ backend: "ts", ...fields })).toBe(status);
  });

  // The name toString exists on every plain object, so a bare lookup would find an inherited
  // function; the own-key check sends it to the colour for unknown statuses.
  it.each([
    ["pass", "text-ok"],
    ["empty", "text-warn"],
    ["unsupported", "text-muted-foreground"],
    ["timeout", "text-destructive"],
    ["toString", "text-destructive"],
  ])("colours a %s probe %s", (status, colour) => {
    expect(probeStatusClass(status)).toBe(colour);
  });
});

describe("install commands", () => {
  it.each([
    ["drops comments, indented ones too", "# first\nnpm i -g x\n   # then\ngo install y", "npm i -g x\ngo install y"],
    ["copies comments alone whole", "# nothing to run\n  # here", "# nothing to run\n  # here"],
    ["keeps a hash inside a line", "echo '#1'", "echo '#1'"],
  ])("%s", (_name, command, copied) => {
    expect(installCommandText(command)).toBe(copied);
  });

  let page: Page;
  let writeText: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    page = testPage();
    writeText = vi.fn();
    // The property must be configurable, since this hook defines it again before each test.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
  });
  afterEach(() => page.queries.clear());

  // The function itself raises only the success toast; the error toast comes from the clipboard
  // helper it calls. Both runs share one page, so the list holds the two toasts in order, and a
  // success toast after the refusal would show up as a third.
  it("says the command was copied only when it was", async () => {
    writeText.mockResolvedValueOnce(undefined);
    expect(await copyInstallCommand(page, "# x\nbrew install y")).toBe(true);
    expect(writeText).toHaveBeenCalledWith("brew install y");
    writeText.mockRejectedValueOnce(new Error("denied"));
    expect(await copyInstallCommand(page, "brew install y")).toBe(false);
    expect(page.toaster.current().map((toast) => [toast.kind, toast.title])).toEqual([
      ["success", "Install command copied"],
      ["error", "Couldn't copy"],
    ]);
  });
});

describe("feedback length", () => {
  // The limit is inclusive, so these two lengths sit on either side of it.
  it("sends 4000 characters and refuses 4001", () => {
    expect(feedbackTooLong("x".repeat(4000))).toBe(false);
    expect(feedbackTooLong("x".repeat(4001))).toBe(true);
    expect(feedbackCounter("hello")).toBe("5/4000");
  });
});
