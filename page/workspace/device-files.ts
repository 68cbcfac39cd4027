// References to files on paired devices: "tarnix-device:" + device id + ":" + path.

const PREFIX = "tarnix-device:";
const DEVICE_ID = /^[0-9a-f-]{36}$/;

export interface DeviceFile {
  device: string;
  path: string;
}

export function deviceFileRef({ device, path }: DeviceFile): string {
  return `${PREFIX}${device}:${path}`;
}

/** The device and path of a reference, or null; the path may itself hold colons. */
export function parseDeviceFileRef(text: string): DeviceFile | null {
  if (!text.startsWith(PREFIX)) return null;
  const rest = text.slice(PREFIX.length);
  const colon = rest.indexOf(":");
  if (colon < 0) return null;
  const device = rest.slice(0, colon);
  const path = rest.slice(colon + 1);
  if (!DEVICE_ID.test(device) || path === "") return null;
  return { device, path };
}
