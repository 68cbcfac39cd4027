// What this engine remembers about devices, in the product's configuration
// folder: its own device identity, the computers it paired with (and the key
// each gave it), and the devices allowed to use this computer (only a digest
// of their keys is kept, so the file lets no one in by itself).
import { createHash, randomBytes, randomUUID } from "node:crypto";
import { mkdirSync, readFileSync } from "node:fs";
import { hostname } from "node:os";
import { join } from "node:path";
import { isRecord } from "../../common/is-record.js";
import { atomicWriteFileSync } from "../../common/node/atomic-write.js";
import { configDir } from "../paths/product-dirs.js";

export interface OwnDevice {
  id: string;
  name: string;
}

/** A computer this one may use, as paired from here. */
export interface PairedComputer {
  id: string;
  name: string;
  address: string;
  key: string;
  pairedAt: number;
  lastUsed: number;
  opened: string[];
}

/** A device allowed to use this computer. */
export interface AllowedDevice {
  id: string;
  name: string;
  kind: string;
  keyDigest: string;
  pairedAt: number;
  via: string;
  /** When it last connected; missing before its first link. */
  lastSeen?: number;
}

const dir = () => join(configDir(), "devices");

function readJson(name: string): unknown {
  try {
    return JSON.parse(readFileSync(join(dir(), name), "utf8"));
  } catch {
    return null;
  }
}

function writeJson(name: string, value: unknown): void {
  mkdirSync(dir(), { recursive: true, mode: 0o700 });
  atomicWriteFileSync(join(dir(), name), `${JSON.stringify(value, null, 2)}\n`, { mode: 0o600 });
}

export function ownDevice(): OwnDevice {
  const stored = readJson("self.json");
  if (isRecord(stored) && typeof stored.id === "string" && typeof stored.name === "string") {
    return { id: stored.id, name: stored.name };
  }
  const own = { id: randomUUID(), name: process.env.TARNIX_DEVICE_NAME || hostname() };
  writeJson("self.json", own);
  return own;
}

const listOf = <T>(name: string, keep: (entry: Record<string, unknown>) => boolean): T[] => {
  const stored = readJson(name);
  return Array.isArray(stored) ? (stored.filter((e) => isRecord(e) && keep(e)) as T[]) : [];
};

export function pairedComputers(): PairedComputer[] {
  return listOf<PairedComputer>(
    "computers.json",
    (e) => typeof e.id === "string" && typeof e.key === "string" && typeof e.address === "string",
  );
}

export function savePairedComputers(list: readonly PairedComputer[]): void {
  writeJson("computers.json", list);
}

export function allowedDevices(): AllowedDevice[] {
  return listOf<AllowedDevice>("allowed.json", (e) => typeof e.id === "string" && typeof e.keyDigest === "string");
}

export function saveAllowedDevices(list: readonly AllowedDevice[]): void {
  writeJson("allowed.json", list);
}

export const digestOf = (key: string) => createHash("sha256").update(key).digest("hex");

export const newDeviceKey = () => randomBytes(32).toString("base64url");

const SHORT_KEY_LETTERS = "23456789ABCDEFGHJKMNPQRSTUVWXYZ";

/** A short key both sides show so that the user can compare them. */
export function newShortKey(): string {
  const bytes = randomBytes(4);
  return [...bytes].map((b) => SHORT_KEY_LETTERS[b % SHORT_KEY_LETTERS.length]).join("");
}

/** Whether the device with this id may use this computer with this key. */
export function allowedWith(id: unknown, key: unknown): AllowedDevice | null {
  if (typeof id !== "string" || typeof key !== "string") return null;
  const digest = digestOf(key);
  return allowedDevices().find((d) => d.id === id && d.keyDigest === digest) ?? null;
}
