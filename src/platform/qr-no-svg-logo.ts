// Stands in for react-native-qrcode-svg's SVG logo module in the bundle (metro.config.js): that
// module reads SVG text and CSS at run time, which brings react-native-svg's parsers with it.
// The app's QR codes have no logo; asking for an SVG one is a fault of the code, not of the data.
export default function NoSvgLogo(): never {
  throw new Error('QR codes here take no logoSVG');
}
