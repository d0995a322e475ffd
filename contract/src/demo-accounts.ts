/**
 * WeChat open ids of the demo's accounts. The WeChat simulator signs in as
 * whichever id it is given, so the app's simulator can offer these to whoever
 * holds the phone.
 */
export const DEMO_OPEN_IDS = {
  /** a guest with a verified real name and frequent guests */
  guest: 'demoGuest0001',
  /** an approved landlord, owner of demo properties */
  landlord: 'demoLandlord0001',
  /** a landlord whose application waits for review */
  pendingLandlord: 'demoPending0001',
} as const
