// The editor link section against a stand-in host object: copying the
// connection for other editors, and opening an editor that was found.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reportedProblems } from "../../../platform/report-ring.js";
import type { Page } from "../../../store/page.js";
import { inPage, testPage } from "../../../store/testing/test-page.js";
import { ACP_CONNECTION_QUERY_KEY } from "./acp-link.js";
import AcpSection from "./acp-section.js";

const INFO = {
  ok: true,
  command: "/opt/tarnix/bin",
  args: ["--acp"],
  development: false,
  zedConfig: '{"agent_servers":{}}',
  genericConfig: '{"command":"/opt/tarnix/bin"}',
};

let page: Page;
let host: Record<string, ReturnType<typeof vi.fn>>;
let clipboard: string[];

beforeEach(() => {
  page = testPage();
  clipboard = [];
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
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: { writeText: (text: string) => Promise.resolve(void clipboard.push(text)) },
  });
});
afterEach(() => {
  cleanup();
  page.queries.clear();
  delete (globalThis as { tarnix?: unknown }).tarnix;
});

async function mount() {
  render(<AcpSection section="acp" open onClose={() => undefined} />, { wrapper: inPage(page) });
  await screen.findByRole("button", { name: "Set up Zed" });
  fireEvent.click(screen.getByRole("button", { name: "Other editors" }));
  await screen.findByRole("button", { name: "Copy command" });
}

describe("the editor link section", () => {
  it("copies the host's fresh answer and keeps it as the connection", async () => {
    await mount();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Copy Zed settings" })));
    expect(clipboard).toEqual(['{"agent_servers":{}}']);
    expect(screen.getByRole("button", { name: "Copied" })).toBeTruthy();
    expect(page.queries.getQueryData(ACP_CONNECTION_QUERY_KEY)).toMatchObject({ command: "/kept/copy" });
  });

  it("copies nothing and reports the host's reason once when the copy could not be kept", async () => {
    host.acpConfigCopied.mockResolvedValue({ ok: false, error: "no durable copy" });
    await mount();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Copy command" })));
    expect(clipboard).toEqual([]);
    expect(screen.getByText("The connection command could not be prepared, so nothing was copied.")).toBeTruthy();
    expect(reportedProblems(page)).toEqual([{ source: "desktop/acp", text: "no durable copy" }]);
  });

  it("offers to open an editor the set-up found, and asks the host to start it", async () => {
    await mount();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Set up T3 Code" })));
    expect(host.setupAcpEditor).toHaveBeenCalledWith("t3");
    expect(
      screen.getByText("T3 Code is set up. In T3 Code, pick Tarnix as the provider of a new thread."),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Open T3 Code" }));
    expect(host.openAcpEditor).toHaveBeenCalledWith("t3");
  });
});
