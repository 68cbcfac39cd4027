// What a project may run on this machine. A project's configuration comes
// with its repository, so the MCP servers and hook commands it names run
// only once the user has said yes to that very list: the yes is kept per
// checkout as a digest of each list, and a list that changed since (a pull,
// an edit by hand) waits for a new yes. The user's own servers and hooks
// need none. An empty list is nothing to agree to.
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { isRecord } from "../../common/is-record.js";
import { atomicWriteFile } from "../../common/node/atomic-write.js";

/** What a yes covers: the project's servers, its hooks. */
export type TrustedPart = "servers" | "hooks";

type TrustRecord = Partial<Record<TrustedPart, string>>;

export const TRUST_FILE = "mcp-trusted.json";

export const listDigest = (list: unknown): string => createHash("sha256").update(JSON.stringify(list)).digest("hex");

/**
 * One checkout's record as stored. An engine before hooks kept only the
 * servers' digest, as a bare text; that still counts for the servers.
 */
export function trustRecordOf(stored: unknown): TrustRecord {
  if (typeof stored === "string") return { servers: stored };
  if (!isRecord(stored)) return {};
  const out: TrustRecord = {};
  if (typeof stored.servers === "string") out.servers = stored.servers;
  if (typeof stored.hooks === "string") out.hooks = stored.hooks;
  return out;
}

/** Whether the yes given for the checkout covers this list of the part. */
export function covers(record: TrustRecord, part: TrustedPart, list: readonly unknown[]): boolean {
  return list.length === 0 || record[part] === listDigest(list);
}

export class ProjectTrust {
  constructor(private readonly dataDir: string) {}

  private file(): string {
    return join(this.dataDir, TRUST_FILE);
  }

  private async all(): Promise<Record<string, unknown>> {
    try {
      const parsed: unknown = JSON.parse(await readFile(this.file(), "utf8"));
      return isRecord(parsed) ? parsed : {};
    } catch {
      // No record yet: nothing of a project was agreed to on this engine.
      return {};
    }
  }

  async trusts(checkout: string, part: TrustedPart, list: readonly unknown[]): Promise<boolean> {
    return covers(trustRecordOf((await this.all())[checkout]), part, list);
  }

  /** Keeps the user's yes to these lists of the checkout; the parts not given keep their earlier yes. */
  async allow(checkout: string, lists: Partial<Record<TrustedPart, readonly unknown[]>>): Promise<void> {
    const all = await this.all();
    const record = trustRecordOf(all[checkout]);
    for (const [part, list] of Object.entries(lists) as [TrustedPart, readonly unknown[]][]) {
      record[part] = listDigest(list);
    }
    all[checkout] = record;
    await atomicWriteFile(this.file(), JSON.stringify(all));
  }
}
