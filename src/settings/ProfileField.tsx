import React, { memo, useState } from 'react';
import { TextInput, View, type TextInputProps } from 'react-native';
import { Text } from 'react-native-paper';

import { themes, useAppTheme } from '../core/theme';
import { FIELD_LIMIT } from './profile';
import { themedStyles } from '../core/scheme';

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
  const theme = useAppTheme();
  const styles = useStyles();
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

const useStyles = themedStyles((c) => ({
  field: { marginTop: 8 },
  label: { marginBottom: 4 },
  input: {
    minHeight: 52,
    borderWidth: 1,
    borderColor: c.outline,
    borderRadius: themes.light.roundness,
    backgroundColor: c.surface,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 16,
    color: c.onSurface,
    // A solid outline of no width: the frame shows the focus, not the browser's ring.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  // The padding shrinks as the frame thickens, so the text stays where it was.
  focused: { borderColor: c.wine, borderWidth: 2, paddingHorizontal: 13, paddingVertical: 9 },
}));
