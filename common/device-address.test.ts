/*
 * Runs parseDeviceAddress over two tables: texts it must split into host and port, and texts it
 * must answer with null.
 */
import { describe, expect, it } from "vitest";
import { parseDeviceAddress } from "./device-address.js";

describe("parseDeviceAddress", () => {
  it.each([
    ["studio.local:7420", { host: "studio.local", port: 7420 }],
    ["192.168.1.20:1", { host: "192.168.1.20", port: 1 }],
    ["[fe80::1]:65535", { host: "fe80::1", port: 65535 }],
    ["[::ffff:10.0.0.1]:80", { host: "::ffff:10.0.0.1", port: 80 }],
    ["localhost:22", { host: "localhost", port: 22 }],
  ])("takes %s", (text, expected) => {
    expect(parseDeviceAddress(text)).toEqual(expected);
  });

  it.each([
    "-oProxyCommand=x:22",
    "--address:22",
    "host:0",
    "host:65536",
    "host",
    "fe80::1:22",
    "[fe80::1::2]:22",
    "[host]:22",
    "300.1.1.1:22",
    "a b:22",
    "host;rm:22",
    "host/x:22",
    "-host:22",
    "",
  ])("refuses %j", (text) => {
    expect(parseDeviceAddress(text)).toBeNull();
  });
});
