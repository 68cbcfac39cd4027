// The subscription proxy add-on as the stand-in runs it: a status record in
// the account state, operations that report their steps as `proxy-op`
// events and every change of status as `proxy-status`, and proxy accounts
// that a proxy sign-in adds and a sign-out removes.
import { SIGN_IN_OPERATIONS } from "../../common/engine-protocol/ops/sign-in.js";
import type { AccountStateData } from "../accounts/account-state.js";
import { accountsOf } from "../accounts/accounts.js";
import { AccountRefusal } from "../accounts/refusal.js";
import type { EngineCore } from "../core/engine-core.js";
import { checkedOps } from "./checked.js";
import type { OpContext } from "./context.js";
import { signInMs } from "./sign-in.js";

export const PROXY_PROVIDERS = [
  { flag: "--claude-login", name: "Claude", provider: "claude" },
  { flag: "--codex-login", name: "Codex", provider: "codex" },
  { flag: "--gemini-login", name: "Gemini", provider: "gemini" },
] as const;

type Proxy = AccountStateData["proxy"];

async function changeProxy(engine: EngineCore, change: (proxy: Proxy) => Proxy): Promise<Proxy> {
  const next = await accountsOf(engine).state.update((s) => ({ ...s, proxy: change(s.proxy) }));
  engine.emit({ type: "proxy-status", status: next.proxy });
  return next.proxy;
}

/** One proxy job: a progress step, the change, then `ok`. */
async function runJob(ctx: OpContext, opId: string, kind: string, step: string, change: (p: Proxy) => Proxy) {
  const { engine } = ctx;
  engine.emit({ type: "proxy-op", op: { opId, kind, phase: "progress", message: step } });
  const proxy = await changeProxy(engine, change);
  engine.emit({ type: "proxy-op", op: { opId, kind, phase: "ok" } });
  return { opId, running: proxy.running, version: proxy.version };
}

const ops = SIGN_IN_OPERATIONS;

export const proxyOps = checkedOps(ops, {
  "proxy.status": async ({ engine }) => (await accountsOf(engine).state.read()).proxy,
  "proxy.start": (ctx, { opId }) => runJob(ctx, opId, "start", "starting", (p) => ({ ...p, running: true })),
  "proxy.stop": (ctx, { opId }) => runJob(ctx, opId, "stop", "stopping", (p) => ({ ...p, running: false })),
  "proxy.restart": (ctx, { opId }) => runJob(ctx, opId, "restart", "restarting", (p) => ({ ...p, running: true })),
  "proxy.upgrade": (ctx, { opId }) =>
    runJob(ctx, opId, "upgrade", "upgrading", (p) => {
      const [major, minor, patch] = p.version.split(".").map(Number);
      return { ...p, version: `${major}.${minor}.${(patch || 0) + 1}` };
    }),
  "proxy.providers": () => PROXY_PROVIDERS.map(({ flag, name }) => ({ flag, name })),
  "proxy.login": async (ctx, { opId, providerFlag }) => {
    const entry = PROXY_PROVIDERS.find((p) => p.flag === providerFlag);
    if (!entry) throw new AccountRefusal(`no proxy sign-in ${providerFlag}`, "bad-args");
    const accounts = accountsOf(ctx.engine);
    const controller = new AbortController();
    accounts.signIns.set(`proxy:${opId}`, { controller, finish: () => Promise.resolve() });
    try {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(resolve, signInMs());
        const stop = () => {
          clearTimeout(timer);
          reject(new AccountRefusal("proxy sign-in aborted", "cancelled"));
        };
        controller.signal.addEventListener("abort", stop, { once: true });
        ctx.signal.addEventListener("abort", stop, { once: true });
      });
    } finally {
      accounts.signIns.delete(`proxy:${opId}`);
    }
    const proxy = await changeProxy(ctx.engine, (p) => {
      const n = p.accounts.filter((a) => a.provider === entry.provider).length + 1;
      const login = `${entry.provider}-user${n}@example.invalid`;
      return {
        ...p,
        accounts: [...p.accounts, { file: `${entry.provider}-${n}.json`, provider: entry.provider, login }],
      };
    });
    return { opId, accounts: proxy.accounts };
  },
  "proxy.loginAbort": ({ engine }, { opId }) => {
    const pending = accountsOf(engine).signIns.get(`proxy:${opId}`);
    pending?.controller.abort();
    return { aborted: pending !== undefined };
  },
  "proxy.logout": async ({ engine }, { opId, file }) => {
    const { proxy } = await accountsOf(engine).state.read();
    if (!proxy.accounts.some((a) => a.file === file)) throw new AccountRefusal(`no proxy account ${file}`, "missing");
    const next = await changeProxy(engine, (p) => ({ ...p, accounts: p.accounts.filter((a) => a.file !== file) }));
    engine.emit({ type: "proxy-op", op: { opId, kind: "logout", target: file, phase: "ok" } });
    return { accounts: next.accounts };
  },
});
