// Which variables of an environment hold a secret: a name that says so
// (keys, tokens, passwords, credentials), or a name and value that the
// redaction pass recognises as a credential (a vendor's key format, a
// password in an address). Programs a user did not write themselves (a dev
// server from a project's launch file, the agent's commands) get an
// environment without them unless the user says otherwise.

import { redactSecrets } from "./redaction.js";

/** Whether a variable's name looks like it holds a secret. */
export function isSecretEnvName(name: string): boolean {
  const upper = name.toUpperCase();
  return (
    ["KEY", "TOKEN", "SECRET", "PASSW", "CREDENTIAL"].some((part) => upper.includes(part)) ||
    upper.endsWith("_AUTH") ||
    upper.startsWith("AUTH_")
  );
}

/** Whether the variable holds a secret, by its name or by what it holds. */
export function holdsSecret(name: string, value: string): boolean {
  if (isSecretEnvName(name)) return true;
  const pair = `${name}=${value}`;
  return redactSecrets(pair) !== pair;
}

/** The environment without its secrets; `named` lists further variables that hold one (a provider's key variable). */
export function withoutSecrets(
  env: Readonly<Record<string, string | undefined>>,
  named: ReadonlySet<string> = new Set(),
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) {
    if (value !== undefined && !named.has(name) && !holdsSecret(name, value)) out[name] = value;
  }
  return out;
}
