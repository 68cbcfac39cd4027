// An editor as the protocol library's own client: it talks to whatever
// process it is given over that process's standard streams and keeps every
// session update it hears.
import type { ChildProcess } from "node:child_process";
import { Readable, Writable } from "node:stream";
import {
  type ClientConnection,
  client,
  methods,
  ndJsonStream,
  type SessionNotification,
} from "@agentclientprotocol/sdk";

export interface AcpEditor {
  connection: ClientConnection;
  updates: SessionNotification[];
  /** The text of the agent's message chunks heard so far. */
  answer(): string;
}

export function acpEditor(child: ChildProcess): AcpEditor {
  const updates: SessionNotification[] = [];
  const app = client({ name: "test-editor" }).onNotification(methods.client.session.update, ({ params }) => {
    updates.push(params);
  });
  const stream = ndJsonStream(
    Writable.toWeb(child.stdin!) as WritableStream<Uint8Array>,
    Readable.toWeb(child.stdout!) as ReadableStream<Uint8Array>,
  );
  const connection = app.connect(stream);
  return {
    connection,
    updates,
    answer: () =>
      updates
        .map(({ update }) =>
          update.sessionUpdate === "agent_message_chunk" && update.content.type === "text" ? update.content.text : "",
        )
        .join(""),
  };
}
