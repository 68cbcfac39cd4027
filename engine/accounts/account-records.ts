// The signed-in accounts as plain records and the steps that change them: a
// sign-in adds an account to its group or renews the one of the same e-mail,
// a switch chooses the group's billing account, a sign-out removes one or
// all. Exactly one account of a group is active; the lane's models run on
// the active account of its first group that has one.
import type { SignedInAccount } from "./account-state.js";
import { laneGroups, loginGroup, OFFERED_LOGINS } from "./login-catalog.js";

/** The group of a stored account: of the route it came through, or of its lane's first route for an older record. */
export function groupOf(account: Pick<SignedInAccount, "lane" | "login">): string {
  if (account.login !== undefined) return loginGroup(account.login);
  return OFFERED_LOGINS.find((entry) => entry.lane === account.lane)?.group ?? account.lane;
}

export const accountsOfGroup = (accounts: readonly SignedInAccount[], group: string) =>
  accounts.filter((a) => groupOf(a) === group);

/** Whether the account's grant ran out, so it cannot bill until it is signed in again. */
export const needsRelogin = (account: Pick<SignedInAccount, "expiresAt">, now: number) =>
  account.expiresAt !== undefined && now >= account.expiresAt;

export interface SignInOutcome {
  lane: string;
  login: string;
  host?: string;
  email: string;
  /** When the new grant runs out; none for one that does not. */
  expiresAt?: number;
}

/**
 * The accounts after a sign-in: an account of the group with the same e-mail
 * is renewed in its place (its id and its usage stay), any other e-mail is a
 * new account; either way it bills from now on.
 */
export function recordSignIn(
  accounts: readonly SignedInAccount[],
  outcome: SignInOutcome,
  now: number,
): { accounts: SignedInAccount[]; account: SignedInAccount } {
  const group = loginGroup(outcome.login);
  const same = accounts.find((a) => groupOf(a) === group && a.email === outcome.email);
  const taken = new Set(accounts.filter((a) => a.lane === outcome.lane).map((a) => a.accountId));
  let n = 1;
  while (taken.has(`${outcome.lane}-${n}`)) n += 1;
  const host = outcome.host ?? same?.org;
  const account: SignedInAccount = {
    lane: outcome.lane,
    accountId: same?.accountId ?? `${outcome.lane}-${n}`,
    email: outcome.email,
    active: true,
    login: same?.login ?? outcome.login,
    ...(host === undefined ? {} : { org: host }),
    since: same?.since ?? now,
    ...(outcome.expiresAt === undefined ? {} : { expiresAt: outcome.expiresAt }),
  };
  // The group's other accounts stop billing; a renewed account keeps its place in the list.
  const rest = accounts.map((a) =>
    a === same ? account : groupOf(a) === group && a.active ? { ...a, active: false } : a,
  );
  return { accounts: same ? rest : [...rest, account], account };
}

/**
 * The e-mail a sign-in that reaches no network lands on: an account of the
 * group whose grant ran out is renewed first; otherwise a new account, the
 * first free of `<group>-user@example.invalid`, `<group>-user-2@…` and so on.
 */
export function offlineEmail(accounts: readonly SignedInAccount[], group: string, now: number): string {
  const mine = accountsOfGroup(accounts, group);
  const lapsed = mine.find((a) => needsRelogin(a, now));
  if (lapsed) return lapsed.email;
  const used = new Set(mine.map((a) => a.email));
  for (let n = 1; ; n += 1) {
    const email = n === 1 ? `${group}-user@example.invalid` : `${group}-user-${n}@example.invalid`;
    if (!used.has(email)) return email;
  }
}

/** The group's billing account made `accountId`; null when the group has no such account. */
export function switchAccount(
  accounts: readonly SignedInAccount[],
  group: string,
  accountId: string,
): SignedInAccount[] | null {
  if (!accounts.some((a) => groupOf(a) === group && a.accountId === accountId)) return null;
  return accounts.map((a) => (groupOf(a) === group ? { ...a, active: a.accountId === accountId } : a));
}

/**
 * The accounts without the group's `accountId` (all of the group's without
 * one); null when nothing went. A group whose billing account went bills
 * with the first one left.
 */
export function signOut(
  accounts: readonly SignedInAccount[],
  group: string,
  accountId?: string,
): SignedInAccount[] | null {
  const gone = (a: SignedInAccount) => groupOf(a) === group && (accountId === undefined || a.accountId === accountId);
  const kept = accounts.filter((a) => !gone(a));
  if (kept.length === accounts.length) return null;
  const left = kept.filter((a) => groupOf(a) === group);
  const billing = left.some((a) => a.active) ? null : (left[0]?.accountId ?? null);
  return kept.map((a) => (groupOf(a) === group && a.accountId === billing ? { ...a, active: true } : a));
}

/** The account that runs a lane's models: the active one of the lane's first group that has one. */
export function billingAccount(accounts: readonly SignedInAccount[], lane: string): SignedInAccount | null {
  for (const group of laneGroups(lane)) {
    const active = accountsOfGroup(accounts, group).find((a) => a.active);
    if (active) return active;
  }
  return null;
}
