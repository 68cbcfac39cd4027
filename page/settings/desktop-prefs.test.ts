/*
 * Exercises the desktop preferences against a fake host and real local storage, following a value
 * between three places: the local copy, the pending journal and the host's file. Priming reads the
 * host once per page, adds old local values and applies the result with the journal on top. Later
 * changes apply locally, enter the journal and are flushed, and an entry leaves only after the
 * host accepts that same value. The last case adds an engine with its own configuration, whose
 * value is journaled before the flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { hostObject } from "../platform/host-object.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import * as prefs from "./desktop-prefs.js";

let page: Page;
// The priming promise is kept per page, so a fresh page lets each test prime again.
beforeEach(() => {
  page = testPage();
});

let fake: FakeHost;

beforeEach(async () => {
  // The journal and the migrated mark live here too and would otherwise carry over into the next
  // test.
  localStorage.clear();
  fake = installFakeHost();
});
afterEach(() => removeFakeHost());

const local = (key: string) => localStorage.getItem(key);
const pending = () => local("tarnix.desktopPrefs.pending");

describe("the first start of a profile", () => {
  it("moves a value only local storage holds up to the host, once", async () => {
    localStorage.setItem("tarnix.notifyErrors", "0");
    // The old restore key counts only while the newer one is absent, and only its "0" is carried
    // over, as restoreTabsOnOpen false.
    localStorage.setItem("tarnix.autoRestore", "0");
    await prefs.primeDesktopPrefs(page);
    expect(fake.hostPrefs).toEqual({ notifyErrors: false, restoreTabsOnOpen: false });
    expect(local("tarnix.desktopPrefs.migrated")).toBe("1");
    expect(local("tarnix.notifyErrors")).toBe("0");
    expect(pending()).toBeNull();
    // The next start moves nothing, whatever the local keys hold.
    expect(prefs.legacyDesktopPrefs({})).toEqual({});
  });

  it("lets the host's file win and resets what it lacks to the readers' defaults", async () => {
    localStorage.setItem("tarnix.autoRestore", "1");
    localStorage.setItem("tarnix.power.saver", "off");
    localStorage.setItem("tarnix.notifySound", "1");
    // With the mark set, no local value is collected for the host, so the three values above can
    // only be overwritten or removed.
    localStorage.setItem("tarnix.desktopPrefs.migrated", "1");
    fake.hostPrefs = { restoreTabsOnOpen: false, accountNames: "shouting" };
    await prefs.primeDesktopPrefs(page);
    await flush();
    expect(local("tarnix.restoreTabsOnOpen")).toBe("0");
    expect(local("tarnix.autoRestore")).toBeNull();
    // The host has no batterySaver, so apply receives undefined and falls back to battery.
    expect(local("tarnix.power.saver")).toBe("battery");
    // An unknown accountNames value falls back to masked, stored as code 1.
    expect(local("tarnix.proxy.hide-accounts")).toBe("1");
    expect(local("tarnix.notifySound")).toBeNull();
    expect(fake.prefsWrites).toEqual([]);
  });

  it("applies a value journaled at an earlier start over the host's copy, reading the file once", async () => {
    localStorage.setItem("tarnix.desktopPrefs.migrated", "1");
    // The journal disagrees with the host on notifySound only, so just that key is sent and
    // notifyErrors keeps the host's value.
    localStorage.setItem("tarnix.desktopPrefs.pending", JSON.stringify({ notifySound: true }));
    fake.hostPrefs = { notifySound: false, notifyErrors: false };
    const host = hostObject();
    if (!host?.prefs) throw new Error("the fake host has no preferences");
    const read = vi.spyOn(host.prefs, "read");
    await prefs.primeDesktopPrefs(page);
    expect(read).toHaveBeenCalledTimes(1);
    expect(local("tarnix.notifySound")).toBe("1");
    expect(local("tarnix.notifyErrors")).toBe("0");
    expect(fake.hostPrefs).toEqual({ notifySound: true, notifyErrors: false });
    expect(pending()).toBeNull();
  });

  it("applies a read asked for earlier without reading the file again", async () => {
    localStorage.setItem("tarnix.desktopPrefs.migrated", "1");
    fake.hostPrefs = { notifySound: false };
    const host = hostObject();
    if (!host?.prefs) throw new Error("the fake host has no preferences");
    const read = vi.spyOn(host.prefs, "read");
    // The handed-in read says true while the file says false, so the local copy shows which one
    // was applied.
    await prefs.primeDesktopPrefs(page, Promise.resolve({ notifySound: true }));
    expect(read).not.toHaveBeenCalled();
    expect(local("tarnix.notifySound")).toBe("1");
  });
});

describe("a change of a preference", () => {
  it("applies at once and stays journaled while the host refuses, then the next sync writes it", async () => {
    await prefs.primeDesktopPrefs(page);
    fake.prefsRefusal = "config is locked by another writer";
    prefs.setDesktopPref(page, "notifySound", true);
    // Checked before anything is awaited, because the flag is written inside the call itself.
    expect(local("tarnix.notifySound")).toBe("1");
    await flush();
    // A refused write returns before the journal is trimmed, so the entry stays for the next
    // flush.
    expect(JSON.parse(pending() ?? "{}")).toEqual({ notifySound: true });
    expect(
      fake.reports.some((r) => String(r.kind ?? r.source ?? JSON.stringify(r)).includes("desktop-prefs.write")),
    ).toBe(true);
    fake.prefsRefusal = null;
    await prefs.syncDesktopPrefs(page, ["notifySound"]);
    expect(fake.hostPrefs).toEqual({ notifySound: true });
    expect(pending()).toBeNull();
  });

  it("keeps a value changed while a flush was under way", async () => {
    await prefs.primeDesktopPrefs(page);
    prefs.setDesktopPref(page, "notifySound", true);
    // The first flush has already taken true as its sent value. When that write is confirmed the
    // journal holds false, which doesn't match, so the entry stays until the second write confirms
    // it.
    prefs.setDesktopPref(page, "notifySound", false);
    await flush(20);
    expect(fake.hostPrefs.notifySound).toBe(false);
    expect(pending()).toBeNull();
  });

  it("ignores a path that is no desktop preference, and a sync that names none reads nothing", async () => {
    prefs.setDesktopPref(page, "theme", "dark");
    // No handled path remains, so the sync returns before it even primes the page.
    await prefs.syncDesktopPrefs(page, ["theme"]);
    expect(pending()).toBeNull();
    expect(fake.prefsWrites).toEqual([]);
  });

  it("treats a journal that is not JSON as empty and replaces it at the next change", async () => {
    localStorage.setItem("tarnix.desktopPrefs.pending", "{not json");
    expect(prefs.readPendingDesktopPrefs()).toEqual({});
    // The unreadable text counts as an empty object, so the merge writes only the new entry over
    // it.
    prefs.journalDesktopPrefs({ notifyErrors: false });
    expect(JSON.parse(pending() ?? "")).toEqual({ notifyErrors: false });
  });
});

describe("an engine elsewhere", () => {
  it("adopts a global change the engine reports into the host's file", async () => {
    fake.engineElsewhere = true;
    fake.hostPrefs = { notifySound: false };
    localStorage.setItem("tarnix.desktopPrefs.migrated", "1");
    await prefs.primeDesktopPrefs(page);
    // Adoption needs both named paths and the global scope. The promise is held rather than
    // awaited, since it can't finish until config.get is answered below.
    const syncing = prefs.syncDesktopPrefs(page, ["notifySound"], "global");
    // The configuration reads load on first use.
    await vi.waitFor(() => expect(sentOf(fake, "config.get")).toHaveLength(1), { timeout: 10_000 });
    // The engine's true differs from the host's false, so it is journaled, flushed to the host's
    // file and then applied locally.
    await answer(fake, "config.get", true, { notifySound: true });
    await syncing;
    expect(fake.hostPrefs).toEqual({ notifySound: true });
    expect(local("tarnix.notifySound")).toBe("1");
  });
});
