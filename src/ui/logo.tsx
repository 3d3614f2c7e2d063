// The app's logo, an SVG asset: expo-image draws SVG on Android, iOS and the web alike.
import { Image } from 'expo-image';

const logo = require('../../assets/images/logo.svg');

export function AppLogo({ size = 76 }: { size?: number }) {
  return (
    <Image
      testID="app-logo"
      source={logo}
      style={{ width: size, height: size }}
      contentFit="contain"
      accessibilityLabel="کلوارون"
    />
  );
}
