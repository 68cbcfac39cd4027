// The onboarding's pieces that the rest of the workbench shares: the pairing
// code's drawing, the own endpoint's API choice, the gateway card, the
// spotlight and its geometry, the one phone offer and the motion check. The
// drawing and the API choice stand lower in the page, where the remote access
// dialog and the custom providers dialog reach them too.
export { ENDPOINT_API_KINDS, EndpointApiPicker } from "../../providers/custom-providers/api-mode-picker.js";
export { PairingQr } from "../../ui/pairing-qr.js";
export { GatewayAuthCard } from "../first-run/gateway-auth-card.js";
export { isMotionReducedNow } from "./motion-now.js";
export { isCleanTurn, markPhoneOfferDone, PHONE_OFFER_KEY, PhoneOfferGate, runPhoneOffer } from "./phone-offer.js";
export {
  type BubblePlace,
  bubblePlacement,
  type SpotBox,
  spotlightBox,
  type TargetRect,
  TourSpotlight,
  useTargetRect,
} from "./spotlight.js";
