// @vitest-environment node
import { describe, expect, it } from "vitest";
import { testModel } from "../navigator/test-model.js";
import { currentSymbols, type SymbolHit, searchHits } from "./search-hits.js";

/**
 * The paths are deliberately unsorted: the expected hits begin with lib/Author.md, which follows
 * the order of model.nodes and not of this list.
 */
const model = testModel([
  ["src/auth/login.ts", 3],
  ["src/auth/session.ts", 1],
  ["src/db/pool.ts", 0],
  ["lib/Author.md", 0],
  ["src/util.ts", 2],
]);
/**
 * Null stays apart from an empty list: the first means no search took place, the second that
 * nothing matched.
 */
const pathsOf = (hits: Set<number> | null) => (hits === null ? null : [...hits].map((i) => model.nodes[i].path));
const hit = (path: string, name = "x"): SymbolHit => ({ name, kind: "function", line: 1, path });

describe("the map search's hit set", () => {
  it.each([
    { query: "a", symbols: [], hits: null },
    { query: "  a ", symbols: [], hits: null },
    { query: " AUTH ", symbols: [], hits: ["lib/Author.md", "src/auth/login.ts", "src/auth/session.ts"] },
    {
      query: "auth",
      symbols: [hit("src/util.ts"), hit("src/auth/login.ts"), hit("elsewhere/gone.ts"), hit("src/db/pool.ts")],
      hits: ["lib/Author.md", "src/auth/login.ts", "src/auth/session.ts", "src/util.ts", "src/db/pool.ts"],
    },
    { query: "zzz", symbols: [], hits: [] },
  ])("$query with $symbols.length symbol hits", ({ query, symbols, hits }) => {
    // Comparing arrays checks order as well. In the symbol case login.ts is already a path hit and
    // isn't repeated, gone.ts has no node and drops out, and util.ts stays ahead of pool.ts.
    expect(pathsOf(searchHits(model, query, symbols))).toEqual(hits);
  });

  it("has no hits without a model", () => {
    expect(searchHits(null, "auth", [])).toBeNull();
  });

  it("drops symbol results of an earlier query, attempt or folder", () => {
    const request = { query: "auth", attempt: 0, cwd: "/w" };
    const results = { request, hits: [hit("src/util.ts")] };
    // The copied request shows that fields are compared, not identity. Each change below alters
    // one field alone.
    expect(currentSymbols(results, { ...request })).toBe(results);
    for (const changed of [{ query: "auth2" }, { attempt: 1 }, { cwd: "/v" }])
      expect(currentSymbols(results, { ...request, ...changed })).toBeNull();
  });
});
