// What a window's page is sent, on its way in: each delivery as it waits,
// and the call that hands a batch of them to the page's deliverer, as a
// literal where plain data allows (a delivery with long texts as their
// pieces, all on their way at once, then the rest of it), else the
// structured way, item by item when one of them cannot travel.

import { errorText } from "../common/error-text.js";
import type { DeliveryOutcome, DeliveryPlace } from "./delivery-queue.js";
import {
  DELIVER_NAME,
  deliveryOutcome,
  encodeDelivery,
  type HostDelivery,
  MAX_CROSSING_CHARS,
  PIECE_CHARS,
  piecedDelivery,
} from "./ipc-protocol.js";
import { APP_ORIGIN } from "./origins.js";
import { isGoneError, originOf } from "./page-facts.js";
import type { PageLink } from "./page-link.js";
import type { ProtocolSend } from "./protocol-sender.js";
import type { RuntimeLog } from "./types.js";

type Delivery = HostDelivery & { doc?: string };

/**
 * Batches on their way into the page at once: while the page takes one, the
 * next crosses the protocol. A few are enough to keep the page busy; each can
 * hold up to the queue's batch size.
 */
export const DELIVERIES_IN_FLIGHT = 4;
/** Small enough that the batches on their way overlap; a larger single delivery still goes alone. */
export const DELIVERY_BATCH_BYTES = 256 * 1024;
/** A delivery with long texts crosses in pieces only while less than this waits for the page beside it. */
export const PIECES_UNDER_BYTES = 512 * 1024;

/**
 * A delivery as it waits: its exact literal when it has one, else it
 * takes the structured way. One too large to cross is measured only as far
 * as the limit (`whole` false), and never goes.
 */
export interface Pending {
  delivery: Delivery;
  text: string | null;
  size: number;
  whole: boolean;
}

export function pendingOf(delivery: Delivery): Pending {
  const { text, exact, size, whole } = encodeDelivery(delivery, MAX_CROSSING_CHARS);
  return { delivery, text: exact ? text : null, size, whole };
}

/**
 * What each delivery calls: the page's deliverer by its global name, which
 * the window's script defined before any page script ran and no page script
 * can replace. The deliveries' literal goes as an argument the page reads as
 * a value given in source form (the protocol's way for a value JSON cannot
 * hold): it is read once, as an expression would be, and the debugger never
 * sees it as a script. The call's own text is another matter: while a
 * debugger is on, the page's script engine keeps no cache of compiled
 * sources, so every call compiles this text afresh and the debugger records
 * it as one small script (its source kept only within
 * DEBUGGER_SCRIPTS_CACHE_BYTES once collected). Every protocol command that
 * runs script in the page takes such a text, so it is kept to a bare name:
 * a function written out here would be a second function to compile and
 * keep on every call, its code and its closure left for the page's
 * collector, where a name compiles to nothing but a read of the deliverer.
 * The object the call is made on only says which document it is for.
 */
const DELIVER_CALL = DELIVER_NAME;

/**
 * Hands a batch of plain data (deliveries whose literal is exact) to the
 * deliverer the protocol holds as `objectId`, and answers what it answered. A
 * delivery alone in its batch with long texts goes as their pieces and then as
 * the rest of it, unless `waiting` (the bytes of the other deliveries waiting
 * for the page, those on their way included) is PIECES_UNDER_BYTES or more:
 * the pieces are all sent before any answer is awaited, since the protocol
 * keeps their order and the page takes them in it. Amid a backlog it goes
 * whole: the batches on their way already keep the protocol busy, and pieces
 * there only leave the host more garbage to collect (a burst of long events
 * sent in pieces left a 50 ms collection in the host a few seconds later).
 */
export async function callDeliverer(
  send: ProtocolSend,
  objectId: string,
  token: string,
  batch: Pending[],
  place: DeliveryPlace,
  waiting: number,
): Promise<unknown> {
  const call = (literal: string, part?: Record<string, unknown>) =>
    send("Runtime.callFunctionOn", {
      objectId,
      functionDeclaration: DELIVER_CALL,
      arguments: [
        { value: token },
        { unserializableValue: literal },
        { value: place.seq },
        { value: place.chained },
        ...(part === undefined ? [] : [{ value: part }]),
      ],
      returnByValue: true,
    }).then((result) => {
      if (result.exceptionDetails) {
        throw new Error(result.exceptionDetails.exception?.description ?? result.exceptionDetails.text);
      }
      return result.result.value as unknown;
    });
  const pieced =
    waiting < PIECES_UNDER_BYTES && batch.length === 1 && batch[0].size >= 2 * PIECE_CHARS
      ? piecedDelivery(batch[0].delivery)
      : null;
  if (pieced === null) return call(`[${batch.map((item) => item.text).join(",")}]`);
  const pieces = pieced.pieces.map((literal, piece) => call(literal, { piece }));
  const shell = call(pieced.shell, { joins: pieced.joins });
  return (await Promise.all([...pieces, shell])).at(-1);
}

/** The page's deliverer in the document it was read from, as the protocol holds it. */
interface Deliverer {
  link: PageLink;
  objectId: Promise<string | null>;
}

export const sizeText = (pending: Pending) => `${pending.whole ? "" : "at least "}${pending.size} characters`;

/** The deliveries of one window's page. */
export class PageDelivery {
  readonly #id: number;
  readonly #token: string;
  readonly #log: RuntimeLog;
  #deliverer: Deliverer | null = null;
  /** The protocol refused the deliveries' literal once: from then on they take the structured way. */
  #literalRefused = false;
  /**
   * The last address of the main frame that was looked at, and whether it is
   * the app's: a delivery goes out for every streamed event, and the address
   * changes only with the document, so it is parsed once per document.
   */
  #lastUrl: string | null = null;
  #lastIsApp = false;

  constructor(id: number, token: string, log: RuntimeLog) {
    this.#id = id;
    this.#token = token;
    this.#log = log;
  }

  /** A new document has a deliverer of its own. */
  documentChanged(): void {
    this.#deliverer = null;
  }

  /** Hands a batch to the current document of `link`; `gone` says the page went meanwhile. */
  async deliver(
    link: PageLink | null,
    gone: () => boolean,
    batch: Pending[],
    place: DeliveryPlace,
    waiting: number,
  ): Promise<DeliveryOutcome> {
    if (!link || gone()) return "no-document";
    const frame = link.page.mainFrame();
    if (!this.#isAppAddress(frame.url())) return "no-document";
    const evaluate = async (items: unknown[], at: DeliveryPlace) =>
      deliveryOutcome(
        await frame.evaluate(
          ([name, token, list, seq, chained]) => {
            const deliver = (globalThis as unknown as Record<string, unknown>)[name as string];
            return typeof deliver === "function" ? (deliver(token, list, seq, chained) as unknown) : false;
          },
          [DELIVER_NAME, this.#token, items, at.seq, at.chained] as const,
        ),
      );
    try {
      if (batch[0].text !== null && !this.#literalRefused) return await this.#call(link, batch, place, waiting);
      return await evaluate(
        batch.map((item) => item.delivery),
        place,
      );
    } catch (error) {
      if (link.page.isClosed() || gone() || isGoneError(error)) return "no-document";
      if (batch[0].text !== null && !this.#literalRefused) {
        // Plain data the page could not take as a literal: the way itself
        // failed, and it would for every later batch too.
        this.#literalRefused = true;
        this.#log.warn(`page ${this.#id}: deliveries take the structured way from now on: ${errorText(error)}`);
      }
      // One item the page cannot take (a value that does not travel): send
      // the rest one by one, each in its own place, and tell a waiting call
      // why it got no answer. What cannot go at all leaves an empty place, so
      // the items after it still follow on.
      for (let i = 0; i < batch.length; i++) {
        const at: DeliveryPlace = { seq: place.seq + i, chained: i === 0 ? place.chained : true };
        const item = batch[i].delivery;
        let outcome: DeliveryOutcome;
        try {
          outcome = await evaluate([item], at);
        } catch (itemError) {
          this.#log.warn(
            `page ${this.#id}: could not deliver ${item.kind === "message" ? item.channel : "a reply"}: ${errorText(itemError)}`,
          );
          const instead =
            item.kind === "reply"
              ? {
                  kind: "reply",
                  id: item.id,
                  doc: item.doc,
                  ok: false,
                  error: `the answer could not be sent to the page: ${errorText(itemError)}`,
                }
              : null;
          try {
            outcome = await evaluate([instead], at);
          } catch (insteadError) {
            this.#log.debug(`page ${this.#id}: delivery stopped: ${errorText(insteadError)}`);
            outcome = "no-document";
          }
        }
        if (outcome !== "delivered") return outcome;
      }
      return "delivered";
    }
  }

  #isAppAddress(url: string): boolean {
    if (url !== this.#lastUrl) {
      this.#lastUrl = url;
      this.#lastIsApp = originOf(url) === APP_ORIGIN;
    }
    return this.#lastIsApp;
  }

  /**
   * Hands plain data (deliveries whose literal is exact) to the page's
   * deliverer, read once per document. The deliverer of a document that went
   * answers with an error or refuses; either way the next delivery reads the
   * current document's afresh.
   */
  async #call(
    link: PageLink,
    batch: Pending[],
    place: DeliveryPlace,
    waiting: number,
    again = true,
  ): Promise<DeliveryOutcome> {
    let deliverer = this.#deliverer;
    if (deliverer?.link !== link) {
      deliverer = { link, objectId: this.#readDeliverer(link) };
      this.#deliverer = deliverer;
    }
    const forget = () => {
      if (this.#deliverer === deliverer) this.#deliverer = null;
    };
    try {
      const objectId = await deliverer.objectId;
      if (objectId === null) {
        forget();
        return "no-document";
      }
      const answer = await callDeliverer(link.send, objectId, this.#token, batch, place, waiting);
      const outcome = deliveryOutcome(answer);
      if (outcome === "no-document") forget();
      return outcome;
    } catch (error) {
      forget();
      // The document is there but no longer holds what was read of it: read it afresh, once.
      if (again && /Could not find object/i.test(errorText(error)))
        return this.#call(link, batch, place, waiting, false);
      throw error;
    }
  }

  /** The current document's deliverer, or null in a document without one. */
  async #readDeliverer(link: PageLink): Promise<string | null> {
    const { result, exceptionDetails } = await link.send("Runtime.evaluate", {
      expression: `typeof ${DELIVER_NAME} === "function" ? ${DELIVER_NAME} : null`,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.type === "function" && result.objectId ? result.objectId : null;
  }
}
