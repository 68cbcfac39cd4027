// The language servers the engine runs for its workspace: the packages it
// knows with where each was found, the servers it runs, their health, and
// the actions on them. Switched-off servers are named by the configuration
// key `disabledLspServers`.
import { LANGUAGE_SERVER_OPERATIONS } from "../../common/engine-protocol/ops/language-servers.js";
import { lspHubOf } from "../lsp/lsp-hub.js";
import { checkedOps } from "./checked.js";
import { layersOf } from "./config.js";
import type { OpContext } from "./context.js";

async function disabledServers(ctx: OpContext): Promise<ReadonlySet<string>> {
  const value = (await layersOf(ctx)).effective.disabledLspServers;
  return new Set(Array.isArray(value) ? value.filter((name): name is string => typeof name === "string") : []);
}

export const languageServerOps = checkedOps(LANGUAGE_SERVER_OPERATIONS, {
  "lsp.registry": async ({ engine }, { category, cwd }) =>
    // Every package this engine knows is a language server; another category holds none of them.
    category !== undefined && category.toUpperCase() !== "LSP" ? [] : lspHubOf(engine).registry(cwd === true),
  "lsp.status": async (ctx) => lspHubOf(ctx.engine).status(await disabledServers(ctx)),
  "lsp.health": ({ engine }) => lspHubOf(engine).health(),
  "lsp.install": ({ engine }, { pkg }) => lspHubOf(engine).install(pkg),
  // Updating needs the network as installing does.
  "lsp.update": ({ engine }, { pkg }) => lspHubOf(engine).install(pkg),
  "lsp.uninstall": ({ engine }, { pkg }) => lspHubOf(engine).uninstall(pkg),
  "lsp.start": async (ctx, { language }) => lspHubOf(ctx.engine).start(language, await disabledServers(ctx)),
  "lsp.restart": ({ engine }, { filter }) => lspHubOf(engine).restart(filter),
});
