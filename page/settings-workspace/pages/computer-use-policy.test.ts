// How the computer use policy is read and what its changes save.
import { describe, expect, it } from "vitest";
import {
  appDefault,
  appEntries,
  computerUseSwitchLabel,
  profileName,
  profileRecord,
  profileRemoval,
  readCapability,
  withAppRule,
  withCapability,
} from "./computer-use-policy.js";

describe("capabilities", () => {
  // A capability may be stored as a boolean or as a word. Everything else, including a missing
  // entry and a number such as `1`, reads as `ask`, so an odd value is never taken for permission.
  it.each<[unknown, string]>([
    [true, "allow"],
    ["allow", "allow"],
    [false, "deny"],
    ["deny", "deny"],
    ["ask", "ask"],
    [undefined, "ask"],
    [1, "ask"],
  ])("reads %j as %s", (stored, choice) => {
    expect(readCapability(stored)).toBe(choice);
  });

  it("writes the whole map with one capability replaced, allow as true", () => {
    // The word `allow` that was already stored is rewritten as `true`, while the untouched
    // `downloads: false` passes through as it is.
    expect(withCapability({ uploads: "allow", downloads: false }, "uploads", "allow")).toEqual({
      uploads: true,
      downloads: false,
    });
    expect(withCapability(undefined, "downloads", "ask")).toEqual({ downloads: "ask" });
  });

  it("names an unknown capability as the consequential one", () => {
    expect(computerUseSwitchLabel("uploads")).toBe("desktop.computer-use.switch-uploads");
    // The fallback gives a name without its own label a real translation key, so the row still has
    // a text.
    expect(computerUseSwitchLabel("teleport")).toBe("desktop.computer-use.switch-consequential");
  });
});

describe("apps", () => {
  // `default` sits beside the platforms in one record, so the listing has to leave it out.
  const apps = { default: "deny", windows: { Paint: "deny", Notepad: "allow" }, macos: { Notes: "allow" } };

  it("lists entries platform by platform, in the map's order", () => {
    expect(appDefault(apps)).toBe("deny");
    // An empty map allows apps by default.
    expect(appDefault({})).toBe("allow");
    // `macos` comes first although the map begins with `windows`, so platforms have a fixed order.
    // Within a platform the apps aren't sorted: Paint stays ahead of Notepad.
    expect(appEntries(apps)).toEqual([
      { platform: "macos", app: "Notes", rule: "allow" },
      { platform: "windows", app: "Paint", rule: "deny" },
      { platform: "windows", app: "Notepad", rule: "allow" },
    ]);
  });

  it("replaces one entry and keeps the rest", () => {
    expect(withAppRule(apps, "windows", "Paint", "allow")).toEqual({
      default: "deny",
      windows: { Paint: "allow", Notepad: "allow" },
      macos: { Notes: "allow" },
    });
  });
});

describe("browser profiles", () => {
  const browsers = [{ family: "Chromium", path: "/usr/bin/chromium" }];

  it("makes a profile name of ASCII letters, digits, _ and -", () => {
    // The outer spaces are trimmed and not replaced, so no `-` appears at the front; the inner
    // space and the `!` become one each.
    expect(profileName("  my profile! ")).toBe("my-profile-");
    expect(profileName("work_2-b")).toBe("work_2-b");
  });

  it("builds the record from the chosen browser, with Default for an empty folder", () => {
    expect(profileRecord("chrome", browsers, "/usr/bin/chromium", "  ")).toEqual({
      kind: "chrome",
      family: "Chromium",
      binary: "/usr/bin/chromium",
      profileDirectory: "Default",
    });
    // Null tells the page that there is nothing to save.
    expect(profileRecord("chrome", [], "", "Default")).toBeNull();
    // The folder "x" doesn't reach the record, because this kind consists of nothing but its name
    // and kind.
    expect(profileRecord("tarnix", [], "", "x")).toEqual({ kind: "tarnix" });
  });

  it("removes the chosen profile and goes back to a fresh one in the same write", () => {
    // `as const` keeps the kinds as literal types; as plain strings they wouldn't fit a profile's
    // type.
    const profiles = { work: { kind: "tarnix" as const }, home: { kind: "chrome" as const } };
    // The choice is written as kind and name, so `tarnix:work` matches the removal of `work`.
    expect(profileRemoval(profiles, "tarnix:work", "work")).toEqual({
      browser: { profiles: { home: { kind: "chrome" } }, profile: "ephemeral" },
    });
    // The chosen profile remains in the map, so the write leaves the choice out.
    expect(profileRemoval(profiles, "tarnix:work", "home")).toEqual({
      browser: { profiles: { work: { kind: "tarnix" } } },
    });
  });
});
