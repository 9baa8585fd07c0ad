import React, { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Modal, Portal } from 'react-native-paper';

import { changeOpenDialogs, holdFocus } from './dialogs';
import { KeyboardAvoiding } from './KeyboardAvoiding';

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
  const frame = () => (
    <DialogFrame active={visible} label={label} onEscape={onDismiss} fill={sheet}>
      {children}
    </DialogFrame>
  );
  return (
    <Portal>
      <KeyboardAvoiding style={styles.layer}>
        {sheet ? (
          <Modal visible={visible} dismissable={dismissable} onDismiss={onDismiss} contentContainerStyle={style}>
            {frame()}
          </Modal>
        ) : (
          <Dialog visible={visible} dismissable={dismissable} onDismiss={onDismiss} style={style}>
            {/* The kit spaces the first child of a dialog; the frame hands that on to its own first child. */}
            {frame()}
          </Dialog>
        )}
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
  children,
}: {
  active: boolean;
  label: string;
  onEscape: () => void;
  style?: StyleProp<ViewStyle>;
  fill: boolean;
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
      {spaced}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: StyleSheet.absoluteFill,
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
});
