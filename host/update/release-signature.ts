// Proving a release genuine before anything of it is kept: the checksum list
// must carry the maker's signature, and the artifact's digest must be the one
// the signed list gives for its name.

import { createPublicKey, type KeyObject, verify } from "node:crypto";
import { readFileSync } from "node:fs";

/**
 * The public half of the key the maker signs releases with (RSA, 4096-bit
 * modulus). Only the public half ever ships; the signing half never leaves
 * the maker's release machine.
 */
export const RELEASE_KEY_PEM = `-----BEGIN PUBLIC KEY-----
MIICIjANBgkqhkiG9w0BAQEFAAOCAg8AMIICCgKCAgEAqqky60taJcfqHAymlVKp
aEsUprgVRh+GKcV4G6cUq+wKxy0/tL3RRsSyo+3ueG8PkuNLleJ8GHkTjYud8AX0
CyBfUZVmE/Ynndt8u+HB1SGOmSRoVCH6lDvTtrmDlSGHbbcBpLCvojQn84XZnmUb
8kXi2pg4UIXgVMWNzn0YYAHrhcJYMJk2umyjWRcUXrFkhMFpjpC6RNxQ3Au/u05G
HX5LWNmLMw4AG2pYPTM/U2mT5lDOKsr9/Dc9FBzULuKzAFdKOa4E9TFNGM9V39ZT
ycs0arlvndeQ7znWvDaYsYrfccwwCqQilFlr3BWriqquEt0B9eFpiNRKjXxpetXx
7bL2v4dp/s5EWeyEfPrHPVXiV0HSzxKK1h6EXtRvq1wN9PPSBiXCrU8T/RHse36b
yNrccyGPlLfiUWL8EhNL9nFVDWOGQnyZQuAjD7YzdffcpJpcjdWZzPGlEe9qZDSQ
PqEUCuPIyvsMxaLS41dOPyFYrPw1oBSnMhnW1v/DPWnwnIfalQQU5U4AU+R9tugy
5nku6gvKzfuEnNyzYrNifu85Z5FvJItl8QaM4iUONeBjaVQF5kt+PRCkS3js3Dt9
1eSkW+DxsjWRSHxcskzOVlZ+IRIEb3qD1MZIpMKlgO9SEwmRu9KfaJk6/ODcV6NY
pI8oUsgLTMfD6qZkkJfasa8CAwEAAQ==
-----END PUBLIC KEY-----
`;

const MODULUS_BITS = 4096;

export class ReleaseKeyInvalid extends Error {
  override readonly name = "ReleaseKeyInvalid";
  readonly reason = "bad-key";
}

/** A release key from its PEM text: an RSA public key of 4096 bits, else it fails. */
export function releaseKeyOf(pem: string): KeyObject {
  let key: KeyObject;
  try {
    key = createPublicKey({ key: pem, format: "pem" });
  } catch (error) {
    throw new ReleaseKeyInvalid(`the release key does not read as a public key: ${String(error)}`);
  }
  if (key.asymmetricKeyType !== "rsa" || key.asymmetricKeyDetails?.modulusLength !== MODULUS_BITS) {
    throw new ReleaseKeyInvalid(`the release key is not an RSA key of ${MODULUS_BITS} bits`);
  }
  return key;
}

/**
 * The key releases are checked with. End-to-end runs, which already hand the
 * whole app to their driver, may name a key file of their own so a test can
 * sign a release; every other run uses the built-in key.
 */
export function releaseKeyFor(env: NodeJS.ProcessEnv, warn: (line: string) => void): KeyObject {
  const file = env.TARNIX_E2E === "1" ? env.TARNIX_RELEASE_KEY_FILE : undefined;
  if (file === undefined || file === "") return releaseKeyOf(RELEASE_KEY_PEM);
  warn(`[updater] releases are checked with the end-to-end key in ${file}`);
  return releaseKeyOf(readFileSync(file, "utf8"));
}

/** RSASSA-PKCS1-v1_5 with SHA-256 over the list's exact bytes as received. */
export function verifyReleaseSignature(list: Uint8Array, signature: Uint8Array, key: KeyObject): boolean {
  try {
    return verify("sha256", list, key, signature);
  } catch {
    // A malformed signature is a failed check, not a crash.
    return false;
  }
}

/**
 * The digest the list gives for a file, lower-cased: the first line whose
 * name (after an optional "*" of binary mode) is the file. Lines for other
 * files and blank lines are ignored.
 */
export function listedDigest(list: string, file: string): string | null {
  for (const raw of list.split("\n")) {
    const pieces = raw.trim().split(/\s+\*?/);
    if (pieces.length >= 2 && pieces[1] === file) return pieces[0].toLowerCase();
  }
  return null;
}
