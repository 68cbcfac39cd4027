// English texts of `desktop.gateway-auth-card.*`.
export const desktopGatewayAuthCard = {
  "desktop.gateway-auth-card.key": "Key",
} as const;
