// English texts of `desktop.onboarding-script.*`.
export const desktopOnboardingScript = {
  "desktop.onboarding-script.phone-android": "Android",
  "desktop.onboarding-script.phone-android-detail":
    "The Android app is in testing. Ask for an invite in the community chat or from {handle}.",
  "desktop.onboarding-script.phone-app-store": "App Store",
  "desktop.onboarding-script.phone-discord": "Community chat",
  "desktop.onboarding-script.phone-iphone": "iPhone and iPad",
  "desktop.onboarding-script.phone-iphone-detail": "Get the app from the App Store.",
  "desktop.onboarding-script.phone-title": "Take your agents with you",
} as const;
