// A frame that cross-fades between icon faces: the outgoing face stays until
// its own opacity transition ends, then goes.
import { type ReactNode, useState } from "react";

export interface IconSwapProps {
  state: string;
  icons: Readonly<Record<string, ReactNode>>;
  className?: string;
}

export function IconSwap({ state, icons, className }: IconSwapProps) {
  const [shown, setShown] = useState(state);
  const [previous, setPrevious] = useState<string | null>(null);
  // Going from "a" to "b" leaves shown as "b" and previous as "a". If "c" arrives during that
  // fade, previous becomes "b" and "a" goes at once, so there are at most two faces.
  if (state !== shown) {
    // Adjusting state during render: the face that was shown becomes the outgoing one.
    setPrevious(shown);
    setShown(state);
  }
  // The faces are keyed by name, so a name that was both outgoing and shown must appear only once.
  const faces = previous === null || previous === shown ? [shown] : [previous, shown];
  // Only a swap marks the shown face as entering; on first render there is no outgoing face and so
  // no entrance.
  const leaving = faces.length > 1;
  return (
    <span className={["ui-icon-swap", className].filter(Boolean).join(" ")}>
      {faces.map((key) => {
        const isShown = key === shown;
        return (
          <span
            key={key}
            data-icon-face={key}
            data-shown={isShown ? "" : undefined}
            data-enter={isShown && leaving ? "" : undefined}
            aria-hidden={isShown ? undefined : "true"}
            onTransitionEnd={
              isShown
                ? undefined
                : (event) => {
                    // Transition ends bubble, so one from inside the icon, or of another property,
                    // must not remove the face early.
                    if (event.target !== event.currentTarget || event.propertyName !== "opacity") return;
                    // The check against the current value keeps a late event of one face from
                    // clearing another that has since become the outgoing one.
                    setPrevious((current) => (current === key ? null : current));
                  }
            }
          >
            {icons[key]}
          </span>
        );
      })}
    </span>
  );
}

export interface IconToggleProps {
  on: boolean;
  from: ReactNode;
  to: ReactNode;
  className?: string;
}

/**
 * The fixed keys "from" and "to" make each flip of the boolean a change of state, and so a
 * cross-fade.
 */
export function IconToggle({ on, from, to, className }: IconToggleProps) {
  return <IconSwap state={on ? "to" : "from"} icons={{ from, to }} className={className} />;
}
