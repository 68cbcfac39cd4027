// A release feed on loopback for tests: `latest.json`, a checksum list
// signed with a key the test made, and the artifacts, served as the maker's
// feed serves them. Each test can make it lie in one way, to show that the
// host refuses what it should.

import { createHash, createPrivateKey, createPublicKey, type KeyObject, sign } from "node:crypto";
import { readFileSync } from "node:fs";
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";

export interface ReleaseKeys {
  privateKey: KeyObject;
  publicKey: KeyObject;
  publicPem: string;
}

/**
 * A signing key of the size the host insists on, read from a file beside this
 * one: making a 4096-bit key takes from one second to tens of seconds, which
 * on a busy machine outlasted a test's set-up. These keys sign nothing but
 * tests' lists; the host trusts only its built-in key unless a test gives it one.
 */
export function releaseKeys(name: "release" | "other" = "release"): ReleaseKeys {
  const privateKey = createPrivateKey(readFileSync(join(import.meta.dirname, `${name}-key.pem`), "utf8"));
  const publicKey = createPublicKey(privateKey);
  return { privateKey, publicKey, publicPem: publicKey.export({ type: "spki", format: "pem" }).toString() };
}

export const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

export interface ReleaseOptions {
  version: string;
  /** Artifact key to file name, as `latest.json` lists them. */
  files: Record<string, string>;
  /** File name to the bytes served for it. */
  artifacts: Record<string, Uint8Array>;
  /** Without keys the signature is missing. */
  keys?: ReleaseKeys;
  /** The checksum list's text; by default one "<digest>  <name>" line per artifact. */
  sums?: string;
  /** Bytes served in place of an artifact's own (its listed digest stays that of the real bytes). */
  tampered?: Record<string, Uint8Array>;
  /** Serve artifacts without a content length. */
  noLength?: boolean;
  /** Sign another text than the list that is served. */
  signOther?: string;
  /** Hold an artifact's body back until the test lets it go. */
  holdArtifact?: boolean;
  /**
   * A path of the feed (`/latest.json`, a release's list or signature)
   * served as a body of gigabytes that never ends while the reader reads,
   * with that length stated or no length at all.
   */
  endless?: { path: string; stated: boolean };
}

const ENDLESS_STATED_BYTES = 2 * 1024 * 1024 * 1024;

/** Writes filler to the response for as long as the reader takes it, up to the stated size. */
function serveEndless(response: ServerResponse, stated: boolean): void {
  response.writeHead(200, {
    "content-type": "application/octet-stream",
    ...(stated ? { "content-length": String(ENDLESS_STATED_BYTES) } : {}),
  });
  const piece = Buffer.alloc(64 * 1024, 0x20);
  let sent = 0;
  const more = () => {
    while (!response.destroyed && sent < ENDLESS_STATED_BYTES) {
      sent += piece.length;
      if (!response.write(piece)) {
        response.once("drain", more);
        return;
      }
    }
    if (!response.destroyed) response.end();
  };
  response.on("close", () => response.removeAllListeners("drain"));
  more();
}

export interface ReleaseFeed {
  readonly base: string;
  /** The paths asked for, in order. */
  readonly requests: string[];
  /** Replaces what the feed serves from the next request on. */
  update(options: Partial<ReleaseOptions>): void;
  /** Serves a failing status for a path from the next request on. */
  fail(path: string, status: number): void;
  /** Serves a path again as it should be. */
  heal(path: string): void;
  /** Lets a held artifact body finish. */
  release(): void;
  close(): Promise<void>;
}

export function defaultSums(artifacts: Record<string, Uint8Array>): string {
  return Object.entries(artifacts)
    .map(([name, bytes]) => `${sha256(bytes)}  ${name}\n`)
    .join("");
}

export async function startReleaseFeed(initial: ReleaseOptions): Promise<ReleaseFeed> {
  let options = initial;
  const failing = new Map<string, number>();
  const requests: string[] = [];
  let releaseHeld: () => void = () => undefined;
  let held = new Promise<void>((resolve) => {
    releaseHeld = resolve;
  });

  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://feed").pathname;
    requests.push(path);
    const failure = failing.get(path);
    if (failure !== undefined) {
      response.writeHead(failure).end();
      return;
    }
    if (options.endless?.path === path) {
      serveEndless(response, options.endless.stated);
      return;
    }
    const release = `/v${options.version}/`;
    const sums = options.sums ?? defaultSums(options.artifacts);
    if (path === "/latest.json") {
      response.writeHead(200, { "content-type": "application/json" });
      response.end(JSON.stringify({ version: options.version, files: options.files }));
      return;
    }
    if (path === `${release}SHA256SUMS.txt`) {
      response.writeHead(200, { "content-type": "text/plain" }).end(sums);
      return;
    }
    if (path === `${release}SHA256SUMS.txt.sig` && options.keys !== undefined) {
      const signed = Buffer.from(options.signOther ?? sums, "utf8");
      response.writeHead(200, { "content-type": "application/octet-stream" });
      response.end(sign("sha256", signed, options.keys.privateKey));
      return;
    }
    const name = path.startsWith(release) ? path.slice(release.length) : "";
    const bytes = options.tampered?.[name] ?? options.artifacts[name];
    if (bytes === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      "content-type": "application/octet-stream",
      ...(options.noLength ? {} : { "content-length": String(bytes.length) }),
    });
    // Two writes, so a reader sees the body arrive in more than one piece.
    const half = Math.floor(bytes.length / 2);
    response.write(bytes.subarray(0, half));
    const finish = () => response.end(bytes.subarray(half));
    if (options.holdArtifact) void held.then(finish);
    else finish();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    update(patch) {
      options = { ...options, ...patch };
    },
    fail(path, status) {
      failing.set(path, status);
    },
    heal(path) {
      failing.delete(path);
    },
    release() {
      releaseHeld();
      held = new Promise<void>((resolve) => {
        releaseHeld = resolve;
      });
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
