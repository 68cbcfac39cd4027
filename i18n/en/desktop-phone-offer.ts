// English texts of `desktop.phone-offer.*`.
export const desktopPhoneOffer = {
  "desktop.phone-offer.action": "Pair a phone",
  "desktop.phone-offer.body": "Pair the phone app to answer questions and approve steps while you are away.",
  "desktop.phone-offer.title": "Follow your agents from your phone",
} as const;
