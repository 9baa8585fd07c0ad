import React, { useCallback, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface KeyboardAvoidingProps {
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * Content that gives way to the phone keyboard, so the focused input and the buttons under it
 * stay visible. The keyboard is measured against the whole window, so the offset is where this
 * view starts on screen (below a header bar, a strip or a status bar).
 */
function NativeKeyboardAvoiding({ children, style }: KeyboardAvoidingProps) {
  const frame = useRef<View>(null);
  const [offset, setOffset] = useState(0);
  const measure = useCallback(() => {
    frame.current?.measureInWindow((_x, y) => {
      if (Number.isFinite(y)) setOffset(Math.max(0, Math.round(y)));
    });
  }, []);
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      keyboardVerticalOffset={offset}
      onLayout={measure}
      pointerEvents="box-none"
      style={[styles.fill, style]}
    >
      <View ref={frame} collapsable={false} style={styles.fill} pointerEvents="box-none">
        {children}
      </View>
    </KeyboardAvoidingView>
  );
}

// Browsers move the page for their own keyboard.
function WebKeyboardAvoiding({ children, style }: KeyboardAvoidingProps) {
  return style ? (
    <View style={[styles.fill, style]} pointerEvents="box-none">
      {children}
    </View>
  ) : (
    <>{children}</>
  );
}

export const KeyboardAvoiding = Platform.OS === 'web' ? WebKeyboardAvoiding : NativeKeyboardAvoiding;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
