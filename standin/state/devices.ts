// Device tokens for push messages. The stand-in sends no push: it only keeps what the app
// registered.
import { area } from './area';

export interface DeviceTokenRec {
  user_id: number;
  platform: string;
  app_version: string;
}

export interface DeviceTables {
  /** Token → its registration. */
  deviceTokens: Map<string, DeviceTokenRec>;
}

export const devices = area({
  seed: (): DeviceTables => ({ deviceTokens: new Map() }),
});
