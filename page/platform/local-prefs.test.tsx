/*
 * Checks the local preferences against the test page's real storage, with a fake host to collect
 * failure reports. Changes come either through the module's own functions or through
 * `otherWindow`, which alters the storage and then fires the event by hand. Storage is emptied
 * before each case, and mocks are undone after it.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readLocalPref, removeLocalPref, subscribeLocalPref, useLocalPref, writeLocalPref } from "./local-prefs.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "./testing/fake-host.js";

let fake: FakeHost;

beforeEach(() => {
  localStorage.clear();
  fake = installFakeHost();
});

afterEach(() => {
  vi.restoreAllMocks();
  removeFakeHost();
});

/** What another window's change looks like here. */
function otherWindow(key: string | null, value: string | null): void {
  if (key === null) localStorage.clear();
  else if (value === null) localStorage.removeItem(key);
  else localStorage.setItem(key, value);
  // The storage is changed first, because listeners read the new value from it while the event is
  // dispatched. A null key stands for a cleared storage.
  window.dispatchEvent(new StorageEvent("storage", { key, newValue: value }));
}

/**
 * Draws "unset" for a null value, so a missing key can be found on the screen.
 */
function Show() {
  return <p>{useLocalPref("tarnix.layout") ?? "unset"}</p>;
}

describe("local preferences", () => {
  it("tells each key's listeners once per change, from this window or another, and nobody else", () => {
    const heard: string[] = [];
    const stopA = subscribeLocalPref("tarnix.a", () => heard.push(`a=${readLocalPref("tarnix.a")}`));
    const stopB = subscribeLocalPref("tarnix.b", () => heard.push(`b=${readLocalPref("tarnix.b")}`));
    writeLocalPref("tarnix.a", "1");
    otherWindow("tarnix.b", "2");
    otherWindow("tarnix.c", "3");
    removeLocalPref("tarnix.a");
    otherWindow(null, null);
    stopA();
    writeLocalPref("tarnix.a", "4");
    otherWindow("tarnix.a", "5");
    stopB();
    otherWindow(null, null);
    // The write to `tarnix.c` reaches neither listener. The removal gives the first "a=null", and
    // the clear gives the second together with "b=null". Nothing is heard after a listener's own
    // stop.
    expect(heard).toEqual(["a=1", "b=2", "a=null", "a=null", "b=null"]);
  });

  it("reports a failing storage under its operation and key, and still tells the listeners", async () => {
    writeLocalPref("tarnix.power.saver", "old");
    // Mocked on the prototype, where the storage object finds its methods, and only after "old" is
    // stored, so reads still work and return it.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("quota exceeded", "QuotaExceededError");
    });
    const reads: (string | null)[] = [];
    const stop = subscribeLocalPref("tarnix.power.saver", () => reads.push(readLocalPref("tarnix.power.saver")));
    expect(() => writeLocalPref("tarnix.power.saver", "new")).not.toThrow();
    stop();
    await flush();
    expect(reads).toEqual(["old"]);
    expect(fake.reports).toEqual([
      expect.objectContaining({ kind: "local-pref.write tarnix.power.saver", message: "quota exceeded" }),
    ]);
  });

  it("reads null and reports nothing without any storage", async () => {
    const descriptor = Object.getOwnPropertyDescriptor(globalThis, "localStorage");
    // The module tests for the property's presence, so it has to be deleted; setting it to
    // undefined would leave it present.
    delete (globalThis as { localStorage?: Storage }).localStorage;
    try {
      expect(readLocalPref("tarnix.x")).toBeNull();
      writeLocalPref("tarnix.x", "1");
    } finally {
      // Put back even when an expectation fails, since the next case's setup clears
      // `localStorage`.
      if (descriptor) Object.defineProperty(globalThis, "localStorage", descriptor);
    }
    await flush();
    expect(fake.reports).toEqual([]);
  });

  it("renders a key's value and follows another window's write", () => {
    render(<Show />);
    expect(screen.getByText("unset")).toBeTruthy();
    act(() => otherWindow("tarnix.layout", "wide"));
    expect(screen.getByText("wide")).toBeTruthy();
  });
});
