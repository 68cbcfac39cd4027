/*
 * Checks the sign-in registry as a whole and then the lookups that filter it. The registry is
 * built once from an ordered list, so the tests pin its ids, its order and its key fields. The
 * lookups must return ids in that same order, and both the table and its entries must refuse
 * changes.
 */
import { describe, expect, it } from "vitest";
import { PROVIDER_KEY_NAMES } from "./provider-keys.js";
import { apiKeyProviders, genericDeviceProviders, genericLoginProviders, PROVIDER_LOGINS } from "./provider-logins.js";

describe("the provider login registry", () => {
  it("keys every route by its own id, in registry order, with absent fields left out", () => {
    const ids = Object.keys(PROVIDER_LOGINS);
    // Adding or dropping a route means changing this count: 15 routes without a key and 9 with
    // one.
    expect(ids).toHaveLength(24);
    expect(ids.slice(0, 4)).toEqual(["claude", "codex", "codex-device", "zazudozeri"]);
    expect(ids.at(-1)).toBe("meta");
    for (const [id, login] of Object.entries(PROVIDER_LOGINS)) expect(login.id).toBe(id);
    // Listing the property names catches a field that is present but undefined, which toEqual on
    // the object would let pass.
    expect(Object.keys(PROVIDER_LOGINS.claude)).toEqual(["id", "kind", "lane", "driver"]);
    expect(PROVIDER_LOGINS["zai-coding-plan"]).toEqual({
      id: "zai-coding-plan",
      kind: "browser",
      lane: "zai-coding-plan",
      driver: "generic",
      secretKey: "zai-api-key",
      envVar: "ZAI_API_KEY",
      needsManualCode: true,
    });
    // The key fields of a route are exactly the key-name constants, and only keyed routes carry them.
    const keyed = Object.values(PROVIDER_LOGINS).filter((login) => login.secretKey !== undefined);
    // Rebuilding the key-name table from the routes checks both directions: a keyed route missing
    // from the registry fails, and so does a key on a route outside the table.
    expect(Object.fromEntries(keyed.map(({ id, secretKey, envVar }) => [id, { secretKey, envVar }]))).toEqual(
      PROVIDER_KEY_NAMES,
    );
    expect(PROVIDER_KEY_NAMES.meta).toEqual({ secretKey: "meta-api-key", envVar: "META_API_KEY" });
    // Several routes serve one lane.
    expect(PROVIDER_LOGINS["zazudozeri-devpass"].lane).toBe("gateway");
    expect(PROVIDER_LOGINS["codex-device"]).toMatchObject({ kind: "device-code", lane: "codex" });
  });

  // The driver decides the list, not the presence of a key: openrouter, kilo and zai-coding-plan
  // carry keys but use the generic driver, so they stay out of the key routes. The device list is
  // a subset of the generic one.
  it.each([
    [
      "generic routes, keyed ones among them",
      genericLoginProviders,
      [
        "cursor",
        "devin",
        "google-gemini-cli",
        "google-antigravity",
        "kimi-code",
        "muse-code",
        "openrouter",
        "kilo",
        "zai-coding-plan",
      ],
    ],
    [
      "key routes, without the generic routes that carry a key",
      apiKeyProviders,
      ["firepass", "ollama-cloud", "alibaba-coding-plan", "alibaba-token-plan", "xiaomi", "meta"],
    ],
    ["generic device-code routes, in registry order", genericDeviceProviders, ["kimi-code", "muse-code", "kilo"]],
  ])("lists the %s", (_what, lookup, ids) => {
    expect(lookup()).toEqual(ids);
  });

  it("keeps bespoke device-code routes out of every lookup", () => {
    // Both copilot routes have the device-code kind, but their bespoke driver fails the test of
    // each lookup.
    const all = [...genericLoginProviders(), ...apiKeyProviders(), ...genericDeviceProviders()];
    expect(all).not.toContain("copilot");
    expect(all).not.toContain("copilot-enterprise");
  });

  it("cannot be changed at run time", () => {
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => {
      (PROVIDER_LOGINS as Record<string, unknown>).extra = {};
    }).toThrow();
    expect(() => {
      // Freezing is shallow, so the frozen table alone would not protect this field; each route
      // has to be frozen too.
      (PROVIDER_LOGINS.claude as { lane: string }).lane = "x";
    }).toThrow();
  });
});
