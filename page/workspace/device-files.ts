// References to files on paired devices: "tarnix-device:" + device id + ":" + path,
// the device place form every process reads the same way.
import { type DevicePlace, devicePlacePath, parseDevicePlace } from "../../common/device-place.js";

export type DeviceFile = DevicePlace;

export function deviceFileRef(file: DeviceFile): string {
  return devicePlacePath(file);
}

/** The device and path of a reference, or null; the path may itself hold colons. */
export function parseDeviceFileRef(text: string): DeviceFile | null {
  return parseDevicePlace(text);
}
