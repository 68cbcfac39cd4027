/*
 * Checks that an engine's key depends on path, lane and platform, that its socket path stays short
 * enough to bind, and which environment variables place the registry and the data folder.
 */
import { afterEach, describe, expect, it } from "vitest";
import { configDir, enginesDir } from "../paths/product-dirs.js";
import { engineEndpoint, engineKeyOf } from "./engine-key.js";

const savedTmp = process.env.TMPDIR;
// An unset variable has to be deleted, because assigning undefined to `process.env` stores the
// text "undefined".
afterEach(() => {
  if (savedTmp === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = savedTmp;
});

describe("engine keys and endpoints", () => {
  it("gives each lane its own key and folds case only where file names ignore it", () => {
    const plain = engineKeyOf("/Users/A/Repo", null, "linux");
    expect(plain).toMatch(/^[0-9a-f]{16}$/);
    expect(engineKeyOf("/Users/A/Repo", "2", "linux")).not.toBe(plain);
    expect(engineKeyOf("/users/a/repo", null, "linux")).not.toBe(plain);
    expect(engineKeyOf("/Users/A/Repo", null, "darwin")).toBe(engineKeyOf("/users/a/repo", null, "darwin"));
  });

  // The full name adds at least 47 characters and the short one 29. A folder of 65 gives 112 or
  // 94, so the short name is used; one of 95 gives 124 even then, so the socket moves to `/tmp`.
  it.each([
    ["/tmp", /^\/tmp\/tarnix-engine-\d+-[0-9a-f]{16}-[0-9a-f]{8}\.sock$/],
    [`/tmp/${"d".repeat(60)}`, new RegExp(`^/tmp/${"d".repeat(60)}/tarnix-[0-9a-f]{16}\\.sock$`)],
    [`/tmp/${"d".repeat(90)}`, /^\/tmp\/tarnix-[0-9a-f]{16}\.sock$/],
  ])("puts the socket of a temporary folder %s where it fits in 103 bytes", (tmp, pattern) => {
    process.env.TMPDIR = tmp;
    expect(engineEndpoint("0123456789abcdef", "/home/u/.tarnix/engines", "linux")).toMatch(pattern);
  });

  it("finds the registry through HOME and the data folder through TARNIX_HOME", () => {
    const env = { HOME: "/home/u", TARNIX_HOME: "/data/t" };
    expect(enginesDir(env, "linux")).toBe("/home/u/.tarnix/engines");
    expect(configDir(env, "linux")).toBe("/data/t/.tarnix");
    // A relative `TARNIX_HOME` is ignored and `HOME` decides.
    expect(configDir({ HOME: "/home/u", TARNIX_HOME: "relative" }, "linux")).toBe("/home/u/.tarnix");
    expect(configDir({ HOME: "/home/u", LOCALAPPDATA: "/c/Users/u/AppData/Local" }, "win32")).toBe(
      "/c/Users/u/AppData/Local/Tarnix",
    );
  });
});
