// Sign-in runs and custom providers on a real engine core, against small
// HTTP servers on loopback that stand for a provider's sign-in service and
// for an endpoint that speaks the OpenAI API.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogWriter } from "../io/log.js";
import { type AttachedEngine, attachedEngine } from "../testing/attached-engine.js";

/**
 * The hooks below rebuild these five for each test, so a test may change its engine's state, its
 * events or its servers without another test seeing it.
 */
let dataDir: string;
let workspace: string;
let attached: AttachedEngine;
let events: Record<string, unknown>[];
let servers: Server[];

beforeEach(async () => {
  // One temporary directory holds the workspace, the engine's own data and the global config file,
  // so the single recursive removal in `afterEach` clears all three.
  dataDir = mkdtempSync(join(tmpdir(), "tarnix-sign-in-"));
  workspace = join(dataDir, "ws");
  mkdirSync(workspace);
  attached = attachedEngine({
    workspace,
    dataDir: join(dataDir, "engine"),
    configFile: join(dataDir, "config.json"),
  });
  events = attached.events;
  servers = [];
  setLogWriter(() => undefined);
  // Environment values are strings, so the number is written as "0". The cancellation test raises
  // it to "60000" to keep a run open long enough to be cancelled, then puts it back.
  process.env.TARNIX_ENGINE_SIGNIN_MS = "0";
});

afterEach(async () => {
  // `delete` is needed here: assigning `undefined` to an entry of `process.env` would store the
  // text "undefined", and the next test would find the variable set.
  delete process.env.TARNIX_ENGINE_SIGNIN_MS;
  delete process.env.TARNIX_ENGINE_SIGNIN_ENDPOINT;
  setLogWriter((line) => process.stderr.write(`${line}\n`));
  // `close` hands an error to its callback when a server is not running, and here that callback is
  // `resolve`, so teardown waits for each server but never fails on one.
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Tests that check which request an event belongs to pass their own `requestId`; the others share
 * "req-1".
 */
const call = (name: string, args: Record<string, unknown> = {}, requestId = "req-1") =>
  attached.call(name, args, requestId);

type Handler = (path: string, body: Record<string, unknown>) => { status: number; body: unknown };

/**
 * Starts a JSON server on loopback whose answers come from `handle`. `seen` lists the requests in
 * the order their bodies finished arriving, and it is the same array the server keeps pushing to,
 * so a test can hold it and read later requests from it.
 */
async function serve(
  handle: Handler,
): Promise<{ url: string; seen: { path: string; body: unknown; auth?: string; team?: string }[] }> {
  const seen: { path: string; body: unknown; auth?: string; team?: string }[] = [];
  const server = createServer((req, res) => {
    let text = "";
    req.on("data", (chunk) => {
      text += chunk;
    });
    req.on("end", () => {
      // A request without a body, such as a GET for the model list, becomes an empty object, so a
      // handler can read `body.code` without a check of its own.
      const body = text === "" ? {} : JSON.parse(text);
      // The request is recorded before the handler answers, so it is already in `seen` when the
      // caller gets its response. `auth` and `team` are left out when the header is absent, and
      // Node lowercases header names, which is why "X-Team" is read as "x-team".
      seen.push({
        path: req.url ?? "",
        body,
        ...(req.headers.authorization ? { auth: req.headers.authorization } : {}),
        ...(typeof req.headers["x-team"] === "string" ? { team: req.headers["x-team"] } : {}),
      });
      const answer = handle(req.url ?? "", body);
      res.writeHead(answer.status, { "content-type": "application/json" });
      res.end(JSON.stringify(answer.body));
    });
  });
  servers.push(server);
  // Port 0 lets the system pick a free port. `address()` knows that port only once the server
  // listens, so the wait must come before the URL is built.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen };
}

/**
 * Filters afresh on every call, so an assertion made after an await sees the events that arrived
 * in the meantime.
 */
const signInEvents = () => events.filter((e) => e.type === "subauth" || e.type === "gateway-auth");

describe("a sign-in run", () => {
  it("shows the device code its sign-in service hands out, waits for approval and signs in to the host's account", async () => {
    let polls = 0;
    const service = await serve((path) => {
      if (path === "/sign-in/start")
        return {
          status: 200,
          body: {
            session: "s1",
            userCode: "ABCD-1234",
            verificationUri: "https://acme.ghe.example/login/device",
            interval: 5,
          },
        };
      // Any path other than the start counts as a poll. Polls 1 and 2 get 202 and keep the run
      // waiting; poll 3 gets 200 with the email that `copilot.login` then resolves to.
      polls += 1;
      return polls < 3
        ? { status: 202, body: { message: "Waiting for approval" } }
        : { status: 200, body: { email: "dev@acme.example" } };
    });
    process.env.TARNIX_ENGINE_SIGNIN_ENDPOINT = service.url;

    expect(await call("copilot.login", { host: "acme.ghe.example" }, "req-7")).toEqual({ email: "dev@acme.example" });
    expect(service.seen[0]).toMatchObject({
      path: "/sign-in/start",
      body: { provider: "copilot", host: "acme.ghe.example", flow: "device" },
    });
    // Only the first and last stages are fixed. What is reported between them, while the run waits
    // for approval, is left open so that the number of progress events does not matter.
    const stages = signInEvents().map((e) => [e.stage, e.requestId]);
    expect(stages[0]).toEqual(["code", "req-7"]);
    expect(stages.at(-1)).toEqual(["success", "req-7"]);
    expect(signInEvents()[0]).toMatchObject({ provider: "copilot", userCode: "ABCD-1234" });

    const listed = (await call("login.providers")) as {
      id: string;
      signedIn: boolean;
      accounts?: { email?: string; org?: string }[];
    }[];
    // Giving a host moves the login from "copilot" to "copilot-enterprise", so the account is
    // looked up under that entry, with the host as its `org`. `toMatchObject` still compares array
    // lengths, so a second account would fail this.
    expect(listed.find((p) => p.id === "copilot-enterprise")).toMatchObject({
      signedIn: true,
      accounts: [{ email: "dev@acme.example", org: "acme.ghe.example", active: true }],
    });
  });

  it("names the model list's provider each sign-in serves: a plan's the subscriptions, another its own lane", async () => {
    const listed = (await call("login.providers")) as { id: string; providerId: string }[];
    const served = Object.fromEntries(listed.map((p) => [p.id, p.providerId]));
    expect(served).toMatchObject({
      claude: "subscriptions",
      codex: "subscriptions",
      "codex-device": "subscriptions",
      copilot: "copilot",
      "copilot-enterprise": "copilot",
      grok: "grok",
      firepass: "firepass",
    });
  });

  it.each([
    [
      "refused by the service",
      { status: 403, body: { error: "device flow disabled on this host" } },
      "device flow disabled on this host",
    ],
    ["answered with no JSON", { status: 500, body: "oops" }, "sign-in refused (500)"],
  ])("fails with the service's reason when the start is %s", async (_case, answer, reason) => {
    // `serve` passes each body through `JSON.stringify`, so "oops" arrives as a quoted string that
    // has no `error` field. The expected reason then carries the status instead: 500 gives
    // "sign-in refused (500)".
    const service = await serve(() => answer);
    process.env.TARNIX_ENGINE_SIGNIN_ENDPOINT = service.url;
    await expect(call("claude.login")).rejects.toThrow(reason);
    // The same text must reach both sides: the caller through the rejected promise, and listeners
    // through the last event of the run.
    expect(signInEvents().at(-1)).toMatchObject({
      type: "subauth",
      provider: "claude",
      stage: "error",
      message: reason,
    });
    expect(
      ((await call("login.providers")) as { id: string; signedIn: boolean }[]).find((p) => p.id === "claude"),
    ).toMatchObject({ signedIn: false });
  });

  it.each([
    ["denied", 403, "access_denied: the user declined the sign-in"],
    ["expired", 410, "expired_token: the device code expired"],
  ])(
    "ends a device sign-in whose poll is %s with the service's message, and polls no more",
    async (_case, status, error) => {
      let polls = 0;
      const service = await serve((path) => {
        if (path === "/sign-in/start")
          return { status: 200, body: { session: "s2", userCode: "WXYZ-9876", interval: 1 } };
        polls += 1;
        return polls < 2 ? { status: 202, body: { message: "Waiting for approval" } } : { status, body: { error } };
      });
      process.env.TARNIX_ENGINE_SIGNIN_ENDPOINT = service.url;
      // A run that kept polling would never settle: the outcome is awaited for a bounded time, not the test's.
      let outcome: string | undefined;
      // Both outcomes are handled on the spot, so a refusal never surfaces as an unhandled
      // rejection while the test is polling for `outcome`.
      call("copilot.login").then(
        () => {
          outcome = "signed in";
        },
        (refused: Error) => {
          outcome = refused.message;
        },
      );
      await expect.poll(() => outcome, { timeout: 5_000, message: "the refused sign-in ended" }).toBe(error);
      expect(signInEvents().at(-1)).toMatchObject({ provider: "copilot", stage: "error", message: error });
      // The service has answered poll 1 with 202 and poll 2 with the refusal. A loop still alive
      // would raise the count during the 60 ms wait, so an unchanged count shows that the refusal
      // ended it.
      const after = polls;
      await new Promise((resolve) => setTimeout(resolve, 60));
      expect(polls).toBe(after);
      expect(
        ((await call("login.providers")) as { id: string; signedIn: boolean }[]).find((p) => p.id === "copilot"),
      ).toMatchObject({ signedIn: false });
    },
  );

  it("marks an account whose grant ran out as needing a new sign-in, and a new sign-in of it renews the same account", async () => {
    // The first grant holds for 50 ms, the renewed one for an hour.
    let grants = 0;
    const service = await serve((path) => {
      if (path === "/sign-in/start")
        return { status: 200, body: { session: "s3", url: "https://claude.example.invalid/authorize" } };
      grants += 1;
      return { status: 200, body: { email: "dev@plan.example", expiresIn: grants === 1 ? 0.05 : 3600 } };
    });
    process.env.TARNIX_ENGINE_SIGNIN_ENDPOINT = service.url;
    await call("claude.login");
    type Listed = { id: string; accounts?: { id: string; needsRelogin: boolean }[] };
    // Lists the providers again on each call, because `needsRelogin` is worked out against the
    // clock at listing time and the same stored account changes from false to true as its grant
    // runs out.
    const claude = async () => ((await call("login.providers")) as Listed[]).find((p) => p.id === "claude");
    // The id is taken before the second sign-in so that the last assertion can tell a renewed
    // account from a new one.
    const account = (await claude())?.accounts?.[0];
    await expect.poll(async () => (await claude())?.accounts?.[0].needsRelogin).toBe(true);
    type Quota = { accounts: { health: string; windows: unknown[]; windowsError?: string }[] };
    expect(((await call("subscriptions.quota")) as Quota).accounts[0]).toMatchObject({
      health: "error",
      windows: [],
      windowsError: expect.stringContaining("sign in again"),
    });
    await call("claude.login");
    // `toEqual` on a one-element array also fixes the count: a renewal that added a second account
    // beside the expired one would fail here, even if the new account were valid.
    expect((await claude())?.accounts).toEqual([expect.objectContaining({ id: account?.id, needsRelogin: false })]);
  });

  it("reports a cancelled run as cancelled, and a newer run of the lane carries its own request id", async () => {
    process.env.TARNIX_ENGINE_SIGNIN_MS = "60000";
    // The promise is kept and not awaited, since the run has to stay open while the cancel request
    // is made.
    const first = call("grok.login", { device: false }, "req-old");
    // The short wait lets the run register under its lane. A cancel that finds no run there
    // answers `cancelled: false` and aborts nothing.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await call("grok.login.cancel")).toEqual({ cancelled: true });
    await expect(first).rejects.toThrow("cancelled");
    expect(signInEvents().at(-1)).toMatchObject({ stage: "cancelled", requestId: "req-old" });
    process.env.TARNIX_ENGINE_SIGNIN_MS = "0";
    await call("grok.login", { device: false }, "req-new");
    expect(signInEvents().at(-1)).toMatchObject({ stage: "success", requestId: "req-new" });
    expect(await call("grok.status")).toMatchObject({ signedIn: true, email: "grok-user@example.invalid" });
  });

  it("finishes a sign-in that waits for a pasted code with the first code its service takes", async () => {
    // The start gets a URL for the user to open. Every other request is judged by its `code`,
    // compared exactly, so "bad" is refused with 400 and "good-code" yields the account.
    const service = await serve((path, body) =>
      path === "/sign-in/start"
        ? { status: 200, body: { session: "s9", url: "https://z.example.invalid/authorize" } }
        : body.code === "good-code"
          ? { status: 200, body: { email: "z@example.invalid" } }
          : { status: 400, body: { error: "that code is not valid" } },
    );
    process.env.TARNIX_ENGINE_SIGNIN_ENDPOINT = service.url;
    const run = call("subscription.login", { account: "zai-coding-plan", device: false });
    // The code can be delivered only once a run is registered for the lane; sent earlier, the
    // request would be refused because no sign-in is waiting. The "manual" stage shows that the
    // run has got that far.
    await expect.poll(() => signInEvents().map((e) => e.stage)).toContain("manual");
    // A refused code fails its own request; the run waits for another.
    await expect(call("subscription.login.code", { account: "zai-coding-plan", code: "bad" })).rejects.toThrow(
      "that code is not valid",
    );
    expect(signInEvents().map((e) => e.stage)).not.toContain("error");
    // The spaces around the code are deliberate: the service accepts only the exact text
    // "good-code", so this passes because the operation trims the code before handing it to the
    // run.
    expect(await call("subscription.login.code", { account: "zai-coding-plan", code: " good-code " })).toEqual({
      accepted: true,
    });
    await expect(run).resolves.toEqual({ email: "z@example.invalid" });
  });
});

describe("custom providers", () => {
  // `extra` is spread beside `provider`, not into it, so `apiKey` and `probeToken` travel apart
  // from the definition that is written to the config file.
  const save = (scope: string, provider: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
    call("providers.customSave", { scope, provider, ...extra });
  const probes = () => events.filter((e) => e.type === "provider-probe");

  it("keeps a provider in its scope's file, its key in the key store, and probes the endpoint's models", async () => {
    const endpoint = await serve(() => ({ status: 200, body: { data: [{ id: "m1" }, { id: "m2" }] } }));
    const key = "local-secret-key-0042";
    await save(
      "project",
      { id: "lan", name: "LAN", baseURL: `${endpoint.url}/v1` },
      { apiKey: key, probeToken: "p-1" },
    );
    // The probe's result comes as an event and not in the answer to the save, so the test polls
    // for it. `probeToken` comes back in the event and ties it to the save that asked for it.
    await expect.poll(() => probes()).toHaveLength(1);
    expect(probes()[0]).toMatchObject({ probeToken: "p-1", probe: { reachable: true, models: 2 } });
    expect(endpoint.seen[0]).toMatchObject({ path: "/v1/models", auth: `Bearer ${key}` });

    const projectFile = readFileSync(join(workspace, ".tarnix", "config.json"), "utf8");
    expect(JSON.parse(projectFile).customProviders).toEqual([
      expect.objectContaining({ id: "lan", baseURL: `${endpoint.url}/v1` }),
    ]);
    // The check runs on the raw text of the file, so the key would be found under any field, not
    // just the one a parsed check would look at.
    expect(projectFile).not.toContain(key);
    expect(await call("providers.customList")).toEqual({
      providers: [expect.objectContaining({ scope: "project", id: "lan", hasKey: true, disabled: false })],
    });
    const list = (await call("model.list")) as { id: string; models: { id: string }[] }[];
    // Model ids are listed with the provider's id in front: "m1" from the endpoint becomes
    // "lan/m1".
    expect(list.find((p) => p.id === "lan")?.models.map((m) => m.id)).toEqual(["lan/m1", "lan/m2"]);

    await call("providers.customSetDisabled", { scope: "project", id: "lan", disabled: true });
    expect(((await call("model.list")) as { id: string }[]).map((p) => p.id)).not.toContain("lan");
    expect(await call("providers.customRemove", { scope: "project", id: "lan" })).toEqual({ removed: true });
    expect(await call("providers.customList")).toEqual({ providers: [] });
  });

  it("keeps an endpoint's header values in the key store, never in the file, and probes with them", async () => {
    const endpoint = await serve(() => ({ status: 200, body: { data: [{ id: "m1" }] } }));
    // The map carries an `Authorization` value of its own besides the separate `apiKey`. The probe
    // is expected to send "Bearer own-key", so the saved key wins over the header of that name.
    const headers = { "X-Team": "team-token-7731", Authorization: "Bearer not-this" };
    await save(
      "global",
      { id: "teamed", baseURL: `${endpoint.url}/v1`, headers },
      { apiKey: "own-key", probeToken: "p-h" },
    );
    await expect.poll(() => probes()).toHaveLength(1);
    expect(endpoint.seen[0]).toMatchObject({ path: "/v1/models", auth: "Bearer own-key", team: "team-token-7731" });
    const file = readFileSync(join(dataDir, "config.json"), "utf8");
    expect(file).not.toContain("team-token-7731");
    expect(file).not.toContain("not-this");
    expect(JSON.parse(file).customProviders).toEqual([
      expect.objectContaining({ id: "teamed", headerNames: ["X-Team", "Authorization"] }),
    ]);
    const listed = (await call("providers.customList")) as { providers: Record<string, unknown>[] };
    expect(listed.providers).toEqual([
      expect.objectContaining({ id: "teamed", headerNames: ["X-Team", "Authorization"] }),
    ]);
    expect(JSON.stringify(listed)).not.toContain("team-token-7731");

    // A save that sends no headers keeps them, and its probe reads them back from the key store.
    await save("global", { id: "teamed", baseURL: `${endpoint.url}/v1` }, { probeToken: "p-h2" });
    // Each save with a token is expected to cause one probe, so the count of events also tells
    // which entry of `seen` belongs to which save: the second save's request is `seen[1]`, the
    // third's `seen[2]`.
    await expect.poll(() => probes()).toHaveLength(2);
    expect(endpoint.seen[1]).toMatchObject({ team: "team-token-7731" });
    // An empty map clears them, and removing the provider leaves no values behind.
    await save("global", { id: "teamed", baseURL: `${endpoint.url}/v1`, headers: {} }, { probeToken: "p-h3" });
    await expect.poll(() => probes()).toHaveLength(3);
    expect(endpoint.seen[2].team).toBeUndefined();
    await save("global", { id: "teamed", baseURL: `${endpoint.url}/v1`, headers: { "X-Team": "again-9" } });
    await call("providers.customRemove", { scope: "global", id: "teamed" });
    // "again-9" was saved just before the removal, so its absence from the key store's file shows
    // that removing a provider takes its header values along.
    expect(readFileSync(join(dataDir, "engine", "keys", "provider-keys.json"), "utf8")).not.toContain("again-9");
    await expect(
      save("global", { id: "bad", baseURL: `${endpoint.url}/v1`, headers: { "X Team": "x" } }),
    ).rejects.toThrow("is not a header name");
  });

  it("reports an endpoint it cannot reach with the reason, and counts declared models", async () => {
    const closed = await serve(() => ({ status: 200, body: {} }));
    // Starting a server and closing it yields a port that had been free and now refuses
    // connections, which gives ECONNREFUSED. `pop` also takes the server off the list, so teardown
    // does not close it a second time.
    await new Promise((resolve) => servers.pop()?.close(resolve));
    await save("global", { id: "gone", baseURL: `${closed.url}/v1`, models: ["a", "b", "c"] }, { probeToken: "p-2" });
    await expect.poll(() => probes()).toHaveLength(1);
    // The three declared models are counted although the endpoint gave no list, and the provider
    // stays in the config file: a failed probe does not undo the save.
    expect(probes()[0]).toMatchObject({ probe: { reachable: false, declared: 3, detail: "ECONNREFUSED" } });
    expect(JSON.parse(readFileSync(join(dataDir, "config.json"), "utf8")).customProviders[0]).toMatchObject({
      id: "gone",
    });
  });

  it.each([
    ["a built-in provider's id", { id: "openai", baseURL: "http://127.0.0.1:9/v1" }, "built-in"],
    ["an address that is not http", { id: "x", baseURL: "file:///etc/passwd" }, "http"],
  ])("refuses %s", async (_case, provider, text) => {
    await expect(save("global", provider)).rejects.toThrow(text);
  });
});
