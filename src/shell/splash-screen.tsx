// The splash image: shown by the lock gate while the app starts, and by the "/splash" page.
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

const splash = require('../../assets/images/splash.svg');

/** The opaque colour behind the image (the dark theme's page colour). */
export const splashBackground = '#060506';

export function SplashScreen() {
  return (
    <View testID="splash-screen" style={styles.page}>
      <Image
        source={splash}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        contentPosition="center"
        accessibilityLabel="کلوارون"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: splashBackground },
});
