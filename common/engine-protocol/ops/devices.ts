// Files carried to a paired device: the page sends a dropped file's bytes,
// the engine stores them on the device that owns the workspace and answers
// the path there. And this computer's remote access: turning it on offers a
// pairing code, which the reply describes with the ways devices reach here.
import * as v from "valibot";
import { EMPTY, nonEmpty, op } from "./op.js";

const REMOTE_STATUS = v.looseObject({
  pairingOpen: v.boolean(),
  code: v.string(),
  link: v.string(),
  qr: v.object({ cells: v.array(v.string()) }),
  reaches: v.array(v.object({ kind: v.string(), address: v.string() })),
  sharing: v.string(),
  mac: v.object({ name: v.string() }),
});

/** Remote access while it is on: the pairing code and link, its QR cells, and the ways devices reach here. */
export type RemoteStatusReply = v.InferOutput<typeof REMOTE_STATUS>;

export const DEVICE_OPERATIONS = {
  "file.upload": op(
    v.object({ name: nonEmpty, base64: v.string(), owner: v.pipe(v.string(), v.regex(/^[0-9a-f-]{36}$/)) }),
    v.object({ path: v.string() }),
  ),
  /** Turns remote access on and opens a new one-time pairing code. */
  "remote.start": op(v.object({ via: v.optional(v.string()) }), REMOTE_STATUS),
  /** The current remote access, or null while it is off. */
  "remote.status": op(EMPTY, v.nullable(REMOTE_STATUS)),
  "remote.stop": op(EMPTY, v.object({ stopped: v.boolean() })),
  /** Whether a pairing view of this owner is on screen. */
  "remote.pairing-view": op(v.object({ owner: nonEmpty, visible: v.boolean() }), v.object({ ok: v.boolean() })),
};
