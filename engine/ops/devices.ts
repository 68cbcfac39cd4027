// Files for paired devices, and this computer's remote access. Files have no
// device to go to from here. Remote access is one service per engine: the
// engine asked to turn it on listens for devices and tells its clients of
// every pairing step through `remote-status`.
import { DEVICE_OPERATIONS } from "../../common/engine-protocol/ops/devices.js";
import type { EngineCore } from "../core/engine-core.js";
import { OpError } from "../core/op-error.js";
import { RemoteService } from "../devices/remote-service.js";
import { checkedOps } from "./checked.js";

const services = new WeakMap<EngineCore, RemoteService>();

export function remoteServiceOf(engine: EngineCore): RemoteService {
  let service = services.get(engine);
  if (!service) {
    service = new RemoteService((event) => engine.emit(event));
    services.set(engine, service);
  }
  return service;
}

export const deviceOps = checkedOps(DEVICE_OPERATIONS, {
  "file.upload": async (_ctx, args) => {
    throw new OpError(`device ${args.owner} is not paired with this engine`, "unknown-device");
  },
  "remote.start": ({ engine }) => remoteServiceOf(engine).start(),
  "remote.status": ({ engine }) => remoteServiceOf(engine).status(),
  "remote.stop": ({ engine }) => ({ stopped: remoteServiceOf(engine).stop() }),
  "remote.pairing-view": ({ engine }, { owner, visible }) => ({
    ok: remoteServiceOf(engine).pairingView(owner, visible),
  }),
});
