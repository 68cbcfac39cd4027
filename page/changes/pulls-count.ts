// How many pull requests wait for the user, and in which tone the count is
// shown. The pull feed that fills it is not part of this build yet, so the
// count stays 0 and no badge is drawn.
export interface PullsCount {
  count: number;
  tone: string;
}

const NO_PULLS: PullsCount = { count: 0, tone: "quiet" };

export function usePullsCount(): PullsCount {
  return NO_PULLS;
}
