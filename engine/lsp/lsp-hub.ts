// The language servers one engine runs for its workspace. A server is
// present when its executable stands in the engine's own folder
// (`lsp-servers/<package>/bin` beside the data folder) or on the search
// path; it is started over standard streams, greeted with the protocol's
// handshake, handed the workspace's files of its languages, and its
// published diagnostics are counted. It runs until it is restarted, the
// engine stops, or it exits; an exit nobody asked for is kept as its error.
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { readFile, rm, stat } from "node:fs/promises";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import type {
  LspHealthReport,
  LspPackage,
  LspPackageAction,
  LspRestartReply,
  LspServerGroup,
  LspStartReply,
} from "../../common/engine-protocol/ops/language-servers.js";
import { languageOf } from "../genome/scan.js";
import { checkoutFiles } from "../genome/walk.js";
import { errorText, log } from "../io/log.js";
import { findOnPath } from "../io/path-search.js";
import { KNOWN_SERVERS, type KnownServer, languageIdOf } from "./lsp-catalog.js";
import { LspConnection } from "./lsp-wire.js";

export interface LspHost {
  readonly dataDir: string;
  workspace(): string;
}

/** How long a server may take over its handshake; tsserver on a cold disk takes seconds. */
const HANDSHAKE_MS = 30_000;
const PING_MS = 10_000;
const STOP_MS = 2_000;
/** The files handed to a fresh server: enough for its diagnostics to mean something, few enough to stay light. */
const MAX_OPENED_FILES = 20;
const MAX_OPENED_BYTES = 512 * 1024;
const MAX_ERROR_CHARS = 400;

interface Running {
  server: KnownServer;
  child: ChildProcess;
  link: LspConnection;
  ready: boolean;
  stopping: boolean;
  openedUris: Set<string>;
  diagnostics: Map<string, number>;
  stderr: string;
  exited: Promise<void>;
}

interface Located {
  path: string;
  /** The engine's own folder, or the search path. */
  source: "engine" | "PATH";
}

/** The verdict of the language-server back end for one file, as the diagnostics report it. */
export interface BackendProbe {
  supports: boolean;
  initError?: string;
  probes: { operation: string; status: string; ms?: number }[];
}

const NO_INSTALLS =
  "this engine installs no language servers: it reaches no network. Put the server on the search path, or in the engine's lsp-servers folder";

export class LspHub {
  private readonly running = new Map<string, Running>();
  private readonly errors = new Map<string, string>();
  private readonly versions = new Map<string, string | null>();

  constructor(
    private readonly host: LspHost,
    private readonly searchPath: () => string = () => process.env.PATH ?? "",
  ) {}

  /** Where the engine keeps the servers it owns: `~/.tarnix/lsp-servers`. */
  get serversFolder(): string {
    return join(dirname(this.host.dataDir), "lsp-servers");
  }

  private locate(server: KnownServer): Located | null {
    const own = findOnPath(server.command, join(this.serversFolder, server.name, "bin"));
    if (own !== null) return { path: own, source: "engine" };
    const onPath = findOnPath(server.command, this.searchPath());
    return onPath === null ? null : { path: onPath, source: "PATH" };
  }

  /** The workspace's scanned languages with their file lists, the most common first. */
  private async workspaceLanguages(): Promise<Map<string, string[]>> {
    const { files } = await checkoutFiles(this.host.workspace());
    const byLanguage = new Map<string, string[]>();
    for (const path of files) {
      const language = languageOf(path);
      byLanguage.set(language, [...(byLanguage.get(language) ?? []), path]);
    }
    return new Map([...byLanguage.entries()].sort((a, b) => b[1].length - a[1].length || a[0].localeCompare(b[0])));
  }

  private async versionOf(server: KnownServer, path: string): Promise<string | undefined> {
    if (!server.versionArgs) return undefined;
    const stamp = `${path}@${(await stat(path).catch(() => null))?.mtimeMs ?? 0}`;
    if (!this.versions.has(stamp)) {
      const text = await new Promise<string | null>((resolve) => {
        execFile(path, [...(server.versionArgs ?? [])], { timeout: 3_000 }, (error, stdout) =>
          resolve(error ? null : stdout),
        );
      });
      this.versions.set(stamp, /\d+\.\d+(?:\.\d+)?/.exec(text ?? "")?.[0] ?? null);
    }
    return this.versions.get(stamp) ?? undefined;
  }

  async registry(projectOnly: boolean): Promise<LspPackage[]> {
    const languages = projectOnly ? await this.workspaceLanguages() : null;
    const shown = KNOWN_SERVERS.filter(
      (server) => languages === null || server.languages.some((language) => languages.has(language)),
    );
    return Promise.all(
      shown.map(async (server) => {
        const found = this.locate(server);
        const version = found ? await this.versionOf(server, found.path) : undefined;
        return {
          name: server.name,
          description: server.description,
          languages: [...server.languages],
          installed: found !== null,
          ...(version !== undefined ? { installedVersion: version } : {}),
          // Without a network there is no newer release to know of.
          hasUpdate: false,
          ...(server.toolchain !== undefined ? { requiresToolchain: server.toolchain } : {}),
          toolchainAvailable:
            server.toolchain === undefined || findOnPath(server.toolchain, this.searchPath()) !== null,
          ...(found?.source === "PATH" ? { source: "PATH" } : {}),
        };
      }),
    );
  }

  /** One word for the servers as a whole: `error` when one failed, `ready` when one answers, `loading` while they start, else `off`. */
  overall(): "off" | "loading" | "ready" | "error" {
    if (this.errors.size > 0) return "error";
    const runs = [...this.running.values()];
    if (runs.some((run) => run.ready)) return "ready";
    return runs.length > 0 ? "loading" : "off";
  }

  async status(disabled: ReadonlySet<string>): Promise<LspServerGroup[]> {
    const workspace = await this.workspaceLanguages();
    // The workspace's languages first, the most common at the top; the rest in the catalog's order.
    const order = [...new Set(KNOWN_SERVERS.flatMap((server) => server.languages))].sort(
      (a, b) => (workspace.get(b)?.length ?? 0) - (workspace.get(a)?.length ?? 0),
    );
    return order.map((language) => ({
      language,
      startable: workspace.has(language),
      servers: KNOWN_SERVERS.filter((server) => server.languages.includes(language)).map((server) => {
        const run = this.running.get(server.name);
        return {
          command: server.command,
          installed: this.locate(server) !== null,
          running: run !== undefined,
          ready: run?.ready ?? false,
          error: this.errors.get(server.name) ?? null,
          ...(run?.child.pid !== undefined ? { pid: run.child.pid } : {}),
          openFiles: run?.openedUris.size ?? 0,
          diagnosticCount: run ? [...run.diagnostics.values()].reduce((sum, n) => sum + n, 0) : 0,
          disabledInConfig: isDisabled(server, disabled),
        };
      }),
    }));
  }

  async start(language: string | undefined, disabled: ReadonlySet<string>): Promise<LspStartReply> {
    const workspace = await this.workspaceLanguages();
    const served = new Set(KNOWN_SERVERS.flatMap((server) => server.languages));
    const languages = language === undefined ? [...workspace.keys()].filter((l) => served.has(l)) : [language];
    const reply: Required<LspStartReply> = { started: [], skipped: [], errors: [] };
    const startedNow = new Set<string>();
    for (const wanted of languages) {
      const candidates = KNOWN_SERVERS.filter((server) => server.languages.includes(wanted));
      const skip = (reason: string) => reply.skipped.push({ language: wanted, reason });
      if (candidates.length === 0) {
        skip("no language server is known for it");
        continue;
      }
      if (!workspace.has(wanted)) {
        skip("the workspace holds no files of it");
        continue;
      }
      const present = candidates.filter((server) => this.locate(server) !== null);
      if (present.length === 0) {
        skip("no server for it is installed");
        continue;
      }
      const server = present.find((candidate) => !isDisabled(candidate, disabled));
      if (server === undefined) {
        skip("its servers are switched off in disabledLspServers");
        continue;
      }
      if (this.running.has(server.name)) {
        if (!startedNow.has(server.name)) skip(`${server.command} is already running`);
        continue;
      }
      try {
        await this.launch(server, workspace);
        startedNow.add(server.name);
        reply.started.push(server.command);
      } catch (error) {
        reply.errors.push({ command: server.command, language: wanted, error: errorText(error) });
      }
    }
    return reply;
  }

  async restart(filter: string | undefined): Promise<LspRestartReply> {
    const wanted = filter?.trim().toLowerCase() ?? "";
    const targets = [...this.running.values()].filter(
      ({ server }) =>
        wanted === "" ||
        server.command.toLowerCase() === wanted ||
        server.name.toLowerCase() === wanted ||
        server.languages.includes(wanted),
    );
    const workspace = targets.length > 0 ? await this.workspaceLanguages() : new Map<string, string[]>();
    const restarted: string[] = [];
    for (const { server } of targets) {
      await this.stop(server.name);
      try {
        await this.launch(server, workspace);
        restarted.push(server.command);
      } catch (error) {
        // The failure stays on the server's row as its error; the reply names only what came back.
        log("warn", `language server ${server.command}: ${errorText(error)}`);
      }
    }
    return { restarted };
  }

  async health(): Promise<LspHealthReport> {
    const workspace = await this.workspaceLanguages();
    const servers = await Promise.all(
      [...this.running.values()].map(async (run) => {
        const language = run.server.languages.find((l) => workspace.has(l)) ?? run.server.languages[0] ?? "";
        const began = performance.now();
        try {
          // Any answer, an error one included, shows the server reads and answers its input.
          await run.link.request("$/tarnix/ping", {}, PING_MS);
          return { language, command: run.server.command, ok: true, ms: Math.round(performance.now() - began) };
        } catch (error) {
          return {
            language,
            command: run.server.command,
            ok: false,
            ms: Math.round(performance.now() - began),
            error: errorText(error),
          };
        }
      }),
    );
    const unserved = [...workspace.keys()].filter((language) => {
      const candidates = KNOWN_SERVERS.filter((server) => server.languages.includes(language));
      return candidates.length > 0 && candidates.every((server) => this.locate(server) === null);
    });
    // A server that failed its handshake or exited is no longer running, and is reported as failed beside those that run.
    const failed = KNOWN_SERVERS.filter((server) => this.errors.has(server.name) && !this.running.has(server.name)).map(
      (server) => ({
        language: server.languages.find((l) => workspace.has(l)) ?? server.languages[0] ?? "",
        command: server.command,
        ok: false,
        ms: 0,
        error: this.errors.get(server.name) ?? "",
      }),
    );
    const all = [...servers, ...failed];
    // This engine never installs by itself, so no automatic install can have failed.
    return { servers: all, unserved, failedAutoInstalls: {}, healthy: all.every((server) => server.ok) };
  }

  /**
   * The diagnostics' probe of the language-server back end on one file: a
   * server of its language must run, answer, and list the file's symbols.
   * It starts nothing: a probe that launched servers would change what it reports on.
   */
  async probe(language: string, file: string): Promise<BackendProbe> {
    const candidates = KNOWN_SERVERS.filter((server) => server.languages.includes(language));
    if (candidates.length === 0) return { supports: false, probes: [] };
    const run = candidates.map((server) => this.running.get(server.name)).find((found) => found !== undefined);
    if (run === undefined) {
      const installed = candidates.find((server) => this.locate(server) !== null);
      return {
        supports: true,
        initError: installed
          ? `${installed.command} is not running: start it from the language servers drawer`
          : `no server for ${language} is installed`,
        probes: [],
      };
    }
    const timedProbe = async (operation: string, step: () => Promise<string>) => {
      const began = performance.now();
      const status = await step().catch((error: unknown) =>
        (error as { reason?: unknown }).reason === "timeout" ? "timeout" : "error",
      );
      return { operation, status, ms: Math.round(performance.now() - began) };
    };
    const uri = pathToFileURL(join(this.host.workspace(), file)).href;
    return {
      supports: true,
      probes: [
        { operation: "handshake", status: run.ready ? "pass" : "not-ready" },
        await timedProbe("responds", async () => {
          await run.link.request("$/tarnix/ping", {}, PING_MS);
          return "pass";
        }),
        await timedProbe("document-symbols", async () => {
          if (!run.openedUris.has(uri)) await this.openFile(run, file, language);
          const answer = await run.link.request("textDocument/documentSymbol", { textDocument: { uri } }, PING_MS);
          if (Array.isArray(answer)) return answer.length > 0 ? "pass" : "empty";
          return answer === null ? "empty" : "error";
        }),
      ],
    };
  }

  async uninstall(pkg: string): Promise<LspPackageAction> {
    const server = KNOWN_SERVERS.find((known) => known.name === pkg);
    if (server === undefined) return { success: false, error: `no language server package is named ${pkg}` };
    const found = this.locate(server);
    if (found === null) return { success: false, error: `${pkg} is not installed` };
    if (found.source === "PATH") {
      return { success: false, error: `${pkg} was found on the search path and is managed outside this engine` };
    }
    await this.stop(server.name);
    // The folder is the known package's own, never a name the request made up.
    await rm(join(this.serversFolder, server.name), { recursive: true, force: true });
    this.errors.delete(server.name);
    return { success: true };
  }

  install(pkg: string): LspPackageAction {
    const server = KNOWN_SERVERS.find((known) => known.name === pkg);
    if (server === undefined) return { success: false, error: `no language server package is named ${pkg}` };
    return { success: false, error: NO_INSTALLS };
  }

  /** Stops every server, as the engine stops. */
  async stopAll(): Promise<void> {
    await Promise.all([...this.running.keys()].map((name) => this.stop(name)));
  }

  private async launch(server: KnownServer, workspace: ReadonlyMap<string, readonly string[]>): Promise<void> {
    const found = this.locate(server);
    if (found === null) throw new Error(`${server.command} is not installed`);
    const root = this.host.workspace();
    this.errors.delete(server.name);
    const child = spawn(found.path, [...server.args], { cwd: root, stdio: ["pipe", "pipe", "pipe"] });
    const run: Running = {
      server,
      child,
      link: new LspConnection(child.stdout, child.stdin, (method, params) => noteMessage(run, method, params)),
      ready: false,
      stopping: false,
      openedUris: new Set(),
      diagnostics: new Map(),
      stderr: "",
      exited: new Promise((resolve) => child.once("close", () => resolve())),
    };
    child.stderr.on("data", (chunk: Buffer) => {
      run.stderr = (run.stderr + chunk.toString("utf8")).slice(-MAX_ERROR_CHARS);
    });
    const failedToSpawn = new Promise<never>((_, reject) => child.once("error", reject));
    // A spawn failure after the handshake is told by the exit below; this promise only races the handshake.
    failedToSpawn.catch(() => undefined);
    child.once("close", (code, signal) => {
      run.link.close("the server exited");
      if (this.running.get(server.name) === run) this.running.delete(server.name);
      if (!run.stopping) {
        const tail = run.stderr.trim().split("\n").at(-1) ?? "";
        this.errors.set(
          server.name,
          `exited ${signal ? `on ${signal}` : `with code ${code ?? "?"}`}${tail ? `: ${tail}` : ""}`,
        );
      }
    });
    this.running.set(server.name, run);
    const rootUri = pathToFileURL(root).href;
    try {
      await Promise.race([
        failedToSpawn,
        run.link.request(
          "initialize",
          {
            processId: process.pid,
            clientInfo: { name: "tarnix-bridge" },
            rootUri,
            workspaceFolders: [{ uri: rootUri, name: root.split(/[\\/]/).pop() ?? root }],
            capabilities: {
              workspace: { configuration: true, workspaceFolders: true },
              textDocument: { publishDiagnostics: { relatedInformation: false }, synchronization: {} },
            },
          },
          HANDSHAKE_MS,
        ),
      ]);
    } catch (error) {
      await this.stop(server.name);
      this.errors.set(server.name, `failed its handshake: ${errorText(error)}`);
      throw new Error(`failed its handshake: ${errorText(error)}`);
    }
    run.link.notify("initialized", {});
    run.ready = true;
    await this.openFiles(run, root, workspace);
  }

  private async openFiles(run: Running, root: string, workspace: ReadonlyMap<string, readonly string[]>) {
    const paths = run.server.languages.flatMap((language) =>
      (workspace.get(language) ?? []).map((path) => ({ path, language })),
    );
    for (const { path, language } of paths.slice(0, MAX_OPENED_FILES)) await this.openFile(run, path, language, root);
  }

  /** Hands the server one workspace file, unless it is too large or unreadable. */
  private async openFile(run: Running, path: string, language: string, root = this.host.workspace()) {
    const full = join(root, path);
    const size = (await stat(full).catch(() => null))?.size ?? Number.POSITIVE_INFINITY;
    if (size > MAX_OPENED_BYTES) return;
    const text = await readFile(full, "utf8").catch(() => null);
    if (text === null) return;
    const uri = pathToFileURL(full).href;
    run.link.notify("textDocument/didOpen", {
      textDocument: { uri, languageId: languageIdOf(language, path), version: 1, text },
    });
    run.openedUris.add(uri);
  }

  private async stop(name: string): Promise<void> {
    const run = this.running.get(name);
    if (!run) return;
    run.stopping = true;
    this.running.delete(name);
    try {
      await run.link.request("shutdown", null, STOP_MS);
      run.link.notify("exit", null);
    } catch (error) {
      // A server that does not answer its shutdown is ended by signal below.
      void error;
    }
    const timer = setTimeout(() => run.child.kill("SIGKILL"), STOP_MS);
    if (run.child.exitCode === null && run.child.signalCode === null) run.child.kill("SIGTERM");
    // A process that never started has nothing to wait for.
    if (run.child.pid !== undefined) await run.exited;
    clearTimeout(timer);
  }
}

function isDisabled(server: KnownServer, disabled: ReadonlySet<string>): boolean {
  return disabled.has(server.command) || disabled.has(server.name);
}

function noteMessage(run: Running, method: string, params: unknown): void {
  if (method !== "textDocument/publishDiagnostics") return;
  const { uri, diagnostics } = (params ?? {}) as { uri?: unknown; diagnostics?: unknown };
  if (typeof uri === "string" && Array.isArray(diagnostics)) run.diagnostics.set(uri, diagnostics.length);
}

const hubs = new WeakMap<LspHost, LspHub>();

export function lspHubOf(engine: LspHost): LspHub {
  let hub = hubs.get(engine);
  if (!hub) {
    hub = new LspHub(engine);
    hubs.set(engine, hub);
  }
  return hub;
}

/** Stops the engine's language servers, if it started any. */
export function stopLanguageServers(engine: LspHost): Promise<void> {
  return (
    hubs
      .get(engine)
      ?.stopAll()
      .catch((error: unknown) => log("warn", `language servers: ${errorText(error)}`)) ?? Promise.resolve()
  );
}
