// What the stand-in has no machinery for it says so, and never answers as
// if it had done the work.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";

let c: CoreClient;
beforeEach(async () => {
  c = await startCoreClient();
});
afterEach(() => c.dispose());

describe("language servers", () => {
  it.each([[{}], [{ filter: "typescript" }]])("refuses a restart %j in words, as none runs here", async (args) => {
    expect(await c.call("lsp.status")).toEqual({ servers: [] });
    const reply = await c.call<{ ok: boolean; error?: string }>("lsp.restart", args);
    expect(reply.ok).toBe(false);
    expect(reply.error).toMatch(/runs no language servers/);
  });
});
