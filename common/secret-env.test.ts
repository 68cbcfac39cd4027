import { describe, expect, it } from "vitest";
import { holdsSecret, withoutSecrets } from "./secret-env.js";

describe("variables that hold a secret", () => {
  it.each([
    ["a key by its name", "OPENAI_API_KEY", "anything", true],
    ["a token by its name", "GITHUB_TOKEN", "x", true],
    ["a password by its name", "db_password", "x", true],
    ["an auth suffix", "NPM_AUTH", "x", true],
    ["a vendor token by its value alone", "MY_VALUE", "ghp_0123456789abcdefghijABCDEFGHIJ012345", true],
    ["a password inside an address", "DATABASE_URL", "postgres://app:hunter2@db.example.invalid/app", true],
    ["a word that only looks like one", "AUTHOR", "Ada", false],
    ["a path", "PATH", "/usr/bin:/bin", false],
    ["an address without a password", "HOMEPAGE", "https://example.invalid/a", false],
  ])("%s", (_label, name, value, secret) => {
    expect(holdsSecret(name, value)).toBe(secret);
  });

  it("drops the secrets and the named variables, and keeps the rest as they were", () => {
    expect(
      withoutSecrets(
        { PATH: "/bin", GITHUB_TOKEN: "t", MY_PROVIDER: "k", LANG: "C", GONE: undefined },
        new Set(["MY_PROVIDER"]),
      ),
    ).toEqual({ PATH: "/bin", LANG: "C" });
  });
});
