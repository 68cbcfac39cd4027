// The people on a tracked pull: their avatars, whose pictures load only where the embedded browser may reach
// outside networks, and the pile of reviewers with each one's verdict.
import { Check, CircleDot, CircleSlash, MessageSquare, MessageSquareText, UserCheck } from "lucide-react";
import { createContext, type ReactNode, use, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { useBrowserNetworkAllowed } from "../markdown/github-chip.js";
import { githubAvatarUrl } from "../text/github-refs.js";
import { formatCount } from "../text/number-format.js";
import {
  nameInitials,
  type PullReviewer,
  type PullStatusRecord,
  type PullTone,
  reviewerSummary,
  reviewerTone,
} from "../text/pull-model.js";
import { PullsCellSymbols } from "./pulls-cell-icon.js";

/**
 * Whether avatar pictures may load, read once for a whole feed: its rows
 * mount by the dozen while it scrolls, and an avatar that followed the
 * setting on its own would subscribe and unsubscribe with each of them.
 * Null outside a feed.
 */
const PicturesAllowed = createContext<boolean | null>(null);

/** Whether the caller draws inside a feed (which holds the pictures setting once for its rows). */
export function useInPullFeed(): boolean {
  return use(PicturesAllowed) !== null;
}

/**
 * What a feed's rows share, held once for them all: whether the embedded
 * browser may reach outside networks, for every avatar inside, and the
 * drawings of the rows' glyphs.
 */
export function PullPictures({ children }: { children: ReactNode }) {
  return (
    <PicturesAllowed value={useBrowserNetworkAllowed()}>
      <PullsCellSymbols />
      {children}
    </PicturesAllowed>
  );
}

export function PullAvatar({ person, tone }: { person: PullReviewer; tone: PullTone }) {
  const allowed = use(PicturesAllowed);
  return allowed === null ? (
    <FollowingAvatar person={person} tone={tone} />
  ) : (
    <AvatarFace person={person} tone={tone} networkAllowed={allowed} />
  );
}

/** An avatar outside a feed follows the setting itself. */
function FollowingAvatar({ person, tone }: { person: PullReviewer; tone: PullTone }) {
  return <AvatarFace person={person} tone={tone} networkAllowed={useBrowserNetworkAllowed()} />;
}

function AvatarFace({
  person,
  tone,
  networkAllowed,
}: {
  person: PullReviewer;
  tone: PullTone;
  networkAllowed: boolean;
}) {
  // A picture that failed once stays away for the avatar's life; the initials stand in its place.
  const [failed, setFailed] = useState(false);
  const picture = networkAllowed && person.team !== true && !failed;
  return (
    <span className="pull-avatar" data-tone={tone} data-team={person.team === true}>
      {nameInitials(person.login)}
      {picture ? (
        <img
          className="pull-avatar-picture"
          src={githubAvatarUrl(person.login, 40)}
          alt=""
          loading="lazy"
          decoding="async"
          onError={() => setFailed(true)}
        />
      ) : null}
    </span>
  );
}

const VERDICT_ICON: Readonly<Record<string, typeof Check>> = {
  approved: Check,
  "changes-requested": MessageSquare,
  commented: MessageSquareText,
  dismissed: CircleSlash,
  requested: UserCheck,
};

export function VerdictIcon({ verdict, name }: { verdict: string; name: string }) {
  const Icon = VERDICT_ICON[verdict] ?? CircleDot;
  return (
    <span className="pull-verdict-icon" data-tone={toneOfVerdict(verdict)} role="img" aria-label={name}>
      <Icon aria-hidden="true" className="pulls-inline-icon" />
    </span>
  );
}

export const toneOfVerdict = (verdict: string): PullTone => reviewerTone[verdict as keyof typeof reviewerTone] ?? "dim";

export function ReviewerPile({ status }: { status: PullStatusRecord }) {
  const summary = reviewerSummary(status);
  if (summary.people.length === 0) return null;
  const name = translate("desktop.pulls.signal.reviews", {
    approved: summary.approved,
    changes: summary.changes,
    waiting: summary.requested,
  });
  const more = summary.people.length - 3;
  return (
    <span className="pull-pile" role="img" aria-label={name} title={name}>
      {summary.people.slice(0, 3).map((person) => (
        <PullAvatar key={person.login} person={person} tone={toneOfVerdict(person.verdict)} />
      ))}
      {more > 0 ? <span className="pull-pile-more">+{formatCount(more)}</span> : null}
    </span>
  );
}
