import { useMemo, useRef, useState } from 'react';
import { Image, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { IconButton } from 'react-native-paper';
import { themedStyles } from '../core/scheme';

const MAX_SCALE = 4;
const DOUBLE_TAP_SCALE = 2.5;

interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export interface ZoomedPictureProps {
  uri: string;
  label: string;
  closeLabel: string;
  onClose(): void;
}

/**
 * The picture as wide as the window, 60 below the top: pinch or double-tap to magnify,
 * drag to move a magnified picture, a single tap or the close button to leave.
 */
export function ZoomedPicture({ uri, label, closeLabel, onClose }: ZoomedPictureProps) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const [view, setView] = useState<ZoomView>({ scale: 1, x: 0, y: 0 });
  // Gestures read the latest view and the view at their start without being rebuilt.
  const current = useRef(view);
  const start = useRef(view);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  const gesture = useMemo(() => {
    const show = (next: ZoomView) => {
      const limit = ((next.scale - 1) * width) / 2;
      const bounded = { scale: next.scale, x: clamp(next.x, -limit, limit), y: clamp(next.y, -limit, limit) };
      current.current = bounded;
      setView(bounded);
    };
    const remember = () => {
      start.current = current.current;
    };
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart(remember)
      .onUpdate((e) => show({ ...start.current, scale: clamp(start.current.scale * e.scale, 1, MAX_SCALE) }));
    const pan = Gesture.Pan()
      .runOnJS(true)
      .minDistance(4)
      .onStart(remember)
      .onUpdate((e) =>
        show({ ...start.current, x: start.current.x + e.translationX, y: start.current.y + e.translationY }),
      );
    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .onEnd(() =>
        show(current.current.scale > 1 ? { scale: 1, x: 0, y: 0 } : { scale: DOUBLE_TAP_SCALE, x: 0, y: 0 }),
      );
    const singleTap = Gesture.Tap()
      .runOnJS(true)
      .onEnd(() => closeRef.current());
    return Gesture.Simultaneous(pinch, pan, Gesture.Exclusive(doubleTap, singleTap));
  }, [width]);

  return (
    <View style={[styles.box, { width, height: width }]}>
      <GestureDetector gesture={gesture}>
        <View style={styles.frame} collapsable={false}>
          <Image
            source={{ uri }}
            resizeMode="contain"
            accessibilityLabel={label}
            style={[
              { width, height: width },
              { transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }] },
            ]}
          />
        </View>
      </GestureDetector>
      <IconButton
        icon="close"
        mode="contained"
        accessibilityLabel={closeLabel}
        onPress={onClose}
        style={styles.close}
      />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: {
    position: 'absolute',
    top: 60,
    left: 0,
    backgroundColor: c.black,
    overflow: 'hidden',
    zIndex: 10,
    elevation: 10,
  },
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', top: 4, right: 4 },
}));
