// The keys two computers agree on when they pair, and the proofs every later
// request carries. Pairing is an X25519 exchange: each side sends a fresh
// public key and a random nonce, the side that asks commits to its nonce
// before it sees the other's, and both derive the paired key with HKDF and
// the short text the user compares from both keys and both nonces, so a
// stranger in between ends up with a different text on each screen. Later
// requests answer a fresh challenge with HMAC-SHA256 of the paired key,
// so a line seen once on the network lets no one in again.
import {
  createHash,
  createHmac,
  createPublicKey,
  diffieHellman,
  generateKeyPairSync,
  hkdfSync,
  type KeyObject,
  randomBytes,
  timingSafeEqual,
} from "node:crypto";

/** Public keys and nonces travel as base64url of 32 bytes. */
const RAW_32 = /^[A-Za-z0-9_-]{43}$/;

export const isWireBytes = (value: unknown): value is string => typeof value === "string" && RAW_32.test(value);

export const newNonce = () => randomBytes(32).toString("base64url");

export interface Exchange {
  /** The public half, as sent to the other side. */
  key: string;
  privateKey: KeyObject;
}

export function newExchange(): Exchange {
  const { publicKey, privateKey } = generateKeyPairSync("x25519");
  const jwk = publicKey.export({ format: "jwk" });
  return { key: String(jwk.x), privateKey };
}

/** What one pairing agreed on, in the order the asking side sent it. */
export interface Transcript {
  askerId: string;
  askerKey: string;
  askerNonce: string;
  hostId: string;
  hostKey: string;
  hostNonce: string;
}

const transcriptText = (t: Transcript) =>
  [t.askerId, t.askerKey, t.askerNonce, t.hostId, t.hostKey, t.hostNonce].join("\n");

/** The asking side's pledge to its nonce, sent before it sees the host's. */
export const commitmentOf = (key: string, nonce: string) =>
  createHash("sha256").update(`tarnix pair commit\n${key}\n${nonce}`).digest("base64url");

/** The paired key both sides keep; null when the other side's key is not a usable X25519 key. */
export function pairedKeyOf(own: Exchange, otherKey: string, transcript: Transcript): string | null {
  if (!isWireBytes(otherKey)) return null;
  let secret: Buffer;
  try {
    const publicKey = createPublicKey({ key: { kty: "OKP", crv: "X25519", x: otherKey }, format: "jwk" });
    secret = diffieHellman({ privateKey: own.privateKey, publicKey });
  } catch {
    return null;
  }
  // A small-order key forces an all-zero secret that anyone could compute.
  if (secret.every((b) => b === 0)) return null;
  const salt = Buffer.from(`${transcript.askerNonce}${transcript.hostNonce}`);
  const info = Buffer.from(`tarnix paired key\n${transcriptText(transcript)}`);
  return Buffer.from(hkdfSync("sha256", secret, salt, info, 32)).toString("base64url");
}

/** Thirty-two letters with no 0/O or 1/I to mix up: five bits each. */
const SAS_LETTERS = "23456789ABCDEFGHJKLMNPQRSTUVWXYZ";

/** The eight letters both screens show for one pairing (forty bits of the transcript's digest). */
export function confirmTextOf(transcript: Transcript): string {
  const digest = createHash("sha256")
    .update(`tarnix pair confirm\n${transcriptText(transcript)}`)
    .digest();
  let bits = 0n;
  for (const byte of digest.subarray(0, 5)) bits = (bits << 8n) | BigInt(byte);
  let text = "";
  for (let i = 7; i >= 0; i -= 1) text += SAS_LETTERS[Number((bits >> BigInt(i * 5)) & 31n)];
  return text;
}

/** HMAC-SHA256 of the paired key over a role and the parts of one exchange. */
export function proofOf(key: string, role: "asker" | "host", parts: readonly string[]): string {
  return createHmac("sha256", Buffer.from(key, "base64url"))
    .update(`tarnix ${role} proof\n${parts.join("\n")}`)
    .digest("base64url");
}

/** Compares in constant time; anything but a string of the right length is false. */
export function sameProof(expected: string, given: unknown): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}
