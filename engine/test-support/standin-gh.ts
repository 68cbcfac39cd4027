// A small stand-in for the GitHub command-line tool, for tests: a `gh`
// program put first on the path that keeps its accounts in a JSON file,
// switches them, hands out tokens, answers repository reads from the file,
// and runs a device sign-in against a fake GitHub sign-in server on
// loopback, which approves a code only when the test says so.
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";

/**
 * One login on a host. `gh auth switch` sets `active` on the chosen login and clears it on the
 * host's others; a fresh sign-in does the same and also sets `ok`.
 */
export interface StandinAccount {
  login: string;
  active: boolean;
  /** False: the stored sign-in could not be verified. */
  ok?: boolean;
}

/**
 * The state file is this object as JSON, with `hosts` keyed by host name. A login missing from
 * `repos` can open no repository, and `gh api` then fails with a 404 text.
 */
export interface StandinGhState {
  hosts: Record<string, StandinAccount[]>;
  /** The repositories (`owner/name`) each login can open. */
  repos?: Record<string, string[]>;
}

/**
 * `String.raw` keeps each `\n` below as two characters, so the written program has an escape
 * inside its quoted strings; a plain template would put real line breaks there and the program
 * would not parse. Each `gh` run is its own process, so the state file is all that carries over
 * between runs. Sign-in reads that file again after approval, which keeps changes made while it
 * was waiting. A token is `gho_` plus the login, and `api` strips that prefix from GH_TOKEN to
 * find the login: `gho_ann` looks up `repos.ann`.
 */
const PROGRAM = String.raw`#!/usr/bin/env node
// The stand-in gh: accounts in the file named by GH_STANDIN_STATE.
const fs = require("node:fs");
const statePath = process.env.GH_STANDIN_STATE;
const read = () => JSON.parse(fs.readFileSync(statePath, "utf8"));
const write = (state) => fs.writeFileSync(statePath, JSON.stringify(state, null, 2));
const args = process.argv.slice(2);
const flag = (name) => { const at = args.indexOf(name); return at < 0 ? undefined : args[at + 1]; };
const fail = (text) => { process.stderr.write(text + "\n"); process.exit(1); };
const [group, verb] = args;
const state = read();
if (group === "auth" && verb === "status") {
  const hosts = {};
  for (const [host, accounts] of Object.entries(state.hosts))
    hosts[host] = accounts.map((a) => ({ state: a.ok === false ? "error" : "success", active: a.active, host, login: a.login }));
  process.stdout.write(JSON.stringify({ hosts }) + "\n");
} else if (group === "auth" && verb === "switch") {
  const host = flag("--hostname"), user = flag("--user");
  const accounts = state.hosts[host] || [];
  if (!accounts.some((a) => a.login === user)) fail("no account " + user + " on " + host);
  for (const a of accounts) a.active = a.login === user;
  write(state);
  process.stdout.write("✓ Switched active account for " + host + " to " + user + "\n");
} else if (group === "auth" && verb === "token") {
  const host = flag("--hostname"), user = flag("--user");
  if (!(state.hosts[host] || []).some((a) => a.login === user)) fail("no account " + user + " on " + host);
  process.stdout.write("gho_" + user + "\n");
} else if (group === "api") {
  const login = (process.env.GH_TOKEN || "").replace(/^gho_/, "");
  const repo = args.find((a) => a.startsWith("repos/"))?.slice(6);
  if (!((state.repos || {})[login] || []).includes(repo)) fail("HTTP 404: Not Found");
  process.stdout.write(repo + "\n");
} else if (group === "auth" && verb === "login") {
  const host = flag("--hostname") || "github.com";
  const server = process.env.GH_STANDIN_SERVER;
  const post = (path, body) =>
    fetch(server + path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) }).then((r) => r.json());
  (async () => {
    const start = await post("/login/device/code", { host });
    process.stdout.write("! First copy your one-time code: " + start.user_code + "\n");
    process.stdout.write("Open this URL to continue in your web browser: " + start.verification_uri + "\n");
    for (;;) {
      await new Promise((r) => setTimeout(r, 150));
      const answer = await post("/login/oauth/access_token", { device_code: start.device_code });
      if (answer.error === "authorization_pending") continue;
      if (answer.error) fail("authorization failed: " + answer.error);
      const now = read();
      const accounts = (now.hosts[host] = now.hosts[host] || []);
      for (const a of accounts) a.active = false;
      const known = accounts.find((a) => a.login === answer.login);
      if (known) { known.active = true; known.ok = true; } else accounts.push({ login: answer.login, active: true, ok: true });
      write(now);
      process.stdout.write("✓ Logged in as " + answer.login + "\n");
      process.exit(0);
    }
  })().catch((error) => fail(String(error)));
} else {
  fail("unknown command " + args.join(" "));
}
`;

/** Writes the program as `gh` into the folder, with its state file beside it; answers the folder's environment. */
export function installStandinGh(folder: string, state: StandinGhState): { bin: string; statePath: string } {
  // The program gets a folder of its own, so putting `bin` on the path exposes `gh` alone. The
  // caller sets GH_STANDIN_STATE to the returned `statePath`, and sign-in also needs
  // GH_STANDIN_SERVER set to the fake server's `url`.
  const bin = join(folder, "bin");
  mkdirSync(bin, { recursive: true });
  const statePath = join(folder, "gh-state.json");
  writeFileSync(statePath, JSON.stringify(state, null, 2));
  writeFileSync(join(bin, "gh"), PROGRAM);
  // A newly written file is not executable, and `gh` is started by name through its `#!` line, so
  // the mode has to be set.
  chmodSync(join(bin, "gh"), 0o755);
  return { bin, statePath };
}

/**
 * Reads the file afresh, so the answer reflects what the last finished `gh` run wrote; changing
 * the returned object does not change the file.
 */
export function readStandinGh(statePath: string): StandinGhState {
  return JSON.parse(readFileSync(statePath, "utf8")) as StandinGhState;
}

/**
 * The test's handle on the fake server. Approving or refusing only records an answer; the waiting
 * `gh` learns of it at its next poll, which it makes about every 150 ms.
 */
export interface FakeGithubSignIn {
  readonly url: string;
  /** The codes handed out so far, newest last. */
  readonly codes: string[];
  /** Approves the newest waiting code as this login. */
  approve(login: string): void;
  /** Refuses the newest waiting code. */
  deny(): void;
  /**
   * Settles once the server has stopped listening and its open connections have ended.
   */
  close(): Promise<void>;
}

/**
 * One sign-in attempt: `gh` polls with `device`, while `user` is the code a person would type.
 */
interface Pending {
  device: string;
  user: string;
  /**
   * Null while the attempt waits. Once set, the same answer goes to every later poll with that
   * device code.
   */
  answer: { login: string } | { error: string } | null;
}

/** The device sign-in side of GitHub, on a loopback port of its own. */
export async function startFakeGithubSignIn(): Promise<FakeGithubSignIn> {
  // Entries stay after they are answered, so `codes` keeps the full history and a late poll still
  // finds its attempt.
  const pending: Pending[] = [];
  let counter = 0;
  const server: Server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk: Buffer) => {
      body += chunk.toString("utf8");
    });
    request.on("end", () => {
      const send = (value: unknown) => {
        response.writeHead(200, { "content-type": "application/json" });
        response.end(JSON.stringify(value));
      };
      // An empty body counts as no fields, so a token poll without a device code matches no
      // attempt and gets `expired_token`.
      const fields = (body ? JSON.parse(body) : {}) as { device_code?: string };
      if (request.url === "/login/device/code") {
        counter += 1;
        // The first attempt gets `AB01-CD01` with `device-1`, the second `AB02-CD02` with
        // `device-2`, so a test can predict the codes.
        const user = `AB${String(counter).padStart(2, "0")}-CD${String(counter).padStart(2, "0")}`;
        const entry: Pending = { device: `device-${counter}`, user, answer: null };
        pending.push(entry);
        const { port } = server.address() as AddressInfo;
        send({ device_code: entry.device, user_code: user, verification_uri: `http://127.0.0.1:${port}/login/device` });
        return;
      }
      if (request.url === "/login/oauth/access_token") {
        const entry = pending.find((p) => p.device === fields.device_code);
        // This and the other sign-in errors go out with status 200: the program tells them apart
        // by the `error` field, keeps polling on `authorization_pending` and gives up on any
        // other.
        if (!entry) return send({ error: "expired_token" });
        if (entry.answer === null) return send({ error: "authorization_pending" });
        return send("login" in entry.answer ? { access_token: "gho_x", login: entry.answer.login } : entry.answer);
      }
      response.writeHead(404);
      response.end();
    });
  });
  // The port is known only once the server listens; before that `address()` answers null and the
  // next line would throw.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  // Finds the latest unanswered attempt: with the first of three answered, the third is taken,
  // then the second. The list is copied because `reverse` works in place and would turn the order
  // of `codes` around. It throws when nothing waits, so a test must see a code before it approves
  // or refuses.
  const newest = () => {
    const entry = [...pending].reverse().find((p) => p.answer === null);
    if (!entry) throw new Error("no sign-in is waiting");
    return entry;
  };
  return {
    url: `http://127.0.0.1:${port}`,
    // A getter, so each read lists the codes up to that moment; a list taken earlier does not
    // grow.
    get codes() {
      return pending.map((p) => p.user);
    },
    approve(login) {
      newest().answer = { login };
    },
    deny() {
      newest().answer = { error: "access_denied" };
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
