// Builds the host object from the table.

import type { ArgShape, Delivery, LocalName, TableEntry, ValueName } from "../common/host-object-table.js";

/** The bridge script's way to the host, over the runtime's page-side IPC. */
export interface PageTransport {
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  send(channel: string, args: unknown[]): void;
  /** Subscribes to a host-to-page channel; the handler gets the message's arguments. */
  listen(channel: string, handler: (args: unknown[]) => void): () => void;
}

export type HostObjectValues = Record<ValueName, unknown>;
export type HostObjectLocals = Record<LocalName, (...args: never[]) => unknown>;

/**
 * The host object: every operation of the table, groups as nested objects,
 * everything frozen so page scripts cannot swap an operation.
 */
export function buildHostObject(
  table: Readonly<Record<string, TableEntry>>,
  menuCommandIds: readonly string[],
  transport: PageTransport,
  values: HostObjectValues,
  locals: HostObjectLocals,
): Record<string, unknown> {
  const isRecord = (v: unknown): v is Record<string, unknown> =>
    typeof v === "object" && v !== null && !Array.isArray(v);

  const shape = (spec: ArgShape, args: unknown[]): unknown[] => {
    switch (spec.as) {
      case "nothing":
        return [];
      case "first":
        return [args[0]];
      case "record": {
        const out: Record<string, unknown> = {};
        spec.fields.forEach((field, i) => {
          let v = args[i];
          if (v === undefined && spec.defaults && field in spec.defaults) v = spec.defaults[field];
          if (v === undefined && spec.omitWhenAbsent?.includes(field)) return;
          out[field] = v;
        });
        return [out];
      }
      case "args": {
        const out: unknown[] = [];
        for (let i = 0; i < spec.count; i++) {
          const v = args[i];
          out.push(v === undefined && spec.defaults ? spec.defaults[i] : v);
        }
        return out;
      }
      case "tab-options": {
        const options = isRecord(args[1]) ? args[1] : {};
        return [{ tabId: args[0], ...options }];
      }
      case "workspace-open": {
        const [path, session, options] = args;
        const out: Record<string, unknown> = { path };
        if (session !== undefined && session !== null) out.session = session;
        if (isRecord(options)) {
          if ("profile" in options) out.profile = options.profile;
          if (options.fresh === true) out.fresh = true;
        }
        return [out];
      }
    }
  };

  // Each delivery filter turns a message into the callbacks' argument lists,
  // none when the message is dropped ("items" are unpacked where they are
  // subscribed to, without a list per item).
  const deliver = (how: Exclude<Delivery, "items">, message: unknown[]): unknown[][] => {
    const p = message[0];
    switch (how) {
      case "payload":
        return [[p]];
      case "nothing":
        return [[]];
      case "text":
        return typeof p === "string" ? [[p]] : [];
      case "list":
        return Array.isArray(p) ? [[p]] : [];
      case "menu-command":
        return typeof p === "string" && menuCommandIds.includes(p) ? [[p]] : [];
      case "ask-answer":
        return isRecord(p) && typeof p.tabId === "string" && typeof p.askId === "string" && typeof p.answer === "string"
          ? [[{ tabId: p.tabId, askId: p.askId, answer: p.answer }]]
          : [];
      case "pulls":
        return p === "pulls" ? [["pulls"]] : [];
      case "server-output":
        return isRecord(p) ? [[p.serverId, p.data]] : [];
      case "server-exit":
        return isRecord(p) ? [[p.serverId, p.code]] : [];
    }
  };

  const subscribe = (channel: string, how: Delivery, callback: unknown): (() => void) => {
    if (typeof callback !== "function") throw new TypeError(`a listener of ${channel} needs a callback function`);
    // A fresh handler per subscription, so removing one never removes another.
    // A batch of items (a streamed reply is thousands a second) goes to the
    // callback one by one as they are, without an argument list made per item.
    const handler =
      how === "items"
        ? (message: unknown[]) => {
            const p = message[0];
            if (!Array.isArray(p)) {
              callback(p);
              return;
            }
            for (let i = 0; i < p.length; i++) callback(p[i]);
          }
        : (message: unknown[]) => {
            for (const callArgs of deliver(how, message)) callback(...callArgs);
          };
    let live = true;
    const remove = transport.listen(channel, handler);
    return () => {
      if (!live) return;
      live = false;
      remove();
    };
  };

  const operation = (entry: TableEntry): unknown => {
    switch (entry.kind) {
      case "invoke":
        return (...args: unknown[]) => transport.invoke(entry.channel, shape(entry.args, args));
      case "send":
        return (...args: unknown[]) => {
          transport.send(entry.channel, shape(entry.args, args));
        };
      case "listen":
        if (entry.perId) {
          return (id: unknown, callback: unknown) => {
            const unsubscribe = subscribe(entry.channel + String(id), entry.deliver, callback);
            if (entry.attach) transport.send(entry.attach, [id]);
            return unsubscribe;
          };
        }
        return (callback: unknown) => subscribe(entry.channel, entry.deliver, callback);
      case "value":
        return values[entry.value];
      case "local":
        return locals[entry.local];
    }
  };

  const host: Record<string, unknown> = {};
  for (const [path, entry] of Object.entries(table)) {
    const dot = path.indexOf(".");
    if (dot < 0) {
      host[path] = operation(entry);
      continue;
    }
    const group = path.slice(0, dot);
    if (!isRecord(host[group])) host[group] = {};
    (host[group] as Record<string, unknown>)[path.slice(dot + 1)] = operation(entry);
  }
  for (const member of Object.values(host)) if (isRecord(member)) Object.freeze(member);
  return Object.freeze(host);
}
