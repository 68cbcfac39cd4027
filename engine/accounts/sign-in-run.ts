// One sign-in run, played as far as this machine allows. With a sign-in
// endpoint named in TARNIX_ENGINE_SIGNIN_ENDPOINT the run speaks to it over
// HTTP (start, then poll until it answers an account), as a real sign-in
// speaks to its provider; without one the stand-in reaches no network and
// plays the steps on its own time table. Either way the run reports each
// step as an event that carries the id of the request that started it, and
// ends on an account it records, or cancelled, or failed with the reason.
import { randomBytes } from "node:crypto";
import type { EngineCore } from "../core/engine-core.js";
import type { OpContext } from "../ops/context.js";
import { offlineEmail, recordSignIn } from "./account-records.js";
import { type Accounts, accountsOf } from "./accounts.js";
import { loginGroup } from "./login-catalog.js";
import { AccountRefusal } from "./refusal.js";

export type SignInFlow = "browser" | "device" | "manual";

export interface SignInPlan {
  /** The lane whose accounts the sign-in adds to. */
  lane: string;
  /** The route the user chose. */
  login: string;
  /** The provider the `subauth` events name; none for the gateway, whose events are `gateway-auth`. */
  provider: string | null;
  flow: SignInFlow;
  /** A company host the sign-in goes to instead of the provider's own. */
  host?: string;
}

export function signInMs(env: Record<string, string | undefined> = process.env): number {
  const value = Number(env.TARNIX_ENGINE_SIGNIN_MS);
  return Number.isFinite(value) && value >= 0 ? value : 300;
}

/** How long a grant the stand-in makes without a network holds before the account must sign in again (default 30 days). */
export function offlineGrantMs(env: Record<string, string | undefined> = process.env): number {
  const value = Number(env.TARNIX_ENGINE_GRANT_MS);
  return Number.isFinite(value) && value > 0 ? value : 30 * 86_400_000;
}

const ENDPOINT_TIMEOUT_MS = 10_000;
const DEFAULT_POLL_MS = 500;

type Stage = "url" | "code" | "status" | "manual" | "success" | "error" | "cancelled";

interface StepFields {
  url?: string;
  userCode?: string;
  verificationUri?: string;
  message?: string;
}

function reporter(engine: EngineCore, plan: SignInPlan, requestId: string | undefined) {
  const base = requestId === undefined ? {} : { requestId };
  return (stage: Stage, fields: StepFields = {}) => {
    if (plan.provider === null) {
      const { url, message } = fields;
      engine.emit({
        type: "gateway-auth",
        stage,
        ...base,
        ...(url === undefined ? {} : { url }),
        ...(message === undefined ? {} : { message }),
      });
      return;
    }
    engine.emit({ type: "subauth", provider: plan.provider, stage, ...base, ...fields });
  };
}

/** A code of the form a device sign-in shows: two groups of four letters and digits a user can tell apart. */
function localUserCode(): string {
  const alphabet = "BCDFGHJKLMNPQRSTVWXZ23456789";
  const pick = [...randomBytes(8)].map((byte) => alphabet[byte % alphabet.length]).join("");
  return `${pick.slice(0, 4)}-${pick.slice(4)}`;
}

/** Where a device code is entered: the company host's own page for a host sign-in. */
function verificationPage(plan: SignInPlan): string {
  if (plan.host !== undefined) return `https://${plan.host}/login/device`;
  if (plan.lane === "copilot") return "https://github.com/login/device";
  return `https://${plan.lane}.example.invalid/device`;
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const timer = setTimeout(() => {
      signal.removeEventListener("abort", stop);
      resolve();
    }, ms);
    const stop = () => {
      clearTimeout(timer);
      reject(signal.reason);
    };
    signal.addEventListener("abort", stop, { once: true });
  });
}

async function postJson(url: string, body: unknown, signal: AbortSignal): Promise<{ status: number; data: unknown }> {
  const response = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
    signal: AbortSignal.any([signal, AbortSignal.timeout(ENDPOINT_TIMEOUT_MS)]),
  });
  const text = await response.text();
  let data: unknown = null;
  try {
    data = text === "" ? null : JSON.parse(text);
  } catch {
    data = { error: `the sign-in endpoint answered no JSON (${response.status})` };
  }
  return { status: response.status, data };
}

const field = (data: unknown, name: string): string | undefined => {
  const value = (data as Record<string, unknown> | null)?.[name];
  return typeof value === "string" && value !== "" ? value : undefined;
};

/** A code the user pasted, and how to tell its sender whether it was taken. */
interface PastedCode {
  code: string;
  taken(): void;
  refused(error: Error): void;
}

interface Running {
  controller: AbortController;
  /** The next code pasted into this run. */
  nextCode(): Promise<PastedCode>;
}

function register(accounts: Accounts, lane: string, ctx: OpContext): Running {
  accounts.signIns.get(lane)?.controller.abort(new AccountRefusal(`sign-in to ${lane} replaced`, "cancelled"));
  const controller = new AbortController();
  let waiting: ((pasted: PastedCode) => void) | null = null;
  const early: PastedCode[] = [];
  ctx.signal.addEventListener("abort", () => controller.abort(new AccountRefusal("sign-in withdrawn", "cancelled")), {
    once: true,
  });
  const finish = (code: string) =>
    new Promise<void>((taken, refused) => {
      const pasted = { code, taken, refused };
      if (waiting) {
        const take = waiting;
        waiting = null;
        take(pasted);
      } else early.push(pasted);
    });
  accounts.signIns.set(lane, { controller, finish });
  const nextCode = () =>
    new Promise<PastedCode>((resolve, reject) => {
      const first = early.shift();
      if (first) {
        resolve(first);
        return;
      }
      if (controller.signal.aborted) {
        reject(controller.signal.reason);
        return;
      }
      waiting = resolve;
      controller.signal.addEventListener("abort", () => reject(controller.signal.reason), { once: true });
    });
  return { controller, nextCode };
}

/** The account a sign-in ends on: its e-mail, and for how long its grant holds when the service says. */
interface Granted {
  email?: string;
  expiresInMs?: number;
}

/** The account a successful poll answers: its `email` and its grant's `expiresIn` in seconds. */
function grantedOf(data: unknown): Granted {
  const email = field(data, "email");
  const expiresIn = Number((data as { expiresIn?: unknown } | null)?.expiresIn);
  return {
    ...(email === undefined ? {} : { email }),
    ...(Number.isFinite(expiresIn) && expiresIn > 0 ? { expiresInMs: expiresIn * 1000 } : {}),
  };
}

/** The run against the endpoint: start, then poll until an account, a refusal or the end. */
async function throughEndpoint(
  endpoint: string,
  plan: SignInPlan,
  running: Running,
  report: ReturnType<typeof reporter>,
): Promise<Granted> {
  const signal = running.controller.signal;
  const base = endpoint.replace(/\/+$/, "");
  const started = await postJson(
    `${base}/sign-in/start`,
    {
      provider: plan.lane,
      login: plan.login,
      flow: plan.flow,
      ...(plan.host === undefined ? {} : { host: plan.host }),
    },
    signal,
  );
  if (started.status >= 400)
    throw new AccountRefusal(field(started.data, "error") ?? `sign-in refused (${started.status})`);
  const session = field(started.data, "session") ?? "";
  const url = field(started.data, "url");
  const userCode = field(started.data, "userCode");
  const verificationUri = field(started.data, "verificationUri");
  if (userCode !== undefined)
    report("code", { userCode, ...(verificationUri === undefined ? {} : { verificationUri }) });
  else if (url !== undefined) report("url", { url });
  const interval = Number((started.data as { interval?: unknown } | null)?.interval);
  const pollMs = Number.isFinite(interval) && interval >= 0 ? interval : DEFAULT_POLL_MS;
  if (plan.flow === "manual") {
    report("manual");
    // A refused code is the code's failure, not the run's: the run waits for the next one.
    for (;;) {
      const pasted = await running.nextCode();
      const polled = await postJson(`${base}/sign-in/poll`, { session, code: pasted.code }, signal);
      if (polled.status === 200) {
        pasted.taken();
        return grantedOf(polled.data);
      }
      pasted.refused(new AccountRefusal(field(polled.data, "error") ?? `the code was refused (${polled.status})`));
    }
  }
  for (;;) {
    const polled = await postJson(`${base}/sign-in/poll`, { session }, signal);
    if (polled.status === 200) return grantedOf(polled.data);
    if (polled.status !== 202)
      throw new AccountRefusal(field(polled.data, "error") ?? `sign-in refused (${polled.status})`);
    const message = field(polled.data, "message");
    if (message !== undefined) report("status", { message });
    await sleep(pollMs, signal);
  }
}

/** The run without a network: the steps a user would see, on the stand-in's time table. */
async function onItsOwn(plan: SignInPlan, running: Running, report: ReturnType<typeof reporter>): Promise<Granted> {
  const signal = running.controller.signal;
  const state = randomBytes(6).toString("hex");
  if (plan.flow === "device") report("code", { userCode: localUserCode(), verificationUri: verificationPage(plan) });
  else report("url", { url: `https://${plan.host ?? `${plan.lane}.example.invalid`}/authorize?state=${state}` });
  if (plan.flow === "manual") {
    report("manual");
    // Nothing here can tell a good code from a bad one: the first non-empty code is taken.
    (await running.nextCode()).taken();
    return {};
  }
  const total = signInMs();
  await sleep(total / 2, signal);
  report("status", { message: "Waiting for approval" });
  await sleep(total - total / 2, signal);
  return {};
}

/** Records the account the run ended on; a run that reached no service lands as `offlineEmail` says. */
async function recordAccount(accounts: Accounts, plan: SignInPlan, granted: Granted): Promise<string> {
  let email = "";
  await accounts.state.update((s) => {
    const now = Date.now();
    email = granted.email ?? offlineEmail(s.accounts, loginGroup(plan.login), now);
    const lifetime = granted.expiresInMs ?? (granted.email === undefined ? offlineGrantMs() : undefined);
    const { accounts: next } = recordSignIn(
      s.accounts,
      {
        lane: plan.lane,
        login: plan.login,
        email,
        ...(plan.host === undefined ? {} : { host: plan.host }),
        ...(lifetime === undefined ? {} : { expiresAt: now + lifetime }),
      },
      now,
    );
    return { ...s, accounts: next };
  });
  return email;
}

/** Runs one sign-in to its end; a second sign-in of the lane while one runs replaces the running one. */
export async function runSignIn(ctx: OpContext, plan: SignInPlan): Promise<{ email: string }> {
  const accounts = accountsOf(ctx.engine);
  const running = register(accounts, plan.lane, ctx);
  const report = reporter(ctx.engine, plan, ctx.requestId);
  const endpoint = process.env.TARNIX_ENGINE_SIGNIN_ENDPOINT;
  try {
    const granted = endpoint
      ? await throughEndpoint(endpoint, plan, running, report)
      : await onItsOwn(plan, running, report);
    const signedIn = await recordAccount(accounts, plan, granted);
    report("success", { message: `Signed in as ${signedIn}` });
    return { email: signedIn };
  } catch (error) {
    if (running.controller.signal.aborted) {
      report("cancelled");
      throw new AccountRefusal(`sign-in to ${plan.lane} cancelled`, "cancelled");
    }
    const message = error instanceof Error ? error.message : String(error);
    report("error", { message });
    throw error instanceof AccountRefusal ? error : new AccountRefusal(message);
  } finally {
    if (accounts.signIns.get(plan.lane)?.controller === running.controller) accounts.signIns.delete(plan.lane);
  }
}
