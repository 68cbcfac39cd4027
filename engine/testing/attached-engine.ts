// A real engine core for an operation's tests, on folders the test owns, with
// one desktop session attached that has finished its handshake and notes
// every message the engine sends it.
import { accountsOf } from "../accounts/accounts.js";
import { DEFAULT_SCENARIO } from "../agent/scenario.js";
import { type ClientSession, EngineCore } from "../core/engine-core.js";
import { lookupOperation } from "../ops/table.js";

export interface AttachedEngine {
  engine: EngineCore;
  session: ClientSession;
  /** What the engine sent the session, oldest first. */
  events: Record<string, unknown>[];
  /** Runs an operation's handler for the session, as a request of that name (and id, where given) does. */
  call(name: string, args?: Record<string, unknown>, requestId?: string): Promise<never>;
}

export function attachedEngine(folders: { workspace: string; dataDir: string; configFile: string }): AttachedEngine {
  const engine = new EngineCore({
    identity: {
      checkout: folders.workspace,
      key: "0123456789abcdef",
      pid: process.pid,
      generation: 1,
      version: "t",
      startedAt: 0,
    },
    dataDir: folders.dataDir,
    // The user's own configuration file of this test alone, not one shared beside every test's folder.
    configFile: folders.configFile,
    operations: lookupOperation,
    billing: (engine, model) => accountsOf(engine).billedTo(model),
    scenario: DEFAULT_SCENARIO,
    workspace: folders.workspace,
    idleExitMs: null,
    onShutdown: async () => undefined,
  });
  const events: Record<string, unknown>[] = [];
  const session = engine.attach({
    clientId: "desktop:test",
    send: (message) => {
      events.push(message as Record<string, unknown>);
      return true;
    },
    end: () => undefined,
  });
  session.initialised = true;
  const call = async (name: string, args: Record<string, unknown> = {}, requestId?: string) => {
    const handler = lookupOperation(name);
    if (!handler) throw new Error(`no handler ${name}`);
    const context = { engine, session, name, signal: new AbortController().signal };
    return handler(requestId === undefined ? context : { ...context, requestId }, args) as Promise<never>;
  };
  return { engine, session, events, call };
}
