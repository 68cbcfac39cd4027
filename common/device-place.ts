// A folder on a paired computer, written as one path: "tarnix-device:", the
// computer's id, a colon and the path there (which may hold colons itself).
// The id is a UUID in lower case; one in upper case names no device, so two
// spellings never name one workspace.

export const DEVICE_PLACE_PREFIX = "tarnix-device:";

const DEVICE_ID = /^[0-9a-f-]{36}$/;

export interface DevicePlace {
  device: string;
  path: string;
}

export function isDeviceId(value: unknown): value is string {
  return typeof value === "string" && DEVICE_ID.test(value);
}

/** The path that names this folder of this device. */
export function devicePlacePath({ device, path }: DevicePlace): string {
  return `${DEVICE_PLACE_PREFIX}${device}:${path}`;
}

/** The device and path of a device place, or null when the text is none. */
export function parseDevicePlace(text: unknown): DevicePlace | null {
  if (typeof text !== "string" || !text.startsWith(DEVICE_PLACE_PREFIX)) return null;
  const rest = text.slice(DEVICE_PLACE_PREFIX.length);
  const colon = rest.indexOf(":");
  if (colon < 0) return null;
  const device = rest.slice(0, colon);
  const path = rest.slice(colon + 1);
  return isDeviceId(device) && path !== "" ? { device, path } : null;
}
