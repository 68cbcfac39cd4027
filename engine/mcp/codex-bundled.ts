// The MCP servers the engine supplies with the Codex provider. The
// provider's bundle lists them in the engine's data folder
// (`codex-mcp.json`: {servers: [{id, label, command, args?, env?,
// enabled?}]}), each with the program that serves it; a server is installed
// when that program is on this machine. The user switches each one on or off
// here (the switches are kept beside the bundle, so a new bundle keeps
// them), and a switched-on, installed server runs among the configured ones
// under the name `codex:<id>`.
import { accessSync, constants, statSync } from "node:fs";
import { mkdir, readFile } from "node:fs/promises";
import { isAbsolute, join } from "node:path";
import * as v from "valibot";
import type { CodexServer } from "../../common/engine-protocol/ops/capabilities.js";
import { isRecord } from "../../common/is-record.js";
import { readJsonFile, writeJsonFile } from "../core/json-files.js";
import { findOnPath } from "../io/path-search.js";
import type { McpEntry } from "./mcp-hub.js";

export const CODEX_BUNDLE_FILE = "codex-mcp.json";
const SWITCHES_FILE = "codex-mcp-switches.json";

interface BundledServer {
  id: string;
  label: string;
  command: string;
  args: string[];
  env?: Record<string, string>;
  /** Whether the bundle has it on before the user switched it. */
  enabled: boolean;
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];

function pairs(value: unknown): Record<string, string> | undefined {
  if (!isRecord(value)) return undefined;
  return Object.fromEntries(
    Object.entries(value).filter((pair): pair is [string, string] => typeof pair[1] === "string"),
  );
}

async function readJson(path: string): Promise<unknown> {
  let text: string;
  try {
    text = await readFile(path, "utf8");
  } catch (error) {
    // No file: the provider supplies nothing.
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new Error(`${path} is not valid JSON: ${(error as Error).message}`);
  }
}

/** The servers of the bundle; an unreadable or malformed bundle is an error, a missing one an empty list. */
export async function readCodexBundle(dataDir: string): Promise<BundledServer[]> {
  const path = join(dataDir, CODEX_BUNDLE_FILE);
  const parsed = await readJson(path);
  if (parsed === undefined) return [];
  if (!isRecord(parsed) || !Array.isArray(parsed.servers))
    throw new Error(`${path} holds no list of servers under "servers"`);
  return parsed.servers.flatMap((entry): BundledServer[] => {
    if (!isRecord(entry) || typeof entry.id !== "string" || entry.id.trim() === "") return [];
    if (typeof entry.command !== "string" || entry.command.trim() === "") return [];
    const env = pairs(entry.env);
    return [
      {
        id: entry.id,
        label: typeof entry.label === "string" && entry.label.trim() !== "" ? entry.label : entry.id,
        command: entry.command,
        args: texts(entry.args),
        ...(env ? { env } : {}),
        enabled: entry.enabled === true,
      },
    ];
  });
}

const SWITCHES = v.record(v.string(), v.boolean());

/** The user's switches; a damaged file counts as no switch made, and the next switch writes it anew. */
async function readSwitches(dataDir: string): Promise<Record<string, boolean>> {
  return (await readJsonFile(join(dataDir, SWITCHES_FILE), SWITCHES)) ?? {};
}

function runnable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    // Missing, or not runnable by this user.
    return false;
  }
}

/** Whether the program is on this machine: a full path as it stands, a bare name on the search path. */
export function programFound(command: string, searchPath: string): boolean {
  return isAbsolute(command) ? runnable(command) : findOnPath(command, searchPath) !== null;
}

const isOn = (server: BundledServer, switches: Record<string, boolean>) => switches[server.id] ?? server.enabled;

/** The bundle's servers with their switch and whether their program is here. */
export async function codexServerRows(dataDir: string, searchPath: string): Promise<CodexServer[]> {
  const [bundle, switches] = await Promise.all([readCodexBundle(dataDir), readSwitches(dataDir)]);
  return bundle.map((server) => {
    const installed = programFound(server.command, searchPath);
    return {
      id: server.id,
      label: server.label,
      enabled: isOn(server, switches),
      installed,
      ...(installed ? {} : { unavailable: `${server.command} is not installed on this machine` }),
    };
  });
}

/** Switches one server; a server the bundle lacks, or one whose program is missing, is not switched on. */
export async function switchCodexServer(
  dataDir: string,
  searchPath: string,
  serverId: string,
  enabled: boolean,
): Promise<void> {
  const server = (await readCodexBundle(dataDir)).find((entry) => entry.id === serverId);
  if (server === undefined) throw new Error(`the Codex provider supplies no MCP server ${serverId}`);
  if (enabled && !programFound(server.command, searchPath))
    throw new Error(`${server.label} can't be switched on: ${server.command} is not installed on this machine`);
  const switches = await readSwitches(dataDir);
  switches[serverId] = enabled;
  await mkdir(dataDir, { recursive: true });
  await writeJsonFile(join(dataDir, SWITCHES_FILE), switches);
}

/** The switched-on servers whose program is here, as entries the hub starts. */
export async function codexRunEntries(dataDir: string, searchPath: string): Promise<McpEntry[]> {
  const [bundle, switches] = await Promise.all([readCodexBundle(dataDir), readSwitches(dataDir)]);
  return bundle
    .filter((server) => isOn(server, switches) && programFound(server.command, searchPath))
    .map((server) => ({
      name: `codex:${server.id}`,
      command: server.command,
      args: server.args,
      ...(server.env ? { env: server.env } : {}),
    }));
}
