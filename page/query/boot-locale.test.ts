import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentLocale } from "../../i18n/translate.js";
import * as clock from "../platform/page-clock.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import { loadBootLocale, loadClockPrefs } from "./boot-locale.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

let fake: FakeHost;

beforeEach(() => {
  localStorage.clear();
  fake = installFakeHost();
});

afterEach(() => {
  vi.doUnmock("../../i18n/catalogs/de.generated.js");
  vi.restoreAllMocks();
  removeFakeHost();
});

const root = () => [document.documentElement.lang, document.documentElement.dir];

describe("loadBootLocale", () => {
  it.each<[string | null, string, string[]]>([
    [null, "es-MX", ["es-419", "ltr"]],
    ["  ", "es-MX", ["es-419", "ltr"]],
    [" ar ", "de-DE", ["ar", "rtl"]],
    ["xx", "de-DE", ["en", "ltr"]],
  ])("stored %j with the system language %s starts in %j", async (stored, system, expected) => {
    if (stored !== null) localStorage.setItem("tarnix.locale", stored);
    vi.spyOn(navigator, "language", "get").mockReturnValue(system);
    await expect(loadBootLocale()).resolves.toBeNull();
    expect(root()).toEqual(expected);
  });

  it("starts in English and answers the requested tag with the error when the catalog fails to load", async () => {
    vi.doMock("../../i18n/catalogs/de.generated.js", () => {
      throw new Error("unit is broken");
    });
    localStorage.setItem("tarnix.locale", "de");
    const error = await loadBootLocale();
    expect(error).toMatch(/^de: \S/);
    expect([currentLocale(), ...root()]).toEqual(["en", "en", "ltr"]);
  });
});

describe("loadClockPrefs", () => {
  it("adopts the host's preferences, keeps them when the host fails, and does nothing without the operation", async () => {
    const at = new Date(2027, 0, 10, 15, 7).getTime();
    fake.host.clockPrefs = async () => ({ locale: "en-GB", hourCycle: "h12" });
    await expect(loadClockPrefs(page)).resolves.toBeNull();
    const twelveHour = clock.clockSnapshot(page).time(at);
    expect(twelveHour).toMatch(/^3:07\s?pm$/i);

    fake.host.clockPrefs = () => Promise.reject(new Error("no settings daemon"));
    await expect(loadClockPrefs(page)).resolves.toBe("no settings daemon");
    expect(clock.clockSnapshot(page).time(at)).toBe(twelveHour);

    const seen = vi.fn();
    const stop = clock.subscribeClock(page, seen);
    (fake.host as { clockPrefs?: unknown }).clockPrefs = undefined;
    await expect(loadClockPrefs(page)).resolves.toBeNull();
    stop();
    expect(seen).not.toHaveBeenCalled();
    expect(fake.reports).toEqual([]);
  });

  it("takes an answer asked for earlier in place of a second read, its failure as the read's", async () => {
    const at = new Date(2027, 0, 10, 15, 7).getTime();
    const read = vi.fn(async () => ({ locale: "en-GB", hourCycle: "h23" as const }));
    fake.host.clockPrefs = read;
    await expect(loadClockPrefs(page, Promise.resolve({ locale: "en-GB", hourCycle: "h12" }))).resolves.toBeNull();
    expect(clock.clockSnapshot(page).time(at)).toMatch(/^3:07\s?pm$/i);
    await expect(loadClockPrefs(page, Promise.reject(new Error("bridge gone")))).resolves.toBe("bridge gone");
    expect(read).not.toHaveBeenCalled();
  });
});
