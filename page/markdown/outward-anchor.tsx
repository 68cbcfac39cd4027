// A link that leaves the page, as the reader meets it in text: focusable,
// followed by a click or Enter, and drawn without an address of its own,
// since the window would show an address on hover as a browser does. The
// address rides in `data-href`; the caller opens it (through the host, which
// says when it cannot).
import type { ComponentProps, KeyboardEvent, MouseEvent } from "react";

export type OutwardAnchorProps = Omit<ComponentProps<"a">, "href" | "onClick" | "role" | "tabIndex"> & {
  href: string;
  onOpen: () => void;
};

export function OutwardAnchor({ href, onOpen, onKeyDown, children, ...rest }: OutwardAnchorProps) {
  const open = (event: MouseEvent<HTMLAnchorElement> | KeyboardEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    onOpen();
  };
  return (
    <a
      {...rest}
      role="link"
      tabIndex={0}
      data-href={href}
      // biome-ignore lint/a11y/useValidAnchor: an address of its own would show in the window's hover bubble; the anchor opens it itself
      onClick={open}
      onKeyDown={(event) => {
        onKeyDown?.(event);
        if (!event.defaultPrevented && event.key === "Enter") open(event);
      }}
    >
      {children}
    </a>
  );
}
