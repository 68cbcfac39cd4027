// Stored records whose ids collide are kept apart by their place. Two turns
// under one turn id would be drawn as one (only the last showing), and two
// calls under one call id as one row; the later ones get ids of their own,
// made from the id and their place, so every record the engine stored shows.
import type { ConversationRecord } from "./chat-records.js";

export interface ApartRecords {
  records: ConversationRecord[];
  /** Whether any id had to be made apart. */
  collided: boolean;
}

export function keepRecordsApart(records: readonly ConversationRecord[]): ApartRecords {
  const turnsUsed = new Set<string>();
  const withReply = new Set<string>();
  /** The id the latest turn of a stored turn id goes under. */
  const current = new Map<string, string>();
  const callsUsed = new Set<string>();
  let collided = false;
  const fresh = (id: string, used: ReadonlySet<string>, at: number) => {
    let n = at;
    while (used.has(`${id}~${n}`)) n += 1;
    return `${id}~${n}`;
  };
  const out = records.map((record, at) => {
    const stored = record.turnId ?? "";
    let turnId = current.get(stored) ?? stored;
    const opensTurn = record.role === "user";
    const secondReply = record.role === "assistant" && withReply.has(turnId);
    if ((opensTurn && turnsUsed.has(stored)) || secondReply) {
      turnId = fresh(stored, turnsUsed, at);
      collided = true;
    }
    if (opensTurn || secondReply || !current.has(stored)) current.set(stored, turnId);
    turnsUsed.add(stored);
    turnsUsed.add(turnId);
    if (record.role === "assistant") withReply.add(turnId);
    let next: ConversationRecord = turnId === stored ? record : { ...record, turnId };
    const calls = record.toolCalls;
    const ids = calls?.map((c) => c.id) ?? [];
    if (calls && ids.some((id, i) => callsUsed.has(id) || ids.indexOf(id) !== i)) {
      collided = true;
      const taken = new Set(callsUsed);
      // The calls' ids in order of their place, per stored id: the nth part naming an id is its nth call.
      const byId = new Map<string, string[]>();
      const toolCalls = calls.map((call, i) => {
        const id = taken.has(call.id) ? fresh(call.id, taken, at * 1000 + i) : call.id;
        taken.add(id);
        byId.set(call.id, [...(byId.get(call.id) ?? []), id]);
        return id === call.id ? call : { ...call, id };
      });
      const seen = new Map<string, number>();
      const placed = (id: string) => {
        const list = byId.get(id);
        if (!list) return id;
        const n = seen.get(id) ?? 0;
        seen.set(id, n + 1);
        return list[Math.min(n, list.length - 1)];
      };
      const segments = record.segments?.map((s) =>
        s.type === "tools" ? { ...s, toolCallIds: s.toolCallIds.map(placed) } : s,
      );
      next = { ...next, toolCalls, ...(segments ? { segments } : {}) };
    }
    for (const call of next.toolCalls ?? []) callsUsed.add(call.id);
    return next;
  });
  return { records: out, collided };
}
