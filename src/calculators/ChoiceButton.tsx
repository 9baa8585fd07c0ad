import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

interface ChoiceButtonProps {
  label: string;
  onPress: () => void;
  /** Filled in the primary colour, otherwise outlined. */
  filled: boolean;
  /** Given for one of a set of values: the button is then a radio button, checked when true. */
  selected?: boolean;
  /** Narrow padding for a row of short values. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
}

// Paper's Button keeps its label on one line and cannot announce a selection; long tool names must wrap
// on a phone and the score buttons must say which value is chosen.
export function ChoiceButton({ label, onPress, filled, selected, compact = false, style }: ChoiceButtonProps) {
  const { colors } = useTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole={selected === undefined ? 'button' : 'radio'}
      aria-checked={selected}
      borderless
      style={[
        styles.button,
        compact ? styles.compact : styles.wide,
        {
          borderColor: filled ? colors.primary : colors.outline,
          backgroundColor: filled ? colors.primary : 'transparent',
        },
        style,
      ]}
    >
      <Text variant="labelLarge" style={[styles.label, { color: filled ? colors.onPrimary : colors.primary }]}>
        {label}
      </Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: {
    borderWidth: 1,
    borderRadius: 20,
    minHeight: 40,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  wide: { paddingHorizontal: 20, paddingVertical: 8 },
  compact: { paddingHorizontal: 2, paddingVertical: 6 },
  label: { textAlign: 'center' },
});
