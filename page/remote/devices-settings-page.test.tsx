/*
 * Renders the devices settings page against a fake host whose devices group is replaced before
 * each test, then checks labels, buttons, toasts and failure reports. The fake answers share
 * mutable state: forgetting a computer records its id and empties the list that the next listing
 * returns, so a test can follow one computer from sleeping to gone. The macOS tests set the
 * platform and the consent before rendering, because the page reads both while it draws. The last
 * group calls forgetOutcome directly, without a page.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { readLanConsent, writeLanConsent } from "./device-ops.js";
import { DevicesSettingsPage, forgetOutcome } from "./devices-settings-page.js";

/**
 * Paired at noon UTC on March 5 (months count from 0, so 2 is March), which keeps the printed day
 * at 5 in time zones from UTC-12 to UTC+11.
 */
const STUDIO = {
  id: "0123abcd-0000-4000-8000-0123456789ab",
  name: "Studio",
  pairedAt: Date.UTC(2026, 2, 5, 12),
  lastUsed: 0,
  opened: [],
};

let fake: FakeHost;
let page: Page;
let listed: unknown[];
/**
 * Emptied in place through its length, because the binding is constant and the fake host's closure
 * pushes into this same array.
 */
const forgets: string[] = [];

beforeEach(() => {
  localStorage.clear();
  fake = installFakeHost();
  page = testPage();
  listed = [STUDIO];
  forgets.length = 0;
  // The list answer reads the variable when it is called, so a test or a forget that reassigns it
  // changes what the next listing returns.
  (fake.host as unknown as Record<string, unknown>).devices = {
    list: async () => ({ ok: true, value: { devices: listed } }),
    // Unreachable but wakeable is the combination that draws the Wake button and keeps the project
    // button disabled.
    probe: async () => ({
      ok: true,
      value: { reachable: false, wakeable: true, routes: [], localNetworkBlocked: false },
    }),
    wake: async () => ({ ok: false, reason: "Studio did not wake" }),
    openLocalNetworkSettings: async () => ({ ok: false, reason: "System Settings did not open" }),
    forget: async (id: string) => {
      forgets.push(id);
      listed = [];
      return { ok: true, value: "here-only" };
    },
  };
});
afterEach(() => {
  // Unmounts the page while the fake host is still installed, so effects that clean up can still
  // find it.
  cleanup();
  removeFakeHost();
});

describe("the devices settings page", () => {
  it("offers wake for a sleeping computer, keeps its projects shut, and forgets it after the confirmation", async () => {
    render(<DevicesSettingsPage open />, { wrapper: inPage(page) });
    const row = await screen.findByTestId("devices-settings-row");
    // The date is formatted in the default locale of the machine running the test, so either order
    // of day and month passes.
    await within(row).findByText(/^Paired (Mar 5|5 Mar) · Asleep$/);
    expect(within(row).getByRole("button", { name: "Open a project" }).hasAttribute("disabled")).toBe(true);
    await act(async () => fireEvent.click(within(row).getByRole("button", { name: "Wake" })));
    expect(page.toaster.current().map((t) => t.title)).toEqual(["Studio did not wake"]);

    fireEvent.click(within(row).getByRole("button", { name: "Forget Studio" }));
    const confirm = await screen.findByRole("dialog");
    expect(within(confirm).getByText("Forget Studio?")).toBeTruthy();
    await act(async () => fireEvent.click(within(confirm).getByRole("button", { name: "Forget Studio" })));
    expect(forgets).toEqual([STUDIO.id]);
    // Checked with toContain because the toast from the failed wake may still be listed beside
    // this one.
    expect(page.toaster.current().map((t) => t.title)).toContain(
      "Studio did not answer, so it still lists this computer. Remove this computer there too.",
    );
    await screen.findByText("No computer is paired yet.");
  });

  it("draws nothing while its section is not shown", () => {
    const { container } = render(<DevicesSettingsPage open={false} />, { wrapper: inPage(page) });
    expect(container.textContent).toBe("");
  });

  // The table is built while tests are collected, before beforeEach runs, so each consent is
  // written by a function called inside its test.
  it.each<[string, () => void, string, boolean]>([
    ["declined", () => writeLanConsent("declined"), "Not looking on the local network", true],
    ["allowed", () => writeLanConsent("allowed"), "Looking for computers on the local network", false],
  ])("on macOS shows the local network consent %s", async (_name, setUp, label, offersAllow) => {
    setUp();
    (fake.host as unknown as Record<string, unknown>).platform = "darwin";
    render(<DevicesSettingsPage open />, { wrapper: inPage(page) });
    const row = await screen.findByTestId("local-network-row");
    expect(within(row).getByText(label)).toBeTruthy();
    expect(within(row).queryByRole("button", { name: "Use the local network" }) !== null).toBe(offersAllow);
  });

  it("on macOS lets a declined local network be used again and says when its settings did not open", async () => {
    writeLanConsent("declined");
    (fake.host as unknown as Record<string, unknown>).platform = "darwin";
    render(<DevicesSettingsPage open />, { wrapper: inPage(page) });
    const row = await screen.findByTestId("local-network-row");
    fireEvent.click(within(row).getByRole("button", { name: "Use the local network" }));
    expect(readLanConsent()).toBe("allowed");
    expect(within(row).getByText("Looking for computers on the local network")).toBeTruthy();
    // The async act lets the host's refusal settle, so the toast and the report exist before they
    // are read.
    await act(async () => fireEvent.click(within(row).getByRole("button", { name: "Open Local Network settings" })));
    expect(page.toaster.current().map((t) => t.title)).toEqual(["System Settings did not open"]);
    expect(fake.reports.map((r) => r.kind)).toContain("devices.lan-settings");
  });

  it("shows no local network row off macOS", async () => {
    render(<DevicesSettingsPage open />, { wrapper: inPage(page) });
    // Waits for the loaded list first, so the missing row is checked on a page that has finished
    // drawing its computers.
    await screen.findByTestId("devices-settings-row");
    expect(screen.queryByTestId("local-network-row")).toBeNull();
  });

  it("names a local network macOS blocks, whatever was chosen here", async () => {
    writeLanConsent("allowed");
    (fake.host as unknown as Record<string, unknown>).platform = "darwin";
    const devices = (fake.host as unknown as { devices: Record<string, unknown> }).devices;
    // Replaced before rendering so that the first probe already reports the block. The label must
    // come from the probe although the stored consent says allowed.
    devices.probe = async () => ({
      ok: true,
      value: { reachable: false, wakeable: false, routes: [], localNetworkBlocked: true },
    });
    render(<DevicesSettingsPage open />, { wrapper: inPage(page) });
    const row = await screen.findByTestId("local-network-row");
    await within(row).findByText("macOS keeps this app from the local network");
  });
});

describe("the answer to forgetting a computer", () => {
  it.each([
    [{ ok: true, value: "forgotten" }, { kind: "forgotten" }],
    [{ ok: true, value: "here-only" }, { kind: "here-only" }],
    [
      { ok: false, reason: "the device did not answer in time" },
      { kind: "failed", reason: "the device did not answer in time" },
    ],
    [{ ok: false }, { kind: "failed", reason: "[object Object]" }],
    ["refused", { kind: "failed", reason: "refused" }],
  ])("%j is %j", (answer, outcome) => {
    // The bare string shows the fallback: "refused" has no ok field, so it counts as a failure and
    // becomes its own reason.
    expect(forgetOutcome(answer)).toEqual(outcome);
  });
});
