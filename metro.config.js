// Expo's Metro settings, with modules that would bring what the app never runs swapped out.
const path = require('node:path');

// expo-router's native tabs can draw Material Symbols on Android, which brings expo-symbols with
// its glyph map and a 1 MB font into the build; the app has no native tabs. This is the router's
// own switch (read by Expo's resolver, after this file).
process.env.EXPO_ROUTER_DISABLE_NATIVE_TABS_MD ??= '1';

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Modules swapped in resolution, each of which would bring much the app never runs:
// - react-native-qrcode-svg's SVG logo (`logoSVG`) reads SVG text and CSS, with react-native-svg's
//   CSS and XML parsers (css-tree and its CSS data, entities, css-select: half a megabyte). The
//   app's QR codes have no logo; in its place is a module that refuses one.
// - expo-router's stack toolbar (`Stack.Toolbar`, header items) on Android is drawn with @expo/ui's
//   Compose views, which bring @expo/ui and react-native-worklets; the router's own forms for
//   platforms without it (they draw nothing) stand in. Lint forbids both features.
// - Paper draws a few icons of its own (checkboxes, chevrons, close) with the full Material Design
//   Icons set, whose glyph map and 1.3 MB font would be built in beside the app's subset: that
//   set, by whichever name it is asked for (Expo resolves react-native-vector-icons to it too),
//   is the app's own icon set.
const qrCodeIndex = /[\\/]node_modules[\\/]react-native-qrcode-svg[\\/]src[\\/]index\.js$/;
const noSvgLogo = path.join(__dirname, 'src', 'platform', 'qr-no-svg-logo.ts');
const composeToolbar =
  /[\\/]node_modules[\\/]expo-router[\\/]build[\\/](layouts[\\/]stack-utils[\\/])?toolbar[\\/].*\.android\.js$/;
const fullIconSet = /[\\/]node_modules[\\/]@expo[\\/]vector-icons[\\/]MaterialCommunityIcons\.js$/;
const iconSet = path.join(__dirname, 'src', 'ui', 'widgets', 'icon-set.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === './LogoSVG' && qrCodeIndex.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: noSvgLogo };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (resolved.type !== 'sourceFile') return resolved;
  if (fullIconSet.test(resolved.filePath)) return { type: 'sourceFile', filePath: iconSet };
  if (composeToolbar.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: resolved.filePath.replace(/\.android\.js$/, '.js') };
  }
  return resolved;
};

// Modules load when first used rather than all at start: the first page then runs only the
// code it draws, where loading every page's imports first cost a noticeable share of the start.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
