// The embedded web view of the price chart, in the browser: a sandboxed frame showing the chart
// page from its own text. The sandbox lets the page run its scripts and nothing more: it gets an
// origin of its own (it cannot reach the app's window, storage or cookies), opens no windows and
// cannot move the app's page. The app hands it its bars by a message to the frame.
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ChartViewHandle, ChartViewProps } from './chart-view';

export type { ChartViewHandle, ChartViewProps };

export const ChartView = forwardRef<ChartViewHandle, ChartViewProps>(function ChartView(
  { html, onLoaded, style, testID },
  ref,
) {
  const frame = useRef<HTMLIFrameElement>(null);
  useImperativeHandle(ref, () => ({
    setData(candles, options) {
      try {
        // The frame's origin is opaque, so no narrower target than "*" names it.
        frame.current?.contentWindow?.postMessage({ setData: [candles, options] }, '*');
      } catch {
        // A frame that is gone takes nothing.
      }
    },
  }));
  return (
    <View testID={testID} style={[styles.box, style as StyleProp<ViewStyle>]}>
      <iframe
        ref={frame}
        title="chart"
        srcDoc={html}
        sandbox="allow-scripts"
        referrerPolicy="no-referrer"
        onLoad={onLoaded}
        style={{ border: 0, width: '100%', height: '100%', background: 'transparent' }}
      />
    </View>
  );
});

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
