// Commands on a page's protocol session the cheapest way the library allows.
//
// The library's public session carries every command through its client
// side: a call stack captured, formatted and parsed, the command and its
// answer validated, the server's progress and timeout machinery set up and
// torn down, and two turns of the event loop between client and server. That
// is tens of kilobytes of garbage and over half a millisecond of CPU per
// command: nothing for a command now and then, but the page's deliveries
// make one per streamed event, and at a thousand events a second that
// garbage is what makes the collector pause the host.
//
// The library runs in this process, and its connection hands out the
// server's own session behind a public one. That session writes the command
// on the same protocol connection, to the same target, and settles with the
// answer, and nothing more. Where it is not there (another version of the
// library, a session made some other way) commands take the public way.

import type { CDPSession } from "playwright-core";

export type ProtocolSend = CDPSession["send"];

export interface ProtocolSender {
  send: ProtocolSend;
  /** Whether commands skip the library's client side. */
  direct: boolean;
}

/** The library's server-side session, as far as sending needs it. */
interface ServerSession {
  _send(method: string, params: unknown): Promise<unknown>;
}

function serverSessionOf(cdp: CDPSession): ServerSession | null {
  try {
    const connection = (cdp as unknown as { _connection?: { toImpl?: (owner: unknown) => unknown } })._connection;
    if (typeof connection?.toImpl !== "function") return null;
    const session = connection.toImpl(cdp) as Partial<ServerSession> | undefined;
    return typeof session?._send === "function" ? (session as ServerSession) : null;
  } catch {
    // A connection without that session for this one: the public way.
    return null;
  }
}

/**
 * The error as the public way would give it. The server side rejects a
 * command on a session already closed or crashed with an empty message and
 * only a kind; the public way names it, and what reads the error (is the
 * page gone?) goes by the words.
 */
function surfaced(error: unknown, method: string): unknown {
  if (!(error instanceof Error) || error.message !== "") return error;
  const kind = (error as { type?: unknown }).type;
  const what = kind === "crashed" ? "the page crashed" : "the page's protocol session is closed";
  return new Error(`Protocol error (${method}): ${what}`, { cause: error });
}

export function protocolSender(cdp: CDPSession): ProtocolSender {
  const server = serverSessionOf(cdp);
  if (server === null) return { send: (method, params) => cdp.send(method, params), direct: false };
  const send = (method: string, params: unknown) =>
    server._send(method, params).catch((error: unknown) => {
      throw surfaced(error, method);
    });
  return { send: send as ProtocolSend, direct: true };
}
