import { createHash, randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import { testHost } from "../testing/test-host.js";
import { checkBridgeIntegrity, hashInWorker, type IntegrityFiles } from "./integrity.js";

// A scanner holding the file open shows up as EBUSY from the file system; a
// file replaced while it is hashed shows up as a new status on the second
// look. Both are played by the file system module for files so named.
vi.mock("node:fs/promises", async (importOriginal) => {
  const real = await importOriginal<typeof import("node:fs/promises")>();
  const looks = new Map<string, number>();
  return {
    ...real,
    stat: vi.fn(async (path: string) => {
      if (path.includes("busy")) {
        throw Object.assign(new Error(`EBUSY: resource busy or locked, stat '${path}'`), { code: "EBUSY" });
      }
      if (path.includes("changing")) {
        const seen = (looks.get(path) ?? 0) + 1;
        looks.set(path, seen);
        if (seen === 2) utimesSync(path, new Date(), new Date(Date.now() + 60_000));
      }
      return real.stat(path);
    }),
  };
});

const temp = mkdtempSync(join(tmpdir(), "tarnix-integrity-"));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

let cases = 0;
/** An executable of a few MiB (more than one hash chunk) and its manifest. */
function shipped(name = "tarnix-bridge"): IntegrityFiles & { bytes: Buffer } {
  cases += 1;
  const dir = join(temp, `case-${cases}`);
  mkdirSync(dir);
  const bytes = randomBytes(3 * 1024 * 1024 + 17);
  const bridge = join(dir, name);
  writeFileSync(bridge, bytes);
  const manifest = join(dir, "bridge-integrity.json");
  writeFileSync(
    manifest,
    JSON.stringify({ sha256: createHash("sha256").update(bytes).digest("hex"), size: bytes.length }),
  );
  return { bridge, manifest, remembered: join(dir, "bridge-check.json"), bytes };
}

const sha = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");
const warnings: string[] = [];
const warn = (message: string) => warnings.push(message);

// The checks below hash through this counter, so a test sees whether a worker was started.
let workersStarted = 0;
const hashWorkersStarted = () => workersStarted;
const counted = {
  hash: (path: string, signal?: AbortSignal) => {
    workersStarted += 1;
    return hashInWorker(path, signal);
  },
};

describe("checkBridgeIntegrity", () => {
  it("hashes once, then trusts the remembered check without starting the worker", async () => {
    const files = shipped();
    expect(await checkBridgeIntegrity(files, warn, counted)).toEqual({ kind: "trusted", via: "hashed" });
    const remembered = JSON.parse(readFileSync(files.remembered as string, "utf8"));
    expect(remembered.sha256).toBe(sha(files.bytes));
    const workers = hashWorkersStarted();
    expect(await checkBridgeIntegrity(files, warn, counted)).toEqual({ kind: "trusted", via: "remembered" });
    expect(hashWorkersStarted()).toBe(workers);
  });

  it("a touched but unchanged executable is hashed once more and the remembered check rewritten", async () => {
    const files = shipped();
    await checkBridgeIntegrity(files, warn, counted);
    const before = readFileSync(files.remembered as string, "utf8");
    utimesSync(files.bridge, new Date(), new Date(Date.now() + 10_000));
    const workers = hashWorkersStarted();
    expect(await checkBridgeIntegrity(files, warn, counted)).toEqual({ kind: "trusted", via: "hashed" });
    expect(hashWorkersStarted()).toBe(workers + 1);
    expect(readFileSync(files.remembered as string, "utf8")).not.toBe(before);
  });

  it("one byte changed, same size: tampered with both digests", async () => {
    const files = shipped();
    const changed = Buffer.from(files.bytes);
    changed[1_500_000] ^= 0xff;
    writeFileSync(files.bridge, changed);
    expect(await checkBridgeIntegrity(files, warn, counted)).toEqual({
      kind: "tampered",
      expected: sha(files.bytes),
      found: sha(changed),
    });
  });

  it("one byte more: tampered with both sizes, without hashing", async () => {
    const files = shipped();
    writeFileSync(files.bridge, Buffer.concat([files.bytes, Buffer.from([0])]));
    const workers = hashWorkersStarted();
    expect(await checkBridgeIntegrity(files, warn, counted)).toEqual({
      kind: "tampered",
      expected: `${files.bytes.length} bytes`,
      found: `${files.bytes.length + 1} bytes`,
    });
    expect(hashWorkersStarted()).toBe(workers);
  });

  it.each([
    {
      name: "a missing manifest",
      setup: (f: IntegrityFiles) => rmSync(f.manifest),
      loose: { kind: "unchecked", reason: expect.stringMatching(/^could not read .*bridge-integrity\.json: ENOENT/) },
    },
    {
      name: "a manifest that is not JSON",
      setup: (f: IntegrityFiles) => writeFileSync(f.manifest, "{"),
      loose: { kind: "unchecked", reason: expect.stringMatching(/^could not read .*bridge-integrity\.json: /) },
    },
    {
      name: "a manifest of the wrong shape",
      setup: (f: IntegrityFiles) => writeFileSync(f.manifest, JSON.stringify({ sha256: "ABC", size: 1 })),
      loose: { kind: "unchecked", reason: expect.stringMatching(/bridge-integrity\.json is not a bridge manifest$/) },
    },
  ])("$name: unchecked by the loose rule, refused when the build must ship one", async ({ setup, loose }) => {
    const files = shipped();
    setup(files);
    expect(await checkBridgeIntegrity(files, warn, counted)).toEqual(loose);
    expect(await checkBridgeIntegrity(files, warn, { requireManifest: true })).toEqual({
      kind: "tampered",
      expected: `a bridge manifest at ${files.manifest}`,
      found: expect.any(String),
    });
  });

  it("an executable held busy by another program is locked", async () => {
    const files = shipped("tarnix-bridge-busy");
    expect(await checkBridgeIntegrity(files, warn, { requireManifest: true })).toEqual({
      kind: "locked",
      reason: expect.stringMatching(/tarnix-bridge-busy is locked by another program: EBUSY/),
    });
  });

  it("an executable that changes while it is hashed is locked and nothing is remembered", async () => {
    const files = shipped("tarnix-bridge-changing");
    const verdict = await checkBridgeIntegrity(files, warn, counted);
    expect(verdict).toEqual({
      kind: "locked",
      reason: expect.stringMatching(/changed while it was being checked \(.+ → .+\)$/),
    });
    expect(() => readFileSync(files.remembered as string)).toThrow();
  });

  it("a missing executable is unchecked; a remembered check that cannot be written only warns", async () => {
    const files = shipped();
    expect(await checkBridgeIntegrity({ ...files, bridge: join(temp, "gone") }, warn)).toEqual({
      kind: "unchecked",
      reason: expect.stringMatching(/^could not read .*gone: ENOENT/),
    });
    warnings.length = 0;
    const verdict = await checkBridgeIntegrity(
      { ...files, remembered: join(temp, "no", "such", "dir", "check.json") },
      warn,
    );
    expect(verdict).toEqual({ kind: "trusted", via: "hashed" });
    expect(warnings).toEqual([expect.stringMatching(/^could not remember the bridge check: /)]);
  });
});

describe("the host's check and its gate", () => {
  const { configureEngineLayout, verifyBridgeIntegrity, integrityGateOpen } = testHost().engineLink.files;
  function layoutFor(files: IntegrityFiles, platform: NodeJS.Platform = "linux") {
    const userData = join(temp, `user-data-${cases}`);
    mkdirSync(userData, { recursive: true });
    configureEngineLayout({
      resourcesDir: join(files.bridge, ".."),
      hostMainDir: join(files.manifest, ".."),
      userDataDir: userData,
      packaged: true,
      platform,
    });
  }

  it("stays closed until a verdict, opens when trusted, closes when tampered and opens again once trusted", async () => {
    const files = shipped();
    layoutFor(files);
    expect(integrityGateOpen()).toBe(false);
    const shared = [verifyBridgeIntegrity(), verifyBridgeIntegrity()];
    expect(shared[0]).toBe(shared[1]);
    expect(await shared[0]).toEqual({ kind: "trusted", via: "hashed" });
    expect(integrityGateOpen()).toBe(true);
    const changed = Buffer.from(files.bytes);
    changed[0] ^= 1;
    writeFileSync(files.bridge, changed);
    expect((await verifyBridgeIntegrity()).kind).toBe("tampered");
    expect(integrityGateOpen()).toBe(false);
    writeFileSync(files.bridge, files.bytes);
    expect((await verifyBridgeIntegrity()).kind).toBe("trusted");
    expect(integrityGateOpen()).toBe(true);
  });

  it("a packaged build without its manifest is refused", async () => {
    const files = shipped();
    rmSync(files.manifest);
    layoutFor(files);
    expect((await verifyBridgeIntegrity()).kind).toBe("tampered");
    expect(integrityGateOpen()).toBe(false);
  });

  it("on macOS the check is inactive: trusted at once and the gate open from the start", async () => {
    const files = shipped();
    rmSync(files.manifest);
    layoutFor(files, "darwin");
    expect(integrityGateOpen()).toBe(true);
    expect(await verifyBridgeIntegrity()).toEqual({ kind: "trusted", via: "remembered" });
  });
});
