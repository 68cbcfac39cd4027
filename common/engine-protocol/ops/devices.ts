// Files carried to a paired device: the page sends a dropped file's bytes,
// the engine stores them on the device that owns the workspace and answers
// the path there.
import * as v from "valibot";
import { nonEmpty, op } from "./op.js";

export const DEVICE_OPERATIONS = {
  "file.upload": op(
    v.object({ name: nonEmpty, base64: v.string(), owner: v.pipe(v.string(), v.regex(/^[0-9a-f-]{36}$/)) }),
    v.object({ path: v.string() }),
  ),
};
