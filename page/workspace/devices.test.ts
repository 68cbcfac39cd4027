/*
 * Exercises the paired-device code against a fake host and a page made anew for each test. The
 * plain functions are given a built state whose workspace lies on a device, so they can be checked
 * without a window. Uploads are held open until the test answers them, which makes their order
 * visible. The hook tests put their own devices group on the fake host before rendering, because
 * the hook looks the group up when its effect runs.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { AppState } from "../store/app-state-record.js";
import { getAppState } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import { carryFilesToDevice, currentDevicePlace, devicePlaceOf, FAILED_PROBE, useDevices } from "./devices.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

const ID = "0123abcd-0000-4000-8000-0123456789ab";
const OTHER = "fedc0000-0000-4000-8000-0123456789ab";

/**
 * A state whose window is entry 2, a folder on device ID. The other entry and the `cwd` are
 * decoys: either one showing up in a result means the wrong source was read.
 */
const onDevice = (page: Page): AppState => ({
  ...getAppState(page),
  cwd: "/local/fallback",
  workspaces: {
    multi: true,
    self: 2,
    list: [
      { wcId: 1, path: "/elsewhere" },
      { wcId: 2, path: `tarnix-device:${ID}:/home/me/src` },
    ],
  },
});

function fileOf(name: string, text: string, size?: number): File {
  const file = new File([text], name);
  // An own property hides the size the File would report, so a 25 MiB file can be played by a few
  // characters of content.
  if (size !== undefined) Object.defineProperty(file, "size", { value: size });
  return file;
}

let fake: FakeHost;
beforeEach(() => {
  fake = installFakeHost();
});
afterEach(() => removeFakeHost());

describe("the window's device workspace", () => {
  it("is read from this window's workspace entry, else from the store's folder", () => {
    expect(currentDevicePlace(page, onDevice(page))).toEqual({ device: ID, path: "/home/me/src" });
    const local: AppState = {
      ...onDevice(page),
      workspaces: { multi: true, self: 9, list: [] },
      cwd: `tarnix-device:${ID}:/x`,
    };
    expect(currentDevicePlace(page, local)).toEqual({ device: ID, path: "/x" });
    expect(currentDevicePlace(page, { ...local, cwd: "/home/me" })).toBeNull();
    const devices = [{ id: ID, deviceId: "phone-1" }];
    expect(devicePlaceOf(devices, `tarnix-device:${ID}:/a`)).toEqual({ device: devices[0], path: "/a" });
    // An unlisted device still yields its path, with `device` null; only a path that is no device
    // reference gives null as a whole.
    expect(devicePlaceOf(devices, `tarnix-device:${OTHER}:/a`)).toEqual({ device: null, path: "/a" });
    expect(devicePlaceOf(devices, null)).toBeNull();
  });
});

describe("carryFilesToDevice", () => {
  it("uploads absolute dropped files one at a time and keeps relative paths", async () => {
    // The first file is exactly at the limit and must pass, the second path is relative and needs
    // no file, and the third is absolute by its drive letter.
    const items = [
      { path: "/tmp/a.txt", file: fileOf("a.txt", "hello", 26_214_400) },
      { path: "src/main.ts" },
      { path: "C:\\Users\\me\\b.txt", file: fileOf("b.txt", "bye") },
    ];
    // Not awaited yet: the call stays pending until both uploads below have been answered.
    const carried = carryFilesToDevice(page, items, onDevice(page));
    await waitFor(() => expect(sentOf(fake, "file.upload")).toHaveLength(1));
    expect(sentOf(fake, "file.upload")[0]).toMatchObject({ name: "a.txt", base64: btoa("hello"), owner: ID });
    await answer(fake, "file.upload", true, { path: "/device/in/a.txt" });
    // The second upload appears only after the first has its answer, which shows that the files go
    // one at a time.
    await waitFor(() => expect(sentOf(fake, "file.upload")).toHaveLength(2));
    await answer(fake, "file.upload", true, { path: "/device/in/b.txt" });
    // The results keep the order of the items, with the relative path unchanged between the two
    // device paths.
    expect(await carried).toEqual(["/device/in/a.txt", "src/main.ts", "/device/in/b.txt"]);
  });

  it.each([
    ["a path without its file", { path: "D:\\x\\notes.md" }, "notes.md is on this computer"],
    [
      "a file one byte over the limit",
      { path: "/tmp/big", file: fileOf("big.bin", "x", 26_214_401) },
      "big.bin is larger",
    ],
  ])("fails for %s", async (_what, item, message) => {
    await expect(carryFilesToDevice(page, [item], onDevice(page))).rejects.toThrow(message);
    // Both refusals come before any request, so nothing may have been sent.
    expect(sentOf(fake, "file.upload")).toEqual([]);
  });

  it("leaves paths alone when the workspace is on this computer", async () => {
    const items = [{ path: "/tmp/a.txt", file: fileOf("a.txt", "x") }];
    expect(
      await carryFilesToDevice(page, items, {
        ...onDevice(page),
        workspaces: { multi: true, self: 1, list: [] },
        cwd: "/w",
      }),
    ).toEqual(["/tmp/a.txt"]);
  });
});

describe("useDevices", () => {
  // Installs a devices group with two devices, of which only ID answers its probe. Overrides are
  // spread last and replace whole methods; the returned array fills up as the default probe is
  // called.
  function devicesGroup(overrides: Record<string, unknown> = {}) {
    const calls: string[] = [];
    const group = {
      list: async () => ({ ok: true, value: { devices: [{ id: ID, deviceId: "phone" }, { id: OTHER }] } }),
      probe: async (id: string) => {
        calls.push(`probe ${id}`);
        return id === ID
          ? { ok: true, value: { reachable: true, routes: ["lan"], localNetworkBlocked: false } }
          : { ok: false, reason: "gone" };
      },
      wake: async (id: string) => ({
        ok: true,
        value: { reachable: true, routes: ["relay"], localNetworkBlocked: false, id },
      }),
      ...overrides,
    };
    (fake.host as unknown as Record<string, unknown>).devices = group;
    return calls;
  }

  it("lists the devices and probes each, a failed probe reading as unreachable", async () => {
    const calls = devicesGroup();
    const { result } = renderHook(() => useDevices(true));
    // OTHER is refused with "gone", which the hook turns into the failed probe instead of leaving
    // the entry null.
    await waitFor(() => expect(result.current.probes.get(OTHER)).toEqual(FAILED_PROBE));
    expect(result.current.devices.map((d) => d.id)).toEqual([ID, OTHER]);
    // The answer for ID carries no `wakeable`, so the field reads as false.
    expect(result.current.probes.get(ID)).toEqual({
      reachable: true,
      wakeable: false,
      routes: ["lan"],
      localNetworkBlocked: false,
    });
    expect(calls.sort()).toEqual([`probe ${ID}`, `probe ${OTHER}`].sort());
  });

  it("reports a failed list and keeps what it had", async () => {
    devicesGroup({ list: async () => ({ ok: false, reason: "no engine" }) });
    const { result } = renderHook(() => useDevices(true));
    // The refusal comes as an answer with ok false, not as a rejection, and must be reported all
    // the same.
    await waitFor(() => expect(fake.reports.length).toBeGreaterThan(0));
    expect(JSON.stringify(fake.reports[0])).toContain("no engine");
    expect(result.current.devices).toEqual([]);
  });

  it("wakes a device, marking it while it wakes, and takes the answer as its probe", async () => {
    let release: (value: unknown) => void = () => undefined;
    // The promise stays open until `release` is called, so the state in between can be observed.
    devicesGroup({ wake: () => new Promise((resolve) => (release = resolve)) });
    const { result } = renderHook(() => useDevices(true));
    // The list has to arrive first, because its arrival resets every probe to null and would wipe
    // an earlier wake's answer.
    await waitFor(() => expect(result.current.devices).toHaveLength(2));
    let woken: Promise<unknown> = Promise.resolve();
    act(() => {
      // The promise is kept, not awaited, since it cannot settle before `release` runs further
      // down.
      woken = result.current.wake(OTHER);
    });
    await waitFor(() => expect(result.current.waking.has(OTHER)).toBe(true));
    await act(async () => {
      release({ ok: true, value: { reachable: true, routes: [], localNetworkBlocked: true } });
      await woken;
    });
    expect(result.current.waking.has(OTHER)).toBe(false);
    expect(result.current.probes.get(OTHER)).toEqual({
      reachable: true,
      wakeable: false,
      routes: [],
      localNetworkBlocked: true,
    });
  });

  it("does nothing without the devices group, and waking says why", async () => {
    // Removed before rendering, so both the effect and `wake` find no group.
    (fake.host as unknown as Record<string, unknown>).devices = undefined;
    const { result } = renderHook(() => useDevices(true));
    expect(await result.current.wake(ID)).toEqual({
      ok: false,
      reason: "Paired devices are not available in this window.",
    });
    expect(result.current.devices).toEqual([]);
  });
});
