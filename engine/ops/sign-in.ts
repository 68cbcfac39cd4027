// Sign-ins to providers and the accounts they leave. The stand-in reaches no
// network: a sign-in waits a moment as if the user were busy in the browser
// (or until its cancel request, or a pasted code), then records a scripted
// account of the lane.
import { SIGN_IN_OPERATIONS } from "../../common/engine-protocol/ops/sign-in.js";
import { type Accounts, accountsOf } from "../accounts/accounts.js";
import { AccountRefusal } from "../accounts/refusal.js";
import type { EngineCore } from "../core/engine-core.js";
import { checkedOps } from "./checked.js";
import type { OpContext } from "./context.js";
import { saveProviderKey } from "./keys.js";

export function signInMs(env: Record<string, string | undefined> = process.env): number {
  const value = Number(env.TARNIX_ENGINE_SIGNIN_MS);
  return Number.isFinite(value) && value >= 0 ? value : 300;
}

export const signedInEmail = (lane: string) => `${lane}-user@example.invalid`;

/** Runs one sign-in of a lane to its end; a second sign-in of the lane replaces the first. */
async function signIn(ctx: OpContext, lane: string, waitForCode = false): Promise<{ email: string }> {
  const accounts = accountsOf(ctx.engine);
  accounts.signIns.get(lane)?.controller.abort();
  const controller = new AbortController();
  const ended = new Promise<void>((resolve, reject) => {
    const timer = waitForCode ? null : setTimeout(resolve, signInMs());
    const stop = () => {
      if (timer) clearTimeout(timer);
      reject(new AccountRefusal(`sign-in to ${lane} cancelled`, "cancelled"));
    };
    controller.signal.addEventListener("abort", stop, { once: true });
    ctx.signal.addEventListener("abort", stop, { once: true });
    accounts.signIns.set(lane, { controller, finish: resolve });
  });
  try {
    await ended;
  } finally {
    if (accounts.signIns.get(lane)?.controller === controller) accounts.signIns.delete(lane);
  }
  const email = signedInEmail(lane);
  await accounts.state.update((s) => {
    const others = s.accounts.filter((a) => a.lane !== lane);
    const kept = s.accounts.filter((a) => a.lane === lane && a.email !== email).map((a) => ({ ...a, active: false }));
    const accountId = `${lane}-${kept.length + 1}`;
    return { ...s, accounts: [...others, ...kept, { lane, accountId, email, active: true }] };
  });
  return { email };
}

function cancel(accounts: Accounts, lane: string): { cancelled: boolean } {
  const pending = accounts.signIns.get(lane);
  pending?.controller.abort();
  return { cancelled: pending !== undefined };
}

async function signOut(engine: EngineCore, lane: string, accountId?: string): Promise<boolean> {
  let found = false;
  await accountsOf(engine).state.update((s) => {
    const kept = s.accounts.filter((a) => !(a.lane === lane && (accountId === undefined || a.accountId === accountId)));
    found = kept.length !== s.accounts.length;
    return { ...s, accounts: kept };
  });
  return found;
}

const LANES = ["gateway", "claude", "codex", "copilot", "grok"] as const;

const ops = SIGN_IN_OPERATIONS;

export const signInOps = checkedOps(ops, {
  "gateway.login": (ctx) => signIn(ctx, "gateway"),
  "gateway.login.cancel": ({ engine }) => cancel(accountsOf(engine), "gateway"),
  "claude.login": (ctx) => signIn(ctx, "claude"),
  "claude.login.cancel": ({ engine }) => cancel(accountsOf(engine), "claude"),
  "codex.login": (ctx) => signIn(ctx, "codex"),
  "codex.login.cancel": ({ engine }) => cancel(accountsOf(engine), "codex"),
  "copilot.login": (ctx) => signIn(ctx, "copilot"),
  "copilot.login.cancel": ({ engine }) => cancel(accountsOf(engine), "copilot"),
  "grok.status": async ({ engine }) => {
    const account = (await accountsOf(engine).state.read()).accounts.find((a) => a.lane === "grok" && a.active);
    return { signedIn: account !== undefined, email: account?.email ?? null };
  },
  "grok.login": (ctx) => signIn(ctx, "grok"),
  "grok.login.cancel": ({ engine }) => cancel(accountsOf(engine), "grok"),
  "grok.logout": async ({ engine }) =>
    (await signOut(engine, "grok")) ? { ok: true } : { ok: false, message: "not signed in to grok" },
  // A route whose browser sign-in ends with a code waits for that code.
  "subscription.login": (ctx, { account }) => signIn(ctx, account, account === "zai-coding-plan"),
  "subscription.login.code": ({ engine }, { account }) => {
    const pending = accountsOf(engine).signIns.get(account);
    pending?.finish();
    return { accepted: pending !== undefined };
  },
  "subscription.login.cancel": ({ engine }, { account }) => cancel(accountsOf(engine), account),
  "login.providers": async ({ engine }) => {
    const { accounts } = await accountsOf(engine).state.read();
    const lanes = [...new Set([...LANES, ...accounts.map((a) => a.lane)])];
    return lanes.map((id) => ({ id, signedIn: accounts.some((a) => a.lane === id) }));
  },
  "login.signOut": async ({ engine }, { account, accountId }) =>
    (await signOut(engine, account, accountId)) ? { ok: true } : { ok: false, error: `no account ${accountId}` },
  "login.switchAccount": async ({ engine }, { account, accountId }) => {
    const state = accountsOf(engine).state;
    if (!(await state.read()).accounts.some((a) => a.lane === account && a.accountId === accountId)) {
      return { ok: false, error: `no account ${accountId}` };
    }
    await state.update((s) => ({
      ...s,
      accounts: s.accounts.map((a) => (a.lane === account ? { ...a, active: a.accountId === accountId } : a)),
    }));
    return { ok: true };
  },
  "login.saveApiKey": async ({ engine }, { account, key }) => {
    const refused = await saveProviderKey(engine, account, key);
    return refused === null ? { ok: true } : { ok: false, error: refused };
  },
});
