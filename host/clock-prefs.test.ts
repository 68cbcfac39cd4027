/*
 * Checks how the locale and the hour cycle are chosen from the environment, the macOS defaults and
 * the Windows registry. Each test installs a responder that plays the outside programs, then
 * passes the environment and the platform in as arguments, so the results don't hang on the
 * machine running them.
 */
import { describe, expect, it } from "vitest";
import { localeFromAppleLocale, readClockPrefs } from "./clock-prefs.js";
import { runnerSwapPerTest } from "./testing/command-runner-swap.js";

const useRunner = runnerSwapPerTest().recording;

describe("clock preferences", () => {
  it("prefers LC_ALL, then LC_TIME, skipping C and POSIX", async () => {
    useRunner(() => undefined);
    expect(await readClockPrefs({ LC_ALL: "C", LC_TIME: "de_DE.UTF-8" }, "linux")).toEqual({ locale: "de-DE" });
    expect(await readClockPrefs({ LC_ALL: "fr_CA@euro", LANG: "en_US" }, "linux")).toEqual({ locale: "fr-CA" });
    // On Linux no system locale is read, so LANG, the last choice, decides once LC_ALL is skipped.
    expect(await readClockPrefs({ LC_ALL: "POSIX", LANG: "pt_BR.UTF-8" }, "linux")).toEqual({ locale: "pt-BR" });
    expect(await readClockPrefs({ LANG: "not a locale!" }, "linux")).toEqual({});
  });

  it("reads the macOS defaults: locale with its region option and the forced hour cycle", async () => {
    const runner = useRunner((command, args) => {
      if (command !== "defaults") return undefined;
      if (args[2] === "AppleLocale") return { stdout: "en_US@rg=gbzzzz\n" };
      if (args[2] === "AppleICUForce24HourTime") return { stdout: "1\n" };
      return { status: 1 };
    });
    // The base en-US takes GB from the first two letters after "rg=", and the "1" with its newline
    // trimmed gives h23.
    expect(await readClockPrefs({}, "darwin")).toEqual({ locale: "en-GB", hourCycle: "h23" });
    // The three reads start together but in this order, so the recorded calls keep it.
    expect(runner.calls.map((call) => call.args)).toEqual([
      ["read", "-g", "AppleLocale"],
      ["read", "-g", "AppleICUForce24HourTime"],
      ["read", "-g", "AppleICUForce12HourTime"],
    ]);
    expect(runner.calls.every((call) => call.options.timeoutMs === 2000)).toBe(true);
    // The environment's locale wins over the system's; the hour cycle stays the system's.
    expect(await readClockPrefs({ LC_TIME: "ja_JP" }, "darwin")).toEqual({ locale: "ja-JP", hourCycle: "h23" });
  });

  it.each([
    ["de_DE", "de-DE"],
    ["en_US@rg=dezzzz;calendar=gregorian", "en-DE"],
    ["en@calendar=x;rg=frzzzz", "en-FR"],
    ["", undefined],
  ])("reads AppleLocale %j as %s", (value, locale) => {
    expect(localeFromAppleLocale(value)).toBe(locale);
  });

  it("reads the Windows registry's international settings", async () => {
    const runner = useRunner(() => ({
      stdout: [
        "HKEY_CURRENT_USER\\Control Panel\\International",
        "    LocaleName    REG_SZ    nl-NL",
        "    sShortTime    REG_SZ    h:mm tt",
        "    sTimeFormat    REG_SZ    HH:mm:ss",
        "",
      ].join("\r\n"),
    }));
    // The short time is looked at before the long one: "h:mm tt" has no capital H, so h12 wins
    // although sTimeFormat says HH.
    expect(await readClockPrefs({}, "win32")).toEqual({ locale: "nl-NL", hourCycle: "h12" });
    expect(runner.calls[0]).toMatchObject({ command: "reg", args: ["query", "HKCU\\Control Panel\\International"] });
  });

  it("leaves fields out when the system cannot be asked", async () => {
    useRunner(() => ({ status: 1 }));
    expect(await readClockPrefs({}, "win32")).toEqual({});
    // A missing reply stands for a program that could not start, unlike the exit status 1 above.
    useRunner(() => undefined);
    expect(await readClockPrefs({}, "darwin")).toEqual({});
  });
});
