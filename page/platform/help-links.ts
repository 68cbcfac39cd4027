// Where the workbench sends a user for its phone app and its community.
export const HELP_LINKS = Object.freeze({
  /** The phone app's store listing. */
  phoneApp: "https://apps.tarnix.dev/phone",
  /** The invite to the community chat. */
  communityChat: "https://chat.tarnix.dev/invite",
  /** The product's social profile, and its handle as shown. */
  socialProfile: "https://social.tarnix.dev/@tarnix",
  socialHandle: "@tarnix",
});
