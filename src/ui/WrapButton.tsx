import React from 'react';
import { Platform, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

/**
 * Long words break, with a hyphen where the page's language allows it, rather than run out of
 * their box at large text sizes.
 */
export const BREAK_WORDS = (Platform.OS === 'web'
  ? { overflowWrap: 'anywhere', hyphens: 'auto' }
  : {}) as unknown as TextStyle;

export interface WrapButtonProps {
  children: string;
  onPress: () => void;
  mode?: 'contained' | 'outlined' | 'text';
  /** An icon of the kit's set, shown before the text (after it with `iconAfter`, as a list's opener). */
  icon?: string;
  iconAfter?: boolean;
  disabled?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  /** Colour of the text and icon in text and outlined mode; the primary colour otherwise. */
  textColor?: string;
}

/**
 * A button whose text wraps onto further lines where one does not hold it (long words in some
 * languages, large text sizes). The kit's button keeps its text on one line and cuts it.
 */
export function WrapButton({
  children,
  onPress,
  mode = 'text',
  icon,
  iconAfter = false,
  disabled = false,
  accessibilityLabel,
  style,
  textColor,
}: WrapButtonProps) {
  const { colors } = useTheme();
  const filled = mode === 'contained';
  const ink = disabled ? colors.onSurfaceDisabled : filled ? colors.onPrimary : (textColor ?? colors.primary);
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      borderless
      style={[
        styles.button,
        mode === 'outlined' && { borderWidth: 1, borderColor: disabled ? colors.surfaceDisabled : colors.outline },
        filled && { backgroundColor: disabled ? colors.surfaceDisabled : colors.primary },
        style,
      ]}
    >
      <View style={[styles.content, iconAfter && styles.iconAfter]}>
        {icon !== undefined && <Icon source={icon} size={18} color={ink} />}
        <Text variant="labelLarge" style={[styles.label, BREAK_WORDS, { color: ink }]}>
          {children}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 20, minHeight: 40, justifyContent: 'center', maxWidth: '100%', overflow: 'hidden' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  iconAfter: { flexDirection: 'row-reverse' },
  label: { textAlign: 'center', flexShrink: 1 },
});
