// The drivers of a `computer-use.permissions` reply, read once for the dialog and the setup panel.
import { isRecord } from "../../common/is-record.js";
import type { PermissionDriver } from "../settings/computer-use-health.js";

/** An entry without an id is no driver. */
export function readDrivers(reply: unknown): PermissionDriver[] {
  const list = isRecord(reply) && Array.isArray(reply.drivers) ? reply.drivers : [];
  return list.filter((d): d is PermissionDriver => isRecord(d) && typeof d.id === "string");
}
