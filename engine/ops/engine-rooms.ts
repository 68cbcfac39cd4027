// The link's rooms and the workspace's routines, answered from the engine's
// link hub and routines runtime, and a saved session opened as a new tab.

import type { StoredRecord } from "../../common/engine-protocol/operations.js";
import { ENGINE_ROOM_OPERATIONS } from "../../common/engine-protocol/ops/engine-rooms.js";
import { linkOf } from "../link/link-hub.js";
import { routinesOf } from "../routines/routines-runtime.js";
import { checkedOps } from "./checked.js";
import { loadSession } from "./sessions.js";

export const engineRoomOps = checkedOps(ENGINE_ROOM_OPERATIONS, {
  "engine.link.rooms": ({ engine }, { tabId }) => linkOf(engine).roomList(tabId),
  "engine.link.endpoints": ({ engine }) => linkOf(engine).endpoints(),
  "engine.link.transcript": ({ engine }, { room }) => linkOf(engine).transcript(room),
  "engine.link.notices": ({ engine }) => linkOf(engine).noticeList(),
  "engine.link.join": ({ engine, session }, { tabId, room }) => linkOf(engine).join(session, tabId, room),
  "engine.link.say": ({ engine, session }, { tabId, room, text }) => linkOf(engine).say(session, tabId, room, text),
  "engine.routines.list": ({ engine }) => routinesOf(engine).list(),
  "engine.routines.add": ({ engine }, { sentence }) => routinesOf(engine).add(sentence),
  "engine.routines.setEnabled": ({ engine }, { id, enabled }) => routinesOf(engine).setEnabled(id, enabled),
  "engine.routines.run": ({ engine }, { id }) => routinesOf(engine).run(id),
  "engine.routines.stop": ({ engine }, { id }) => routinesOf(engine).stop(id),
  "engine.routines.remove": ({ engine }, { id }) => routinesOf(engine).remove(id),
  // The session's first tab comes in under the asked id, as a tab this connection owns; an id in use is refused.
  "sessions.openTab": async (ctx, { tabId, sessionId }) => {
    const { engine, session } = ctx;
    if (engine.tabs.list().some((tab) => tab.tabId === tabId)) return { ok: false, reason: "tab-exists" };
    let stored: Awaited<ReturnType<typeof loadSession>>;
    try {
      stored = await loadSession(ctx, sessionId);
    } catch {
      // loadSession's only refusal: no such stored session.
      return { ok: false, reason: "no-session" };
    }
    const tab = stored.tabs[0];
    if (!tab) return { ok: false, reason: "empty-session" };
    await engine.tabs.create({ tabId, label: tab.label, modelId: tab.modelId, mode: tab.mode });
    await engine.tabs.restoreRecords(tabId, tab.records as StoredRecord[]);
    linkOf(engine).claimTab(tabId, session);
    return { ok: true, label: tab.label, modelId: tab.modelId, braskMode: tab.mode, records: tab.records };
  },
});
