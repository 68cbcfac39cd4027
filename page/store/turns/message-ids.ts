// Ids the page makes for the messages and turn parts of a tab, and the ids of
// the notices the store draws for a turn.

/** m_ + the time in base 36 + _ + four random base-36 digits. */
export function newMessageId(now: number = Date.now()): string {
  return `m_${now.toString(36)}_${Math.random().toString(36).slice(2, 6).padEnd(4, "0")}`;
}

/** The empty assistant message an automatic turn shows until its text arrives. */
export function replyPlaceholderId(turnId: string): string {
  return `reply_${turnId}`;
}

export const autoNoticeId = (turnId: string) => `auto_${turnId}`;
export const echoedUserId = (turnId: string) => `u_${turnId}`;
export const stoppedNoticeId = (turnId: string) => `stopped_${turnId}`;
export const notRunNoticeId = (rowId: string) => `not_run_${rowId}`;
/** A message decoded from the record at `index` of a stored conversation. */
export const recordMessageId = (index: number, ts: number) => `h_${index}_${ts.toString(36)}`;
