// A browser cannot install Android packages: the web build leaves the installer channel
// without an implementation, so its calls fail and the update screen copes as on any failure.
export const installerChannelName = 'ir.kelvarune.app/installer';

export function registerInstallerChannel(): void {}

export function _resetForTests(): void {}
