// Files for paired devices. This engine has no device link, so it knows no
// device to carry a file to.
import { DEVICE_OPERATIONS } from "../../common/engine-protocol/ops/devices.js";
import { OpError } from "../core/op-error.js";
import { checkedOps } from "./checked.js";

export const deviceOps = checkedOps(DEVICE_OPERATIONS, {
  "file.upload": async (_ctx, args) => {
    throw new OpError(`device ${args.owner} is not paired with this engine`, "unknown-device");
  },
});
