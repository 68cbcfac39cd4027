// The subscription proxy add-on as the stand-in runs it. The engine reaches
// no network, so the add-on is installed from a folder on this machine
// (`TARNIX_PROXY_ADDON`): its `addon.json` names the version, the program
// (`main`, run with this Node) and the sign-ins it offers. Installed, it is
// the data folder's `addons/proxy`, with one account file per signed-in
// subscription in its `accounts`. `serve` runs the proxy, which prints the
// address it listens on; `login <flag>` signs an account in, each line it
// prints streamed to the page. Every operation reports its steps as
// `proxy-op` events and every change of status as `proxy-status`.
import { type ChildProcess, spawn } from "node:child_process";
import { cp, mkdir, rm, writeFile } from "node:fs/promises";
import { isAbsolute, join, resolve } from "node:path";
import { createInterface } from "node:readline";
import * as v from "valibot";
import { USAGE_WINDOW } from "../../common/engine-protocol/ops/quotas.js";
import { SIGN_IN_OPERATIONS } from "../../common/engine-protocol/ops/sign-in.js";
import { AccountRefusal } from "../accounts/refusal.js";
import type { EngineCore } from "../core/engine-core.js";
import { folderNames, readJsonFile } from "../core/json-files.js";
import { compareVersions } from "./brackwell.js";
import { checkedOps } from "./checked.js";
import type { OpContext } from "./context.js";

export const PROXY_ADDON_VARIABLE = "TARNIX_PROXY_ADDON";

const PROVIDER = v.object({ id: v.string(), name: v.string(), prefix: v.string(), flag: v.string() });
const ADDON = v.looseObject({
  version: v.string(),
  main: v.pipe(v.string(), v.regex(/^[A-Za-z0-9][A-Za-z0-9._-]*$/, "is not a file name")),
  providers: v.optional(v.array(PROVIDER), []),
});
type Addon = v.InferOutput<typeof ADDON>;

const ACCOUNT_FILE = v.looseObject({
  label: v.string(),
  provider: v.string(),
  plan: v.optional(v.string()),
  windows: v.optional(v.array(USAGE_WINDOW), []),
  success: v.optional(v.number(), 0),
  failed: v.optional(v.number(), 0),
  /** Until when (ms) the proxy keeps the account aside after it hit a limit. */
  coolingUntil: v.optional(v.number()),
});

const ACCOUNT_NAME = /^[A-Za-z0-9][A-Za-z0-9._@-]{0,127}\.json$/;

interface Running {
  child: ChildProcess;
  endpoint: string;
}

const running = new WeakMap<EngineCore, Running>();
const logins = new WeakMap<EngineCore, Map<string, ChildProcess>>();

const installedFolder = (engine: EngineCore) => join(engine.dataDir, "addons", "proxy");
const accountsFolder = (engine: EngineCore) => join(installedFolder(engine), "accounts");

function sourceFolder(): string | null {
  const given = process.env[PROXY_ADDON_VARIABLE];
  return given && isAbsolute(given) ? resolve(given) : null;
}

const readAddon = (folder: string) => readJsonFile(join(folder, "addon.json"), ADDON);

async function installed(engine: EngineCore): Promise<Addon | null> {
  return readAddon(installedFolder(engine));
}

async function source(): Promise<Addon | null> {
  const folder = sourceFolder();
  return folder === null ? null : readAddon(folder);
}

async function accountFiles(engine: EngineCore) {
  const out: { file: string; account: v.InferOutput<typeof ACCOUNT_FILE> }[] = [];
  for (const file of (await folderNames(accountsFolder(engine))).sort()) {
    if (!ACCOUNT_NAME.test(file)) continue;
    const account = await readJsonFile(join(accountsFolder(engine), file), ACCOUNT_FILE);
    if (account !== null) out.push({ file, account });
  }
  return out;
}

async function servedModels(endpoint: string): Promise<string[] | undefined> {
  try {
    const reply = await fetch(`${endpoint}/v1/models`, { signal: AbortSignal.timeout(2_000) });
    const body = (await reply.json()) as { data?: { id?: unknown }[] };
    return (body.data ?? []).flatMap((m) => (typeof m.id === "string" ? [m.id] : []));
  } catch {
    return undefined;
  }
}

export async function proxyStatus(engine: EngineCore) {
  const addon = await installed(engine);
  const run = running.get(engine);
  const latest = addon === null ? null : await source();
  const providers = new Map((addon?.providers ?? []).map((p) => [p.id, p.name]));
  const status: v.InferOutput<(typeof SIGN_IN_OPERATIONS)["proxy.status"]["reply"]> = {
    running: run !== undefined,
    addonInstalled: addon !== null,
    accounts: (await accountFiles(engine)).map(({ file, account }) => ({
      file,
      label: account.label,
      provider: providers.get(account.provider) ?? account.provider,
    })),
  };
  if (addon !== null)
    status.version = {
      installed: addon.version,
      ...(latest === null ? {} : { latest: latest.version }),
      updateAvailable: latest !== null && compareVersions(latest.version, addon.version) > 0,
    };
  if (run !== undefined) {
    status.endpoint = run.endpoint;
    const models = await servedModels(run.endpoint);
    if (models !== undefined) status.models = models;
  }
  return status;
}

async function announce(engine: EngineCore) {
  const status = await proxyStatus(engine);
  engine.emit({ type: "proxy-status", status });
  return status;
}

/** Runs the add-on's program with this Node; it ends with the engine at the latest. */
function program(engine: EngineCore, addon: Addon, args: string[]): ChildProcess {
  const child = spawn(process.execPath, [join(installedFolder(engine), addon.main), ...args], {
    cwd: installedFolder(engine),
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, ELECTRON_RUN_AS_NODE: "1" },
  });
  const end = () => child.kill();
  process.once("exit", end);
  child.once("exit", () => process.removeListener("exit", end));
  return child;
}

async function needInstalled(engine: EngineCore): Promise<Addon> {
  const addon = await installed(engine);
  if (addon === null) throw new AccountRefusal("the subscription proxy add-on is not installed", "missing");
  return addon;
}

/** Runs the proxy and waits for the address it prints. */
async function start(engine: EngineCore): Promise<void> {
  if (running.has(engine)) return;
  const addon = await needInstalled(engine);
  await mkdir(accountsFolder(engine), { recursive: true, mode: 0o700 });
  const child = program(engine, addon, ["serve", "--accounts", accountsFolder(engine)]);
  const endpoint = await new Promise<string>((resolveEndpoint, reject) => {
    const lines = createInterface({ input: child.stdout! });
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error("the proxy did not say where it listens"));
    }, 10_000);
    lines.on("line", (line) => {
      const found = /^listening (http:\/\/127\.0\.0\.1:\d+)\s*$/.exec(line);
      if (!found) return;
      clearTimeout(timer);
      resolveEndpoint(found[1]);
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the proxy ended at once (${code})`));
    });
  });
  running.set(engine, { child, endpoint });
  child.once("exit", () => {
    if (running.get(engine)?.child !== child) return;
    running.delete(engine);
    void announce(engine);
  });
}

async function stop(engine: EngineCore): Promise<void> {
  const run = running.get(engine);
  if (run === undefined) return;
  running.delete(engine);
  const ended = new Promise((done) => run.child.once("exit", done));
  run.child.kill();
  await ended;
}

/** Copies the add-on folder in, keeping the accounts already signed in. */
async function copyAddon(engine: EngineCore): Promise<void> {
  const from = sourceFolder();
  if (from === null || (await readAddon(from)) === null)
    throw new AccountRefusal("the stand-in engine reaches no network to fetch the proxy add-on", "refused");
  await mkdir(installedFolder(engine), { recursive: true, mode: 0o700 });
  await cp(from, installedFolder(engine), {
    recursive: true,
    filter: (path) => resolve(path) !== resolve(join(from, "accounts")),
  });
}

export async function installProxyAddon(engine: EngineCore): Promise<{ ok: boolean; error?: string }> {
  try {
    await copyAddon(engine);
  } catch (error) {
    return { ok: false, error: (error as Error).message };
  }
  await announce(engine);
  return { ok: true };
}

/** One proxy job: a progress step, the change, then `ok` or `failed`. */
async function runJob(ctx: OpContext, opId: string, kind: string, step: string, change: () => Promise<void>) {
  const { engine } = ctx;
  engine.emit({ type: "proxy-op", op: { opId, kind, phase: "progress", message: step } });
  try {
    await change();
  } catch (error) {
    engine.emit({ type: "proxy-op", op: { opId, kind, phase: "failed", error: (error as Error).message } });
    throw error;
  }
  const status = await announce(engine);
  engine.emit({ type: "proxy-op", op: { opId, kind, phase: "ok" } });
  return { opId, running: status.running, version: status.version?.installed ?? null };
}

export async function proxyQuota(engine: EngineCore) {
  if (!running.has(engine)) return { available: false, error: "the proxy is not running", accounts: [] };
  const now = Date.now();
  return {
    available: true,
    fetchedAt: now,
    accounts: (await accountFiles(engine)).map(({ file, account }, authIndex) => ({
      name: file,
      provider: account.provider,
      label: account.label,
      login: account.provider,
      // The proxy spreads requests over every account it holds.
      active: true,
      health:
        account.coolingUntil !== undefined && account.coolingUntil > now ? ("cooling" as const) : ("ready" as const),
      ...(account.plan === undefined ? {} : { plan: account.plan }),
      success: account.success,
      failed: account.failed,
      authIndex,
      windows: account.windows,
    })),
  };
}

/** Lets the account at the proxy's index take requests again. */
export async function resetProxyQuota(engine: EngineCore, authIndex: number) {
  const entry = (await accountFiles(engine))[authIndex];
  if (entry === undefined) throw new AccountRefusal(`no proxy account at ${authIndex}`, "missing");
  const { coolingUntil: _cleared, ...rest } = entry.account;
  await writeFile(join(accountsFolder(engine), entry.file), JSON.stringify(rest));
  return { reset: true, authIndex };
}

function signIn(ctx: OpContext, addon: Addon, opId: string, flag: string): Promise<{ cancelled: boolean }> {
  const { engine } = ctx;
  const child = program(engine, addon, ["login", flag, "--accounts", accountsFolder(engine)]);
  const mine = logins.get(engine) ?? new Map<string, ChildProcess>();
  logins.set(engine, mine);
  mine.set(opId, child);
  let aborted = false;
  const abort = () => {
    aborted = true;
    child.kill();
  };
  ctx.signal.addEventListener("abort", abort, { once: true });
  child.once("close", () => ctx.signal.removeEventListener("abort", abort));
  child.on("abort-request", abort);
  const emitLines = (stream: NodeJS.ReadableStream | null) => {
    if (stream === null) return;
    createInterface({ input: stream }).on("line", (line) => engine.emit({ type: "proxy-login", loginId: opId, line }));
  };
  emitLines(child.stdout);
  emitLines(child.stderr);
  return new Promise((done, fail) => {
    child.once("close", (code) => {
      mine.delete(opId);
      const ok = code === 0 && !aborted && !child.killed;
      engine.emit({ type: "proxy-login-done", loginId: opId, ok });
      void announce(engine);
      if (ok || aborted || child.killed) done({ cancelled: !ok });
      else fail(new Error(`the sign-in ended with code ${code}`));
    });
  });
}

const ops = SIGN_IN_OPERATIONS;

export const proxyOps = checkedOps(ops, {
  "proxy.status": ({ engine }) => proxyStatus(engine),
  "proxy.start": (ctx, { opId }) => runJob(ctx, opId, "start", "starting", () => start(ctx.engine)),
  "proxy.stop": (ctx, { opId }) => runJob(ctx, opId, "stop", "stopping", () => stop(ctx.engine)),
  "proxy.restart": (ctx, { opId }) =>
    runJob(ctx, opId, "restart", "restarting", async () => {
      if (!running.has(ctx.engine)) throw new AccountRefusal("the proxy is not running", "refused");
      await stop(ctx.engine);
      await start(ctx.engine);
    }),
  "proxy.upgrade": (ctx, { opId }) =>
    runJob(ctx, opId, "upgrade", "upgrading", async () => {
      await needInstalled(ctx.engine);
      const wasRunning = running.has(ctx.engine);
      await stop(ctx.engine);
      await copyAddon(ctx.engine);
      if (wasRunning) await start(ctx.engine);
    }),
  "proxy.providers": async ({ engine }) => (await needInstalled(engine)).providers,
  "proxy.login": async (ctx, { opId, providerFlag }) => {
    const addon = await needInstalled(ctx.engine);
    if (!addon.providers.some((p) => p.flag === providerFlag))
      throw new AccountRefusal(`no proxy sign-in ${providerFlag}`, "bad-args");
    await mkdir(accountsFolder(ctx.engine), { recursive: true, mode: 0o700 });
    return signIn(ctx, addon, opId, providerFlag);
  },
  "proxy.loginAbort": ({ engine }, { opId }) => {
    const child = logins.get(engine)?.get(opId);
    child?.emit("abort-request");
    return { aborted: child !== undefined };
  },
  "proxy.logout": async ({ engine }, { opId, file }) => {
    if (!ACCOUNT_NAME.test(file) || !(await accountFiles(engine)).some((a) => a.file === file))
      throw new AccountRefusal(`no proxy account ${file}`, "missing");
    await rm(join(accountsFolder(engine), file), { force: true });
    const status = await announce(engine);
    engine.emit({ type: "proxy-op", op: { opId, kind: "logout", target: file, phase: "ok" } });
    return { accounts: status.accounts };
  },
});
