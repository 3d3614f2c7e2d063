// A slider in the app's colours, always laid out left to right (low values on the left), as
// number lines read in a right-to-left page too.
import Slider from '@react-native-community/slider';
import { StyleSheet, View } from 'react-native';

import { brandGold, useAppTheme } from '@/core/theme';

export interface AppSliderProps {
  value: number;
  minimum: number;
  maximum: number;
  /** Steps between values; 0 for a continuous slider. */
  step?: number;
  onChange: (value: number) => void;
  /** Read out by accessibility services. */
  label: string;
  testID?: string;
}

export function AppSlider({
  value,
  minimum,
  maximum,
  step = 0,
  onChange,
  label,
  testID,
}: AppSliderProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.ltr}>
      <Slider
        testID={testID}
        accessibilityLabel={label}
        style={styles.slider}
        value={value}
        minimumValue={minimum}
        maximumValue={maximum}
        step={step}
        onValueChange={onChange}
        minimumTrackTintColor={brandGold}
        maximumTrackTintColor={theme.palette.border}
        thumbTintColor={brandGold}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  ltr: { direction: 'ltr' },
  slider: { width: '100%', height: 48 },
});
