/*
 * Checks that parseDevicePlace takes a device place apart at the first colon after the prefix,
 * answers null for what does not fit, and undoes devicePlacePath.
 */
import { describe, expect, it } from "vitest";
import { devicePlacePath, parseDevicePlace } from "./device-place.js";

/**
 * The rows below depend on this value: its first eight characters hold letters, so upper-casing
 * them makes a mixed-case id, and replacing its first 0 with g keeps 36 characters, so the
 * character set alone refuses it.
 */
const id = "0f8fad5b-d9cb-469f-a165-70867728950e";

describe("device places", () => {
  it.each([
    ["a lower-case id and a folder", `tarnix-device:${id}:/home/me/src`, { device: id, path: "/home/me/src" }],
    ["a path holding colons", `tarnix-device:${id}:C:\\work\\a:b`, { device: id, path: "C:\\work\\a:b" }],
    ["an upper-case id", `tarnix-device:${id.toUpperCase()}:/home`, null],
    ["a mixed-case id", `tarnix-device:${id.slice(0, 8).toUpperCase()}${id.slice(8)}:/home`, null],
    ["an id one character short", `tarnix-device:${id.slice(1)}:/home`, null],
    ["an id that is not hexadecimal", `tarnix-device:${id.replace("0", "g")}:/home`, null],
    ["an empty path", `tarnix-device:${id}:`, null],
    ["no path at all", `tarnix-device:${id}`, null],
    ["another scheme", `tarnix-media:${id}:/home`, null],
    ["a local path", "/home/me/src", null],
    ["not text", 42, null],
  ])("%s", (_name, text, place) => {
    expect(parseDevicePlace(text)).toEqual(place);
  });

  it("reads back the path it writes", () => {
    const place = { device: id, path: "/srv/a:b" };
    expect(parseDevicePlace(devicePlacePath(place))).toEqual(place);
  });
});
