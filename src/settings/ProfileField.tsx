import React, { memo, useState } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, theme } from '../core/theme';
import { FIELD_LIMIT } from './profile';

export type ProfileFieldProps = {
  label: string;
  value: string;
  onChangeText(value: string): void;
} & Pick<TextInputProps, 'secureTextEntry' | 'keyboardType' | 'autoCapitalize' | 'autoCorrect'>;

/**
 * A labelled one-line input of the profile form: the label above a framed box. Drawn from the
 * platform's own input, without the kit's floating label, whose measuring and animating of each
 * label made the form's first render several times dearer on a slow phone.
 */
export const ProfileField = memo(function ProfileField({ label, value, onChangeText, ...input }: ProfileFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text variant="labelLarge" style={styles.label}>
        {label}
      </Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        maxLength={FIELD_LIMIT}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        selectionColor={theme.colors.primary}
        style={[styles.input, focused && styles.focused]}
        {...input}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  field: { marginTop: 8 },
  label: { marginBottom: 4 },
  input: {
    minHeight: 52,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: theme.roundness,
    backgroundColor: colors.white,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 16,
    color: theme.colors.onSurface,
    // A solid outline of no width: the frame shows the focus, not the browser's ring.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  // The padding shrinks as the frame thickens, so the text stays where it was.
  focused: { borderColor: theme.colors.primary, borderWidth: 2, paddingHorizontal: 13, paddingVertical: 9 },
});
