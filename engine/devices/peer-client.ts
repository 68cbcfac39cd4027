// The asking side of the remote service's exchanges: pairing with another
// computer, and requests that prove they hold the paired key. The other
// computer proves it holds the key too before this one answers its
// challenge, so a stranger at the paired address learns nothing it can use.
import type { Socket } from "node:net";
import { isRecord } from "../../common/is-record.js";
import { DEVICE_ID, deviceNameOf } from "./device-files.js";
import {
  commitmentOf,
  confirmTextOf,
  isWireBytes,
  newExchange,
  newNonce,
  pairedKeyOf,
  proofOf,
  sameProof,
  type Transcript,
} from "./pairing-crypto.js";
import { type LineReader, lineReader, sendLine } from "./wire.js";

export const SHORT_MS = 5_000;
/** How long the other computer's user has to compare the texts and allow the pairing. */
export const CONFIRM_MS = 3 * 60_000;

export type PairOutcome =
  { ok: true; host: { id: string; name: string }; key: string } | { ok: false; reason: string; refusal?: string };

const refusedBy = (answer: Record<string, unknown>, fallback: string): PairOutcome => ({
  ok: false,
  reason: typeof answer.reason === "string" ? answer.reason : fallback,
  ...(typeof answer.refusal === "string" ? { refusal: answer.refusal } : {}),
});

const failure = (error: unknown): PairOutcome => ({
  ok: false,
  reason: error instanceof Error ? error.message : String(error),
});

/**
 * Pairs over an open socket with the code of the other computer's link.
 * `onConfirmText` gets the text the user compares with the other screen as
 * soon as both keys are known.
 */
export async function pairAsAsker(
  socket: Socket,
  code: string | null,
  own: { id: string; name: string; kind?: string },
  onConfirmText: (text: string) => void,
): Promise<PairOutcome> {
  const reader = lineReader(socket);
  const exchange = newExchange();
  const nonce = newNonce();
  try {
    sendLine(socket, {
      type: "pair",
      ...(code !== null ? { code } : {}),
      device: { id: own.id, name: own.name, kind: own.kind ?? "computer" },
      key: exchange.key,
      commit: commitmentOf(exchange.key, nonce),
    });
    const offer = await reader.next(SHORT_MS);
    if (offer.type !== "pair.key") return refusedBy(offer, "the pairing failed");
    const host = isRecord(offer.device) ? offer.device : {};
    if (typeof host.id !== "string" || !DEVICE_ID.test(host.id))
      return { ok: false, reason: "the other computer answered no id" };
    if (!isWireBytes(offer.key) || !isWireBytes(offer.nonce))
      return { ok: false, reason: "the other computer sent no usable key" };
    const transcript: Transcript = {
      askerId: own.id,
      askerKey: exchange.key,
      askerNonce: nonce,
      hostId: host.id,
      hostKey: offer.key,
      hostNonce: offer.nonce,
    };
    const key = pairedKeyOf(exchange, offer.key, transcript);
    if (key === null) return { ok: false, reason: "the other computer sent no usable key" };
    sendLine(socket, { type: "pair.nonce", nonce });
    const shows = confirmTextOf(transcript);
    onConfirmText(shows);
    const answer = await reader.next(CONFIRM_MS + SHORT_MS);
    if (answer.type !== "paired") return refusedBy(answer, "the pairing failed");
    if (!sameProof(proofOf(key, "host", ["paired", shows]), answer.proof)) {
      return { ok: false, reason: "the other computer did not prove the pairing" };
    }
    return { ok: true, host: { id: host.id, name: deviceNameOf(host.name, host.id) }, key };
  } catch (error) {
    return failure(error);
  }
}

/**
 * Sends a request as the paired device `device` and answers the other
 * computer's challenge. `early` is the other computer's answer when it asked
 * for no proof (it does not know this device); otherwise the request's
 * answer follows on `reader`. Throws when the other side cannot prove it
 * holds the paired key.
 */
export async function sendProven(
  socket: Socket,
  pairing: { device: string; key: string },
  request: Record<string, unknown>,
): Promise<{ early: Record<string, unknown> | null; reader: LineReader }> {
  const reader = lineReader(socket);
  const line = { ...request, device: pairing.device, nonce: newNonce() };
  sendLine(socket, line);
  const challenge = await reader.next(SHORT_MS);
  if (challenge.type !== "challenge") return { early: challenge, reader };
  if (!isWireBytes(challenge.nonce)) throw new Error("the other computer sent a malformed challenge");
  const parts = [challenge.nonce, line.nonce, JSON.stringify(line)];
  if (!sameProof(proofOf(pairing.key, "host", parts), challenge.proof)) {
    throw new Error("the other computer could not prove it is the one paired with this computer");
  }
  sendLine(socket, { type: "proof", proof: proofOf(pairing.key, "asker", parts) });
  return { early: null, reader };
}
