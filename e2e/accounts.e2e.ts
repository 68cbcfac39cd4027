// The model catalog and provider keys against the stand-in engine, in one
// started app. The engine's provider set is a fixture of two providers in its
// data folder, discovered one step at a time as the test lets each step go,
// so a reader sees each: both pending, then the first with its models while
// the second is still pending. Keys set through the page land in the engine's
// private key file, and no log, trace or crash report of the run holds one.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type DebugWindow,
  engineOf,
  IDLE_MS,
  type RunningApp,
  startWorkspaceApp,
  type WorkspaceApp,
} from "./harness.js";

interface ProviderSeen {
  id: string;
  ready: boolean;
  pending?: boolean;
  keyPrefix?: string;
  models: { id: string }[];
}

interface PageWindow extends DebugWindow {
  __lists: ProviderSeen[][];
}

const PROVIDERS = [
  {
    id: "anthropic",
    name: "Anthropic",
    keyPrefix: "sk-ant-",
    keyEnv: "TARNIX_E2E_NO_ANTHROPIC_KEY",
    models: [
      { id: "anthropic/claude-sonnet-4-5", name: "Claude Sonnet 4.5", contextWindow: 200_000 },
      { id: "anthropic/claude-haiku-4-5", name: "Claude Haiku 4.5", contextWindow: 200_000 },
    ],
  },
  {
    id: "openai",
    name: "OpenAI",
    keyPrefix: "sk-",
    keyEnv: "TARNIX_E2E_NO_OPENAI_KEY",
    models: [{ id: "openai/gpt-5", name: "GPT-5", contextWindow: 400_000 }],
  },
];

let home: string;
let repo: string;
let tracePath: string;
let app: RunningApp;
let page: Page;
let ws: WorkspaceApp | undefined;
// The engine announces a discovered provider once a file named by its id stands here.
let gate: string;
const letDiscover = (provider: string) => writeFileSync(join(gate, provider), "");

const lists = () => page.evaluate(() => (window as unknown as PageWindow).__lists);
const state = (list: ProviderSeen[]) =>
  list.map((p) => `${p.id}:${p.pending ? "pending" : `${p.ready ? "ready" : "keyed"}(${p.models.length})`}`).join(" ");

beforeAll(async () => {
  ws = await startWorkspaceApp({
    prefix: "tarnix-accounts-",
    idleMs: IDLE_MS,
    homeFiles: { ".tarnix/engine/accounts/providers.json": JSON.stringify({ providers: PROVIDERS }) },
    prepare: ({ root }) => {
      gate = join(root, "discovery-gate");
      mkdirSync(gate);
      return { TARNIX_ENGINE_DISCOVERY_GATE: gate };
    },
  });
  ({ home, repo, tracePath, app, page } = ws);
});

afterAll(async () => {
  await ws?.stop();
});

/** A finished crash report: one still being written sits under a temporary name and is renamed when whole. */
const isCrashReport = (name: string) => name.startsWith("crash-") && name.endsWith(".txt");

describe("the model list while the engine discovers providers", () => {
  it("shows both providers pending, then the first with its models while the second is still pending", async () => {
    await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      w.__lists = [];
      w.tarnixDebug.observeModelList((list) => w.__lists.push(list));
    });
    // The reader's first read: the set, fully known; no key is set yet, so each is keyed but not ready.
    await expect
      .poll(async () => (await lists()).map(state).at(-1), { timeout: 10_000 })
      .toBe("anthropic:keyed(2) openai:keyed(1)");

    await page.evaluate(() => (window as unknown as PageWindow).tarnixDebug.refreshModels());
    await expect
      .poll(async () => (await lists()).map(state), { timeout: 10_000 })
      .toContain("anthropic:pending openai:pending");
    letDiscover("anthropic");
    await expect
      .poll(async () => (await lists()).map(state), { timeout: 10_000 })
      .toContain("anthropic:keyed(2) openai:pending");
    const seen = (await lists()).map(state);
    const bothPending = seen.indexOf("anthropic:pending openai:pending");
    const firstReady = seen.indexOf("anthropic:keyed(2) openai:pending");
    expect(bothPending).toBeGreaterThan(0);
    expect(firstReady).toBeGreaterThan(bothPending);
    const ready = (await lists())[firstReady][0];
    expect(ready.models.map((m) => m.id)).toEqual(["anthropic/claude-sonnet-4-5", "anthropic/claude-haiku-4-5"]);

    letDiscover("openai");
    await expect
      .poll(async () => (await lists()).map(state).at(-1), { timeout: 10_000 })
      .toBe("anthropic:keyed(2) openai:keyed(1)");
  });
});

describe("provider keys set through the page", () => {
  it("are stored privately by the engine and appear in no log, trace or crash report", async () => {
    const prefixes = (await lists()).at(-1)?.map((p) => [p.id, p.keyPrefix ?? ""] as const) ?? [];
    expect(prefixes).toEqual([
      ["anthropic", "sk-ant-"],
      ["openai", "sk-"],
    ]);
    const keys = Object.fromEntries(prefixes.map(([id, prefix]) => [id, `${prefix}E2eK3y${id}Q7wPz4Rt9Lm2Xv8Nb5`]));

    for (const [provider, key] of Object.entries(keys)) {
      await page.evaluate(
        ([p, k]) => (window as unknown as PageWindow).tarnixDebug.setProviderKey(p, k),
        [provider, key],
      );
    }
    // A key of the wrong form is refused with a text that does not echo it.
    const wrong = `sk-or-E2eWr0ng${"k".repeat(20)}`;
    const refused = await page.evaluate(
      (k) =>
        (window as unknown as PageWindow).tarnixDebug.setProviderKey("anthropic", k).then(
          () => "saved",
          (error: Error) => error.message,
        ),
      wrong,
    );
    expect(refused).toBe("Anthropic keys begin with sk-ant-");

    const keyDir = join(home, ".tarnix", "engine", "keys");
    const keyFile = join(keyDir, "provider-keys.json");
    expect(statSync(keyDir).mode & 0o777).toBe(0o700);
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(keyFile, "utf8"))).toEqual(keys);

    const listed = await page.evaluate(() => (window as unknown as PageWindow).tarnixDebug.fetchKeyList());
    expect(listed.keys).toEqual([
      { provider: "anthropic", hint: `…${keys.anthropic.slice(-4)}`, source: "stored" },
      { provider: "openai", hint: `…${keys.openai.slice(-4)}`, source: "stored" },
    ]);

    await page.evaluate(() => (window as unknown as PageWindow).tarnixDebug.deleteProviderKey("openai"));
    expect(JSON.parse(readFileSync(keyFile, "utf8"))).toEqual({ anthropic: keys.anthropic });

    // A crash of the page that held the keys writes its report.
    const cdp = await page.context().newCDPSession(page);
    void cdp.send("Page.crash").catch(() => undefined);
    await app.waitForLog(/renderer gone: crashed/);
    const logs = join(app.userData, "logs");
    await expect.poll(() => readdirSync(logs).some(isCrashReport), { timeout: 10_000 }).toBe(true);

    const engine = engineOf(home, repo);
    expect(engine).not.toBeNull();
    const texts: [string, string][] = [
      ["main.log", app.log()],
      ["engine log", readFileSync(join(home, ".tarnix", "engines", `${engine!.key}.log`), "utf8")],
      ["engine trace", readFileSync(tracePath, "utf8")],
      ...readdirSync(logs)
        .filter(isCrashReport)
        .map((name) => [name, readFileSync(join(logs, name), "utf8")] as [string, string]),
    ];
    // The trace did see the requests, without their values.
    expect(texts[2][1]).toContain('"keys.set"');
    for (const [where, text] of texts) {
      for (const key of [...Object.values(keys), wrong]) {
        expect({ where, leaked: text.includes(key) || text.includes(key.slice(-20)) }).toEqual({
          where,
          leaked: false,
        });
      }
    }
  });
});
