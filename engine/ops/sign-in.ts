// Sign-ins to providers and the accounts they leave. Each sign-in request
// starts a run (see `sign-in-run.ts`) that reports its steps as events and
// ends on an account of its lane; `.cancel` ends the lane's run. Key routes
// keep their key in the engine's private key store.
import { SIGN_IN_OPERATIONS } from "../../common/engine-protocol/ops/sign-in.js";
import { SUBSCRIPTIONS_PROVIDER } from "../accounts/account-models.js";
import { accountsOfGroup, needsRelogin, signOut, switchAccount } from "../accounts/account-records.js";
import type { SignedInAccount } from "../accounts/account-state.js";
import { type Accounts, accountsOf } from "../accounts/accounts.js";
import { loginGroup, MANUAL_CODE_LOGINS, OFFERED_LOGINS, offeredLogin } from "../accounts/login-catalog.js";
import { AccountRefusal } from "../accounts/refusal.js";
import { runSignIn, type SignInFlow } from "../accounts/sign-in-run.js";
import type { EngineCore } from "../core/engine-core.js";
import { checkedOps } from "./checked.js";
import type { OpContext } from "./context.js";
import { MAX_KEY_LENGTH, saveProviderKey } from "./keys.js";

export { signInMs } from "../accounts/sign-in-run.js";

/**
 * The order decides. A login in `MANUAL_CODE_LOGINS` stays "manual" even when the caller asks for
 * a device flow; next comes the caller's wish, then the catalog's kind. A login the catalog does
 * not know ends as "browser".
 */
function flowOf(login: string, device: boolean): SignInFlow {
  if (MANUAL_CODE_LOGINS.has(login)) return "manual";
  if (device) return "device";
  return offeredLogin(login)?.kind === "device-code" ? "device" : "browser";
}

function signIn(ctx: OpContext, login: string, opts: { device?: boolean; host?: string; gateway?: boolean } = {}) {
  const offered = offeredLogin(login);
  // The lane is the key under which a run is found again, and several logins can share one:
  // "copilot-enterprise" runs in lane "copilot", so `copilot.login.cancel` reaches it as well. A
  // login outside the catalog uses its own id.
  const lane = offered?.lane ?? login;
  return runSignIn(ctx, {
    lane,
    login,
    provider: opts.gateway ? null : lane,
    flow: flowOf(login, opts.device === true),
    ...(opts.host === undefined ? {} : { host: opts.host }),
  });
}

/**
 * Only signals the abort and returns at once; the login request that started the run is the one
 * that rejects. `cancelled` therefore means that a run was registered for the lane, not that it
 * has already ended.
 */
function cancel(accounts: Accounts, lane: string): { cancelled: boolean } {
  const pending = accounts.signIns.get(lane);
  pending?.controller.abort();
  return { cancelled: pending !== undefined };
}

/** Signs out of one account of the route's group, or of all of them; false when there was none. */
async function signOutOf(engine: EngineCore, route: string, accountId?: string): Promise<boolean> {
  let found = false;
  // The accounts are checked and replaced inside one `update` callback, so the decision rests on
  // the state being changed. `signOut` gives null when nothing matched, and the state is then
  // returned as it was; `found` carries that result out of the callback.
  await accountsOf(engine).state.update((s) => {
    const next = signOut(s.accounts, loginGroup(route), accountId);
    found = next !== null;
    return next === null ? s : { ...s, accounts: next };
  });
  return found;
}

/**
 * The caller passes `now`, so all accounts of one listing are judged against the same instant.
 */
const loginAccount = (a: SignedInAccount, now: number) => ({
  id: a.accountId,
  email: a.email,
  ...(a.org === undefined ? {} : { org: a.org }),
  active: a.active,
  needsRelogin: needsRelogin(a, now),
});

/** Why a pasted plan key cannot be one, or null; the key itself is never part of the answer. */
function planKeyProblem(key: string): string | null {
  // The order picks the most useful reason. An empty key is called empty and not too short, and
  // "abc def" is reported for its space although its 7 characters are also too few. A key of 11
  // characters is refused, one of 12 passes.
  if (key === "") return "the key is empty";
  if (key.length > MAX_KEY_LENGTH) return `the key is longer than ${MAX_KEY_LENGTH} characters`;
  if (/[\s\p{Cc}]/u.test(key)) return "the key holds spaces or control characters";
  if (key.length < 12) return "the key is too short";
  return null;
}

const ops = SIGN_IN_OPERATIONS;

/**
 * A login request stays open until its run ends, so cancelling or handing in a code is a separate
 * request that finds the run by lane in `signIns`. Each cancel route must therefore name the lane
 * its login route runs in.
 */
export const signInOps = checkedOps(ops, {
  "gateway.login": (ctx, { org }) =>
    signIn(ctx, org === "devpass" ? "zazudozeri-devpass" : "zazudozeri", { gateway: true }),
  "gateway.login.cancel": ({ engine }) => cancel(accountsOf(engine), "gateway"),
  "claude.login": (ctx) => signIn(ctx, "claude"),
  "claude.login.cancel": ({ engine }) => cancel(accountsOf(engine), "claude"),
  "codex.login": (ctx, { device }) => signIn(ctx, device ? "codex-device" : "codex", { device }),
  "codex.login.cancel": ({ engine }) => cancel(accountsOf(engine), "codex"),
  "copilot.login": (ctx, { host }) =>
    signIn(ctx, host === undefined ? "copilot" : "copilot-enterprise", host === undefined ? {} : { host }),
  "copilot.login.cancel": ({ engine }) => cancel(accountsOf(engine), "copilot"),
  "grok.status": async ({ engine }) => {
    const grok = accountsOfGroup((await accountsOf(engine).state.read()).accounts, "grok");
    // Accounts can exist with none of them active; `signedIn` is then still true while `email` is
    // null.
    const active = grok.find((a) => a.active);
    const now = Date.now();
    return {
      signedIn: grok.length > 0,
      email: active?.email ?? null,
      accounts: grok.map((a) => loginAccount(a, now)),
    };
  },
  "grok.login": (ctx, { device }) => signIn(ctx, device ? "grok-device" : "grok", { device }),
  "grok.login.cancel": ({ engine }) => cancel(accountsOf(engine), "grok"),
  "grok.logout": async ({ engine }) =>
    (await signOutOf(engine, "grok")) ? { ok: true } : { ok: false, message: "not signed in to grok" },
  "subscription.login": (ctx, { account, device }) => signIn(ctx, account, { device }),
  "subscription.login.code": async ({ engine }, { account, code }) => {
    // Resolves the lane exactly as `signIn` does, including the fallback to the given id, so the
    // lookup hits the key the run was started under.
    const pending = accountsOf(engine).signIns.get(offeredLogin(account)?.lane ?? account);
    if (!pending) throw new AccountRefusal(`no sign-in to ${account} is waiting for a code`, "missing");
    // A refused code rejects here and fails this request alone. The signed-in account is not part
    // of this answer; it comes back through the login request that is still waiting.
    await pending.finish(code.trim());
    return { accepted: true };
  },
  "subscription.login.cancel": ({ engine }, { account }) =>
    cancel(accountsOf(engine), offeredLogin(account)?.lane ?? account),
  "login.providers": async ({ engine }) => {
    const accounts = accountsOf(engine);
    const { accounts: signed } = await accounts.state.read();
    const keyed = new Set(await accounts.keys.providers());
    // A plan's sign-in serves the model list's subscriptions entry; any other serves its own lane.
    const plans = new Set((await accounts.providers()).flatMap((p) => p.subscription?.login ?? []));
    const now = Date.now();
    return OFFERED_LOGINS.map((offered) => {
      const base = {
        id: offered.id,
        providerId: plans.has(offered.group) ? SUBSCRIPTIONS_PROVIDER : offered.lane,
        name: offered.name,
        description: offered.description,
        kind: offered.kind,
        markId: offered.markId,
      };
      if (offered.kind === "api-key") {
        // For a key route, being signed in means that a key is stored under the login's id. The
        // answer tells only that one is saved, not its value.
        const signedIn = keyed.has(offered.id);
        return signedIn ? { ...base, signedIn, detail: "Key saved" } : { ...base, signedIn };
      }
      // A group's accounts show under its own route alone; a route that signs in to another's adds there.
      const mine = offered.group === offered.id ? accountsOfGroup(signed, offered.group) : [];
      const active = mine.find((a) => a.active);
      return {
        ...base,
        signedIn: mine.length > 0,
        ...(active === undefined ? {} : { detail: active.email }),
        ...(mine.length === 0 ? {} : { accounts: mine.map((a) => loginAccount(a, now)) }),
      };
    });
  },
  "login.signOut": async ({ engine }, { account, accountId }) => {
    const offered = offeredLogin(account);
    // A key route has a single stored key and no accounts, so `accountId` plays no part here. For
    // the other routes, leaving it out signs out the whole group.
    if (offered?.kind === "api-key") {
      return (await accountsOf(engine).keys.delete(account)) ? { ok: true } : { ok: false, error: "no key stored" };
    }
    return (await signOutOf(engine, account, accountId))
      ? { ok: true }
      : { ok: false, error: accountId === undefined ? `not signed in to ${account}` : `no account ${accountId}` };
  },
  "login.switchAccount": async ({ engine }, { account, accountId }) => {
    let switched = false;
    // `switchAccount` gives null when the group has no such account. The state is then handed back
    // unchanged, so a mistyped id leaves the current account active.
    await accountsOf(engine).state.update((s) => {
      const next = switchAccount(s.accounts, loginGroup(account), accountId);
      switched = next !== null;
      return next === null ? s : { ...s, accounts: next };
    });
    return switched ? { ok: true } : { ok: false, error: `no account ${accountId}` };
  },
  "login.saveApiKey": async ({ engine }, { account, key }) => {
    if (offeredLogin(account)?.kind === "api-key") {
      // The trimmed text is both checked and stored, so a line break picked up while pasting does
      // no harm, whereas white space inside the key is still refused.
      const trimmed = key.trim();
      const problem = planKeyProblem(trimmed);
      if (problem) return { ok: false, error: problem };
      await accountsOf(engine).keys.set(account, trimmed);
      return { ok: true };
    }
    const refused = await saveProviderKey(engine, account, key);
    return refused === null ? { ok: true } : { ok: false, error: refused };
  },
});
