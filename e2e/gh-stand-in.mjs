// A stand-in for the GitHub command-line tool, for e2e runs only: it answers
// the few subcommands the engine runs (the accounts' status, an account's
// token, whether a token opens a repository, and the account switch) from a
// JSON file named by GH_STAND_IN_STATE, and writes every call it gets, one
// JSON line each, to the file named by GH_STAND_IN_LOG.
//
// The state: { hosts: { [host]: [{ login, active, ok, token, repos: ["owner/repo"] }] } }
import { appendFileSync, readFileSync, writeFileSync } from "node:fs";

const statePath = process.env.GH_STAND_IN_STATE;
const logPath = process.env.GH_STAND_IN_LOG;
const args = process.argv.slice(2);

if (logPath) appendFileSync(logPath, `${JSON.stringify(args)}\n`);

function fail(text) {
  process.stderr.write(`${text}\n`);
  process.exit(1);
}

if (!statePath) fail("gh stand-in: GH_STAND_IN_STATE is not set");
const state = JSON.parse(readFileSync(statePath, "utf8"));
const hosts = state.hosts ?? {};

/** The value after a flag, as gh reads `--flag value`. */
function flag(name) {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

function account(host, login) {
  const found = (hosts[host] ?? []).find((each) => each.login === login);
  if (!found) fail(`no account ${login} on ${host}`);
  return found;
}

const [group, command] = args;
if (group === "auth" && command === "status") {
  const reply = {};
  for (const [host, accounts] of Object.entries(hosts))
    reply[host] = accounts.map((each) => ({
      login: each.login,
      active: each.active === true,
      state: each.ok === false ? "error" : "success",
    }));
  process.stdout.write(`${JSON.stringify({ hosts: reply })}\n`);
} else if (group === "auth" && command === "token") {
  process.stdout.write(`${account(flag("--hostname"), flag("--user")).token}\n`);
} else if (group === "auth" && command === "switch") {
  const host = flag("--hostname");
  const login = flag("--user");
  account(host, login);
  for (const each of hosts[host]) each.active = each.login === login;
  writeFileSync(statePath, JSON.stringify(state));
  process.stdout.write(`Switched active account for ${host} to ${login}\n`);
} else if (group === "api") {
  const host = flag("--hostname") ?? "github.com";
  const path = args.find(
    (each, at) => at > 0 && !each.startsWith("-") && args[at - 1] !== "--hostname" && args[at - 1] !== "--jq",
  );
  const repo = /^repos\/([^/]+\/[^/]+)$/.exec(path ?? "")?.[1];
  const holder = (hosts[host] ?? []).find((each) => each.token === process.env.GH_TOKEN);
  if (!repo || !holder || !(holder.repos ?? []).includes(repo)) fail("HTTP 404: Not Found");
  process.stdout.write(`${repo}\n`);
} else {
  fail(`gh stand-in: no answer for: ${args.join(" ")}`);
}
