// The browser build has no push component: nothing answers the push channel, so every call
// on it fails as a missing implementation and the callers go on without push.
export const pushChannelName = 'ir.kelvarune.app/push';

export function registerPushChannel(): void {}
