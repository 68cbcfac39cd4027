/*
 * Exercises the appearance record against real files in temporary folders, and the theme catalogue
 * directly. Each configuration test writes a starting file or leaves it absent, goes through get
 * and set, and compares the result with the file's text on disk. The folders are collected in one
 * shared list that is emptied after each test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { THEME_TOKEN_KEYS } from "../../common/engine-protocol/appearance-ops.js";
import { themeList, themeTokens } from "../../common/theme-catalogue.js";
import { AppearanceConfig } from "./appearance-config.js";

const dirs: string[] = [];
afterEach(() => {
  // Taking the entries out with splice leaves the list empty, so the next test's cleanup does not
  // go over the same folders.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Without `text` the path is returned but no file is made, which is how the tests reach the
 * missing-file case. An empty string would still create a file.
 */
function configFile(text?: string): string {
  const dir = mkdtempSync(join(tmpdir(), "tarnix-appearance-"));
  dirs.push(dir);
  const file = join(dir, "config.json");
  if (text !== undefined) writeFileSync(file, text);
  return file;
}

describe("the shared appearance record", () => {
  it("is absent until set, then merges patches and keeps the file's other keys", async () => {
    const file = configFile(JSON.stringify({ season: "halloween", appearance: { density: "cozy" } }));
    const config = new AppearanceConfig(file);
    expect(await config.get()).toEqual({ density: "cozy" });
    expect(await config.set({ bgOpacity: 40 })).toBe(true);
    // The same patch again merges to an identical record, so set answers false and skips the
    // write.
    expect(await config.set({ bgOpacity: 40 })).toBe(false);
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({
      season: "halloween",
      appearance: { density: "cozy", bgOpacity: 40 },
    });
    expect(await new AppearanceConfig(configFile()).get()).toBeNull();
  });

  it("keeps a person's comments and trailing commas in the file it edits", async () => {
    // JSON.parse would reject this text for its comment and trailing commas, so the test looks for
    // the comment as a substring and reads the values through get.
    const text = '{\n  // chosen by hand\n  "season": "halloween",\n  "appearance": { "density": "cozy", },\n}\n';
    const file = configFile(text);
    const config = new AppearanceConfig(file);
    expect(await config.get()).toEqual({ density: "cozy" });
    await config.set({ bgOpacity: 40 });
    const written = readFileSync(file, "utf8");
    expect(written).toContain("// chosen by hand");
    expect(await config.get()).toEqual({ density: "cozy", bgOpacity: 40 });
  });

  it("lands concurrent patches in order", async () => {
    const config = new AppearanceConfig(configFile());
    // All ten calls start before any is awaited. Each one rereads the file only after the one
    // before it has finished, so no patch is laid over stale content.
    await Promise.all(Array.from({ length: 10 }, (_, i) => config.set({ bgOpacity: i, [`k${i}`]: true })));
    const stored = await config.get();
    expect(stored?.bgOpacity).toBe(9);
    // Ten distinct keys k0 to k9 plus the shared bgOpacity make 11; a lost update would leave
    // fewer.
    expect(Object.keys(stored ?? {})).toHaveLength(11);
  });

  it("refuses to overwrite a file that is not a JSON object", async () => {
    const file = configFile("{ not json");
    const config = new AppearanceConfig(file);
    await expect(config.set({ density: "cozy" })).rejects.toThrow(/not a valid configuration file/);
    await expect(config.get()).rejects.toThrow(/not a valid configuration file/);
    // Parsing throws before anything is written, so the broken text survives byte for byte.
    expect(readFileSync(file, "utf8")).toBe("{ not json");
  });
});

describe("the theme catalogue", () => {
  it("gives every listed theme a full set of hex tokens, `system` the default's, and nothing for unknown ids", () => {
    const list = themeList();
    expect(list.map((t) => t.variant)).toContain("light");
    for (const theme of list) {
      const tokens = themeTokens(theme.id) as unknown as Record<string, string>;
      // The second argument to expect names the theme and token in a failure, which the loop would
      // otherwise hide.
      for (const key of THEME_TOKEN_KEYS) expect(tokens[key], `${theme.id}.${key}`).toMatch(/^#[0-9a-f]{6}$/);
    }
    expect(themeTokens("system")).toEqual(themeTokens("mossgrave-rudizizi"));
    // Plain objects inherit a property called "constructor", so a lookup that did not check for
    // own keys would return something here instead of null.
    expect(themeTokens("constructor")).toBeNull();
  });
});
