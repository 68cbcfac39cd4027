/*
 * Checks that readSystemLanguage picks one canonical tag, or null, for each of three platforms.
 * The platform is passed in as an argument, so every branch can run on one machine. Linux cases
 * hand over an environment object; macOS and Windows cases answer the system's commands through a
 * swapped runner. Those answers sit in a table that a test changes between reads, which moves the
 * code down its fallback chain one step at a time.
 */
import { describe, expect, it } from "vitest";
import { readSystemLanguage } from "./system-language.js";
import { runnerSwapPerTest } from "./testing/command-runner-swap.js";

/**
 * readSystemLanguage takes no runner but asks commandRunner() for one at each command, so a test
 * must put its own in place before it reads.
 */
const useRunner = runnerSwapPerTest().recording;

describe("the system language on Linux, from the environment", () => {
  // LC_ALL goes before LC_MESSAGES, then LANG, and LANGUAGE counts only when those name no
  // language. The encoding or modifier is cut off: "fr_CA.UTF-8" gives "fr-CA". In ":not a
  // tag!:de" the first entry is empty and the second is no tag, so "de" is taken.
  it.each([
    ["LANG alone", { LANG: "es_MX.UTF-8" }, "es-MX"],
    ["LC_ALL over LC_MESSAGES and LANG", { LC_ALL: "fr_CA.UTF-8", LC_MESSAGES: "de_DE", LANG: "es_MX" }, "fr-CA"],
    ["LC_MESSAGES over LANG", { LC_MESSAGES: "pt_BR@latin", LANG: "es_MX" }, "pt-BR"],
    ["C and POSIX passed over", { LC_ALL: "C.UTF-8", LC_MESSAGES: "POSIX", LANG: "ja_JP.eucJP" }, "ja-JP"],
    ["empty variables passed over", { LC_ALL: "", LC_MESSAGES: "", LANG: "ko_KR.UTF-8" }, "ko-KR"],
    ["LANGUAGE's first entry when nothing else names one", { LANG: "C.UTF-8", LANGUAGE: "zh_TW:zh:en" }, "zh-TW"],
    ["LANGUAGE's first usable entry", { LANGUAGE: ":not a tag!:de" }, "de"],
    ["nothing but C", { LANG: "C.UTF-8" }, null],
    ["nothing at all", {}, null],
    ["a value that is no language tag", { LANG: "not a locale!" }, null],
  ])("%s", (_name, env, language) => {
    const runner = useRunner(() => ({}));
    expect(readSystemLanguage(env, "linux")).toBe(language);
    // On Linux the environment alone decides, so no command may have been started.
    expect(runner.calls).toEqual([]);
  });
});

describe("the system language from the operating system", () => {
  it("reads macOS's first preferred language, else the region format's locale, and not the environment", () => {
    // The runner looks here at each call, so a later assignment changes the next read; null makes
    // that read fail.
    const answers: Record<string, string | null> = {
      AppleLanguages: '(\n    "es-MX",\n    "en-US"\n)\n',
      AppleLocale: "en_US@rg=gbzzzz",
    };
    // The arguments are "read", "-g" and the name, so args[2] is the preference asked for.
    const runner = useRunner((command, args) => {
      const value = command === "defaults" ? answers[args[2]] : undefined;
      return value === undefined || value === null ? { status: 1 } : { stdout: value };
    });
    expect(readSystemLanguage({ LANG: "de_DE.UTF-8" }, "darwin")).toBe("es-MX");
    // AppleLocale is not asked for once the list has given a language.
    expect(runner.calls.map((call) => [call.command, ...call.args])).toEqual([
      ["defaults", "read", "-g", "AppleLanguages"],
    ]);
    expect(runner.calls.every((call) => call.options.timeoutMs === 2000)).toBe(true);
    answers.AppleLanguages = '(\n    "zh-Hant-TW"\n)\n';
    expect(readSystemLanguage({}, "darwin")).toBe("zh-Hant-TW");
    // Without the list the locale decides, and its region override wins: "en_US@rg=gbzzzz" gives
    // en-GB, not en-US.
    answers.AppleLanguages = null;
    expect(readSystemLanguage({}, "darwin")).toBe("en-GB");
    answers.AppleLocale = null;
    expect(readSystemLanguage({}, "darwin")).toBeNull();
  });

  it("reads Windows's first user language, else the region settings' locale", () => {
    // The separator in Languages is a backslash and a zero, two characters as the command prints
    // them, not a NUL character.
    const values: Record<string, string | null> = {
      Languages: "es-MX\\0en-US",
      LocaleName: "nl-NL",
    };
    const runner = useRunner((command, args) => {
      const [, key, , name] = args;
      const value = command === "reg" ? values[name] : undefined;
      if (value === undefined || value === null) return { status: 1 };
      const type = name === "Languages" ? "REG_MULTI_SZ" : "REG_SZ";
      // The value stands on an indented line of name, type and value below its key, the layout
      // that registryValues has to find it in.
      return { stdout: `\r\n${key}\r\n    ${name}    ${type}    ${value}\r\n\r\n` };
    });
    expect(readSystemLanguage({ LANG: "de_DE" }, "win32")).toBe("es-MX");
    expect(runner.calls.map((call) => call.args)).toEqual([
      ["query", "HKCU\\Control Panel\\International\\User Profile", "/v", "Languages"],
    ]);
    values.Languages = null;
    expect(readSystemLanguage({}, "win32")).toBe("nl-NL");
    // The second read tries Languages again first, so only the last recorded call is the fallback.
    expect(runner.calls.at(-1)?.args).toEqual(["query", "HKCU\\Control Panel\\International", "/v", "LocaleName"]);
    values.LocaleName = null;
    expect(readSystemLanguage({}, "win32")).toBeNull();
  });

  it("answers none when the system's command cannot be started", () => {
    // An answer of undefined plays a command that did not start; both platforms must turn that
    // into null and not throw.
    useRunner(() => undefined);
    expect(readSystemLanguage({}, "darwin")).toBeNull();
    expect(readSystemLanguage({}, "win32")).toBeNull();
  });
});
