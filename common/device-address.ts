// The address of another computer as a device command takes it: a host name,
// an IPv4 address or a bracketed IPv6 address, then a port. It travels on a
// command line, so nothing that could read as an option or carry a second
// argument gets through.

const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
const IPV4 = /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const IPV6_CHARS = /^[0-9A-Fa-f:.]+$/;

function isIpv6(text: string): boolean {
  if (!IPV6_CHARS.test(text) || !text.includes(":")) return false;
  const halves = text.split("::");
  if (halves.length > 2) return false;
  const groups = halves.flatMap((half) => (half === "" ? [] : half.split(":")));
  const last = groups[groups.length - 1] ?? "";
  const v4Tail = last.includes(".");
  if (v4Tail && !IPV4.test(last)) return false;
  const hex = v4Tail ? groups.slice(0, -1) : groups;
  if (!hex.every((g) => /^[0-9A-Fa-f]{1,4}$/.test(g))) return false;
  const count = hex.length + (v4Tail ? 2 : 0);
  return halves.length === 2 ? count < 8 : count === 8;
}

/** Splits "host:port" or "[v6]:port"; null for anything else. */
export function parseDeviceAddress(value: unknown): { host: string; port: number } | null {
  if (typeof value !== "string" || value.length > 300 || value.startsWith("-")) return null;
  const colon = value.lastIndexOf(":");
  if (colon <= 0) return null;
  const hostPart = value.slice(0, colon);
  const portText = value.slice(colon + 1);
  if (!/^\d{1,5}$/.test(portText)) return null;
  const port = Number(portText);
  if (port < 1 || port > 65_535) return null;
  if (hostPart.startsWith("[") && hostPart.endsWith("]")) {
    const inner = hostPart.slice(1, -1);
    return isIpv6(inner) ? { host: inner, port } : null;
  }
  if (IPV4.test(hostPart) || (HOST_NAME.test(hostPart) && !/^[\d.]+$/.test(hostPart))) return { host: hostPart, port };
  return null;
}

export function isDeviceAddress(value: unknown): value is string {
  return parseDeviceAddress(value) !== null;
}
