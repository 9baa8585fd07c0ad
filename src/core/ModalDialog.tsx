import React, { useEffect, useRef } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Modal, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { changeOpenDialogs, holdFocus } from './dialogs';
import { KeyboardAvoiding } from './KeyboardAvoiding';
import { useLanguage } from './lang';

const NARROW_WINDOW = 320;

export interface ModalDialogProps {
  visible: boolean;
  /** Escape, the Back key and (unless `dismissable` is false) a tap outside. */
  onDismiss: () => void;
  /** The dialog's accessible name. */
  label: string;
  /** False: a tap outside and the Back key leave it open; Escape still closes it. */
  dismissable?: boolean;
  /** A sheet fills the window; a dialog is as high as its content. */
  sheet?: boolean;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/**
 * A modal dialog over the whole app: named for assistive technology, keeping keyboard focus
 * inside on the web, closed by Escape and by the Back key, and moved up by the phone keyboard.
 */
export function ModalDialog({
  visible,
  onDismiss,
  label,
  dismissable = true,
  sheet = false,
  style,
  children,
}: ModalDialogProps) {
  const { lang } = useLanguage();
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  // Large text leaves a narrow window in points: the frame gives its width to the title and fields.
  const narrow = useWindowDimensions().width < NARROW_WINDOW;
  // A dialog is the kit's Modal drawn as its Dialog would be; the Modal names the backdrop it
  // closes on in the language shown, which the Dialog leaves in English.
  const container: StyleProp<ViewStyle> = sheet
    ? style
    : [
        {
          borderRadius: (theme.isV3 ? 7 : 1) * theme.roundness,
          backgroundColor: theme.isV3 ? theme.colors.elevation.level3 : theme.colors.surface,
          marginHorizontal: Math.max(left, right, narrow ? 8 : 26),
        },
        styles.dialog,
        style,
      ];
  return (
    <Portal>
      <KeyboardAvoiding style={styles.layer}>
        <Modal
          visible={visible}
          dismissable={dismissable}
          onDismiss={onDismiss}
          overlayAccessibilityLabel={lang.close}
          contentContainerStyle={container}
        >
          {/* A dialog spaces its first child from the top; the frame hands that on to its own first child. */}
          <DialogFrame
            active={visible}
            label={label}
            onEscape={onDismiss}
            fill={sheet}
            scroll={narrow && !sheet}
            style={sheet ? undefined : styles.firstChild}
          >
            {children}
          </DialogFrame>
        </Modal>
      </KeyboardAvoiding>
    </Portal>
  );
}

function DialogFrame({
  active,
  label,
  onEscape,
  style,
  fill,
  scroll,
  children,
}: {
  active: boolean;
  label: string;
  onEscape: () => void;
  style?: StyleProp<ViewStyle>;
  fill: boolean;
  /** The whole dialog scrolls: with large text its title and buttons alone may be higher than the window. */
  scroll: boolean;
  children: React.ReactNode;
}) {
  const root = useRef<View>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    if (!active) return undefined;
    changeOpenDialogs(1);
    const element = Platform.OS === 'web' ? (root.current as unknown as HTMLElement | null) : null;
    const release = element ? holdFocus(element, () => escape.current()) : undefined;
    return () => {
      release?.();
      changeOpenDialogs(-1);
    };
  }, [active]);

  let first = true;
  const spaced = React.Children.map(children, (child) => {
    if (!first || !React.isValidElement<{ style?: StyleProp<ViewStyle> }>(child)) return child;
    first = false;
    return style ? React.cloneElement(child, { style: [style, child.props.style] }) : child;
  });

  return (
    <View ref={root} role="dialog" aria-modal aria-label={label} style={fill ? styles.fill : styles.shrink}>
      {scroll ? <ScrollView keyboardShouldPersistTaps="handled">{spaced}</ScrollView> : spaced}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: StyleSheet.absoluteFill,
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  dialog: { marginVertical: Platform.OS === 'android' ? 44 : 0, elevation: 24, justifyContent: 'flex-start' },
  firstChild: { marginTop: 24 },
});
