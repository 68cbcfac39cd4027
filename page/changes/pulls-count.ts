// How many pull requests wait for the user, and in which tone the count is
// shown (`usePullBadge` of the GitHub chips counts them).
export interface PullsCount {
  count: number;
  tone: string;
}
