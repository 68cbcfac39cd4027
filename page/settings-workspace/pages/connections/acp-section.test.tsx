// The editor link section against a stand-in host object: copying the
// connection for other editors, opening an editor that was found, what a
// failed connection or set-up shows, and the connection fetched only once.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reportedProblems } from "../../../platform/report-ring.js";
import type { Page } from "../../../store/page.js";
import { inPage, testPage } from "../../../store/testing/test-page.js";
import { ACP_CONNECTION_QUERY_KEY } from "./acp-link.js";
import AcpSection from "./acp-section.js";

/**
 * The two config texts differ on purpose of the assertions below: what lands on the clipboard
 * tells which form was chosen.
 */
const INFO = {
  ok: true,
  command: "/opt/tarnix/bin",
  args: ["--acp"],
  development: false,
  zedConfig: '{"agent_servers":{}}',
  genericConfig: '{"command":"/opt/tarnix/bin"}',
};

/**
 * All three are made anew before each test, so cached connections, call counts and copied texts do
 * not carry over.
 */
let page: Page;
let host: Record<string, ReturnType<typeof vi.fn>>;
let clipboard: string[];

beforeEach(() => {
  page = testPage();
  clipboard = [];
  // `acpConfigCopied` answers with another command than `getAcpConnectionInfo`, so a test can see
  // which of the two answers the cache holds. The entries are mocks, so a test can replace one
  // answer before it mounts the section. No state read is needed, as no set-up here runs into its
  // time-out.
  host = {
    getAcpConnectionInfo: vi.fn(() => Promise.resolve(INFO)),
    acpConfigCopied: vi.fn(() => Promise.resolve({ ...INFO, command: "/kept/copy" })),
    setupAcpEditor: vi.fn(() =>
      Promise.resolve({
        ok: true,
        editor: "t3",
        settings: "/h/.t3/userdata/settings.json",
        installed: true,
        pinned: false,
      }),
    ),
    openAcpEditor: vi.fn(() => Promise.resolve(true)),
  };
  (globalThis as { tarnix?: unknown }).tarnix = host;
  // `configurable` is needed because this runs before each test: defining the property again with
  // a new object would throw otherwise. The write only records the text.
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: { writeText: (text: string) => Promise.resolve(void clipboard.push(text)) },
  });
});
// Unmounting comes first, so no section is still watching the queries when they are cleared.
afterEach(() => {
  cleanup();
  page.queries.clear();
  delete (globalThis as { tarnix?: unknown }).tarnix;
});

/**
 * Renders the section and waits for an editor button, which appears only once the connection was
 * answered with `ok` true. It then opens the manual panel, so a later press on "Other editors" in
 * a test closes it.
 */
async function mount() {
  render(<AcpSection section="acp" open onClose={() => undefined} />, { wrapper: inPage(page) });
  await screen.findByRole("button", { name: "Set up Zed" });
  fireEvent.click(screen.getByRole("button", { name: "Other editors" }));
  await screen.findByRole("button", { name: "Copy command" });
}

describe("the editor link section", () => {
  it("copies the host's fresh answer and keeps it as the connection", async () => {
    await mount();
    // The copy waits for the host and then for the clipboard. The async `act` lets these steps and
    // their state updates finish before the assertions.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Copy Zed settings" })));
    expect(clipboard).toEqual(['{"agent_servers":{}}']);
    expect(screen.getByRole("button", { name: "Copied" })).toBeTruthy();
    // The cache now holds the answer given to the copy, not the one fetched on opening, whose
    // command was "/opt/tarnix/bin".
    expect(page.queries.getQueryData(ACP_CONNECTION_QUERY_KEY)).toMatchObject({ command: "/kept/copy" });
  });

  it("copies nothing and reports the host's reason once when the copy could not be kept", async () => {
    // The host refuses with an answer here instead of rejecting. The refusal is reported in the
    // host's bare words, without the prefix that `reportAcpCopyFailure` puts before a failed call.
    host.acpConfigCopied.mockResolvedValue({ ok: false, error: "no durable copy" });
    await mount();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Copy command" })));
    // Nothing was written because the answer is checked before the clipboard is touched.
    expect(clipboard).toEqual([]);
    expect(screen.getByText("Tarnix could not keep this version for the copied settings. Try again.")).toBeTruthy();
    expect(reportedProblems(page)).toEqual([{ source: "desktop/acp", text: "no durable copy" }]);
  });

  it("offers to open an editor the set-up found, and asks the host to start it", async () => {
    await mount();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Set up T3 Code" })));
    expect(host.setupAcpEditor).toHaveBeenCalledWith("t3");
    expect(screen.getByRole("status").textContent).toBe(
      "T3 Code is set up. Start a thread and pick Tarnix in the model menu.",
    );
    // This button exists because the mocked set-up answers with `installed: true`. It passes on
    // the editor id, not the shown name.
    fireEvent.click(screen.getByRole("button", { name: "Open T3 Code" }));
    expect(host.openAcpEditor).toHaveBeenCalledWith("t3");
  });

  it("shows the command in a labelled read-only field and the guide inside the manual panel", async () => {
    await mount();
    const field = screen.getByLabelText("Command and arguments") as HTMLTextAreaElement;
    expect(field.readOnly).toBe(true);
    expect(field.rows).toBe(6);
    expect(field.value).toBe(INFO.genericConfig);
    expect(screen.getByRole("button", { name: "Set-up guide" })).toBeTruthy();
    // `mount` opened the panel, so this press closes it. The field and the guide button must go
    // with it.
    fireEvent.click(screen.getByRole("button", { name: "Other editors" }));
    expect(screen.queryByLabelText("Command and arguments")).toBeNull();
    expect(screen.queryByRole("button", { name: "Set-up guide" })).toBeNull();
  });

  it("says a development build starts the agent from its checkout", async () => {
    // The answer has to be replaced before mounting, since the open section fetches the connection
    // at once and keeps it.
    host.getAcpConnectionInfo.mockResolvedValue({ ...INFO, development: true });
    await mount();
    expect(screen.getByText("This is a development build: editors start the agent from this checkout.")).toBeTruthy();
  });

  // The two ways a connection read goes wrong: an answer that refuses, and a call that rejects.
  // Both end as one error line, and everything that needs a good answer stays away.
  it.each([
    [
      "an answer with ok false",
      () => Promise.resolve({ ok: false, error: "No trusted desktop window for this request." }),
      "No trusted desktop window for this request.",
    ],
    ["a failed call", () => Promise.reject(new Error("the host went away")), "the host went away"],
  ])("shows only the error line for %s: no editor buttons, no manual panel", async (_case, answer, text) => {
    host.getAcpConnectionInfo.mockImplementation(answer);
    render(<AcpSection section="acp" open onClose={() => undefined} />, { wrapper: inPage(page) });
    await screen.findByText(text, {}, { timeout: 3_000 });
    expect(screen.queryByRole("button", { name: "Set up Zed" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Other editors" })).toBeNull();
  });

  // Both cases are answers of the host, so both belong in the status line, even the one with `ok`
  // false. The alert is kept for a call that failed.
  it.each([
    [
      "an editor not installed",
      { ok: true, editor: "zed", settings: "/h/.config/zed/settings.json", installed: false, pinned: false },
      "Zed is set up. Install Zed, then start a thread with Tarnix.",
    ],
    [
      "an answer with ok false",
      { ok: false, error: "/h/.config/zed/settings.json is not valid JSON." },
      "/h/.config/zed/settings.json is not valid JSON.",
    ],
  ])("shows %s in the status line, without an open button or an alert", async (_case, answer, text) => {
    host.setupAcpEditor.mockResolvedValue(answer);
    await mount();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Set up Zed" })));
    expect(screen.getByRole("status").textContent).toBe(text);
    expect(screen.queryByRole("button", { name: "Open Zed" })).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows a set-up that failed as an alert, and locks every set-up button while one runs", async () => {
    // `fail` does nothing until the mocked call hands out its `reject`. Until the test calls it
    // the set-up stays pending, which keeps the locked state in place long enough to check.
    let fail: (error: Error) => void = () => undefined;
    host.setupAcpEditor.mockImplementation(
      () =>
        new Promise((_resolve, reject) => {
          fail = reject;
        }),
    );
    await mount();
    // A plain click is enough here: the running editor is set and the host is called before the
    // first wait, so `fail` is already the real `reject` on the next lines.
    fireEvent.click(screen.getByRole("button", { name: "Set up Zed" }));
    for (const name of ["Set up Zed", "Set up T3 Code"])
      expect((screen.getByRole("button", { name }) as HTMLButtonElement).disabled).toBe(true);
    // The rejection ends the run, so the alert appears and the buttons unlock in the same step.
    await act(async () => fail(new Error("permission denied")));
    expect(screen.getByRole("alert").textContent).toBe("permission denied");
    expect((screen.getByRole("button", { name: "Set up T3 Code" }) as HTMLButtonElement).disabled).toBe(false);
  });

  // Closing and opening again keeps the same query key, and the kept answer never goes stale, so
  // one host call has to serve both showings.
  it("does not ask the host again when the section is shown anew", async () => {
    const { rerender } = render(<AcpSection section="acp" open onClose={() => undefined} />, {
      wrapper: inPage(page),
    });
    await screen.findByRole("button", { name: "Set up Zed" });
    rerender(<AcpSection section="acp" open={false} onClose={() => undefined} />);
    rerender(<AcpSection section="acp" open onClose={() => undefined} />);
    await screen.findByRole("button", { name: "Set up Zed" });
    expect(host.getAcpConnectionInfo).toHaveBeenCalledTimes(1);
  });
});
