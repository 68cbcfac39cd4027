// The morph operations: the workspace's wire (the short reply while the
// caller's hash still holds), the changes of a cell (its state, its agent
// layer's approval, its switch), each answered with the whole new wire, the
// standing of the secrets morphs name, and the desks that tabs serve. The
// library's changes of morph files (import, install, scope moves, forks,
// removal) answer the new wire too. The directory and installs read a local
// catalogue folder: this engine reaches no network.
// A cell's web call and the image it attaches are fetched here, and the
// reports of its views kept. An MCP App in a cell reaches its server here:
// its document, its tool calls and resource reads, each bounded in time;
// what it tells the model is kept per cell for the agent's cells tool.
import { DESK_OPERATIONS } from "../../common/engine-protocol/ops/desks.js";
import { MORPH_OPERATIONS } from "../../common/engine-protocol/ops/morphs.js";
import type { MorphWire } from "../../common/morphs/morph-wire.js";
import type { EngineCore } from "../core/engine-core.js";
import { log } from "../io/log.js";
import { mcpHubOf } from "../mcp/mcp-hub.js";
import { readDirectory } from "../morphs/library.js";
import { type MorphRuntime, morphRuntimeOf } from "../morphs/runtime.js";
import { checkedOps } from "./checked.js";

// The server is given as long as the window waits for it, no longer.
const APP_RESOURCE_MS = 15_000;
const APP_CALL_MS = 45_000;
const APP_READ_MS = 30_000;

/** Runs one change of the workspace's morphs and answers the whole new wire. */
async function changed(
  engine: EngineCore,
  session: object,
  change: (runtime: MorphRuntime) => Promise<void>,
): Promise<MorphWire> {
  const runtime = morphRuntimeOf(engine);
  await change(runtime);
  return runtime.wireFor(session);
}

export const morphOps = checkedOps(MORPH_OPERATIONS, {
  "morph.desktop": async ({ engine, session }, { ifHash }) => {
    const wire = await morphRuntimeOf(engine).wireFor(session);
    return ifHash !== undefined && ifHash === wire.hash ? { unchanged: true } : wire;
  },
  "morph.desktop.state": async ({ engine, session }, { id, op }) => {
    const runtime = morphRuntimeOf(engine);
    await runtime.setState(id, op);
    return runtime.wireFor(session);
  },
  "morph.desktop.approveAgent": async ({ engine, session }, { id, approve }) => {
    const runtime = morphRuntimeOf(engine);
    await runtime.approve(id, approve);
    return runtime.wireFor(session);
  },
  "morph.desktop.setEnabled": async ({ engine, session }, { id, enabled, everywhere = false }) => {
    const runtime = morphRuntimeOf(engine);
    await runtime.setEnabled(id, enabled, everywhere);
    return runtime.wireFor(session);
  },
  "morph.desktop.call": async ({ engine, session }, { id, call, row }) => {
    const runtime = morphRuntimeOf(engine);
    const status = await runtime.call(id, call, row ?? {});
    return { wire: await runtime.wireFor(session), status };
  },
  "morph.desktop.attach": ({ engine }, { id, url }) => morphRuntimeOf(engine).attach(id, url),
  "morph.desktop.refresh": async ({ engine, session }, { id }) => {
    const runtime = morphRuntimeOf(engine);
    await runtime.refresh(id);
    return runtime.wireFor(session);
  },
  "morph.files.write": async ({ engine, session }, { cellId, path, field, value }) => {
    const runtime = morphRuntimeOf(engine);
    await runtime.writeFileField(cellId, path, field, value);
    return { wire: await runtime.wireFor(session) };
  },
  "morph.mcpApp.resource": ({ engine }, { uri }) =>
    mcpHubOf(engine).appResource(uri, AbortSignal.timeout(APP_RESOURCE_MS)),
  "morph.mcpApp.callTool": ({ engine }, { server, name, args }) =>
    mcpHubOf(engine).appCallTool(server, name, args, AbortSignal.timeout(APP_CALL_MS)),
  "morph.mcpApp.readResource": ({ engine }, { server, uri }) =>
    mcpHubOf(engine).appReadResource(server, uri, AbortSignal.timeout(APP_READ_MS)),
  "morph.mcpApp.context": ({ engine }, { cellId, text }) => {
    morphRuntimeOf(engine).noteAppContext(cellId, text);
    return {};
  },
  "morph.desktop.viewReport": ({ engine }, report) => {
    morphRuntimeOf(engine).views.note(report);
    log(
      "info",
      `morphs: view ${report.view} of ${report.id} is ${report.state}${report.error ? `: ${report.error}` : ""}`,
    );
    return {};
  },
  "morph.desktop.secrets": ({ engine }, { names }) => morphRuntimeOf(engine).secretStates(names),
  "morph.desktop.directory": () => readDirectory(process.env.TARNIX_MORPH_CATALOG),
  "morph.desktop.import": async ({ engine, session }, { json, scope }) => {
    const runtime = morphRuntimeOf(engine);
    await runtime.importJson(json, scope);
    return runtime.wireFor(session);
  },
  "morph.desktop.install": async ({ engine, session }, { ref, scope }) => {
    const runtime = morphRuntimeOf(engine);
    const id = await runtime.install(ref, scope);
    return { id, wire: await runtime.wireFor(session) };
  },
  "morph.desktop.setScope": ({ engine, session }, { id, scope }) =>
    changed(engine, session, (runtime) => runtime.setScope(id, scope)),
  "morph.desktop.fork": ({ engine, session }, { id, scope }) =>
    changed(engine, session, (runtime) => runtime.fork(id, scope)),
  "morph.desktop.remove": ({ engine, session }, { id, scope }) =>
    changed(engine, session, (runtime) => runtime.remove(id, scope)),
  "morph.desktop.clearOverride": ({ engine, session }, { id, what }) =>
    changed(engine, session, (runtime) => runtime.clearOverride(id, what)),
  "morph.desktop.setAgentAccess": ({ engine, session }, { id, access }) =>
    changed(engine, session, (runtime) => runtime.setAgentAccess(id, access)),
  "morph.desktop.setVars": ({ engine, session }, { id, vars, everywhere = false }) =>
    changed(engine, session, (runtime) => runtime.setVars(id, vars, everywhere)),
  "morph.desktop.export": async ({ engine }, { id }) => ({ json: await morphRuntimeOf(engine).exportJson(id) }),
  "morph.desktop.exportA2UI": async ({ engine }, { id }) => ({ json: await morphRuntimeOf(engine).exportA2UI(id) }),
});

export const deskOps = checkedOps(DESK_OPERATIONS, {
  "morph.desk.bind": ({ engine, session }, { tabId, cellId, desk, row }) => {
    engine.tabs.ensureOpen(tabId);
    morphRuntimeOf(engine).desks.bind(tabId, { cellId, desk, row }, session);
    return {};
  },
  // A closed tab is released too: the page drops its desks as it closes it.
  "morph.desk.unbind": ({ engine }, { tabId }) => {
    morphRuntimeOf(engine).desks.unbind(tabId);
    return {};
  },
});
