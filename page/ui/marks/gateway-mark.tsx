// The mark of the ZAZ Udozeri model provider, for its sign-in card: a
// two-part emblem in the current text colour.
export function GatewayMark({ size = 15, className }: { size?: number; className?: string }) {
  return (
    <svg
      viewBox="0 0 218 232"
      width={size}
      height={size}
      fill="none"
      className={className}
      aria-hidden="true"
      data-slot="gateway-mark"
    >
      <path d="M109 8 206 64v32L109 40 12 96V64z" fill="currentColor" />
      <path d="M12 124 109 180l97-56v44l-97 56-97-56z" fill="currentColor" />
    </svg>
  );
}
