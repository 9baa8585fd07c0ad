import { useCallback, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { deleteFile, uploadFile } from '../cloud/storage';
import { imagePicker, type PickedImage } from '../platform/imagePicker';
import { ImageSVG } from '../icons';
import { log } from '../core/log';
import { themedStyles, usePalette } from '../core/scheme';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Logs the picker's own outcome; a picked photo is handed on. */
export async function pickPicture(): Promise<PickedImage | null> {
  try {
    const picture = await imagePicker.pickImage();
    if (!picture) log.info('User cancelled image picker');
    return picture;
  } catch (error) {
    log.warn(`ImagePicker Error: ${messageOf(error)}`);
    return null;
  }
}

export const offerPicturePath = (offerId: string) => `marketplace/${offerId}`;

export interface PictureUpload {
  uploading: boolean;
  progress: number;
  failed: boolean;
  /** Resolves true once the picture is stored, false when its upload failed. */
  uploadImage(offerId: string, picture: PickedImage): Promise<boolean>;
  /** Removes the offer's stored picture once any upload to it has ended. */
  remove(offerId: string): void;
  dismissFailure(): void;
}

/** Uploads run on after the screen is left; while it is shown, their progress is. */
export function usePictureUpload(): PictureUpload {
  const [running, setRunning] = useState(0);
  const [progress, setProgress] = useState(0);
  const [failed, setFailed] = useState(false);
  const latest = useRef(0);
  // One file per path at a time, in the order asked: the last upload or removal decides what is stored.
  const queues = useRef(new Map<string, Promise<unknown>>());

  const queued = useCallback(<T,>(path: string, task: () => Promise<T>): Promise<T> => {
    const next = (queues.current.get(path) ?? Promise.resolve()).then(task);
    const tail = next.catch(() => undefined);
    queues.current.set(path, tail);
    void tail.then(() => {
      if (queues.current.get(path) === tail) queues.current.delete(path);
    });
    return next;
  }, []);

  const uploadImage = useCallback(
    (offerId: string, picture: PickedImage) => {
      const mine = ++latest.current;
      const path = offerPicturePath(offerId);
      setRunning((n) => n + 1);
      setProgress(0);
      return queued(path, () =>
        imagePicker.fileForUpload(picture).then((file) =>
          uploadFile(path, file.blob, {
            contentType: file.mimeType,
            onProgress: (percent) => {
              if (mine === latest.current) setProgress(percent);
            },
          }),
        ),
      )
        .then(
          () => true,
          (error: unknown) => {
            log.warn('Picture upload failed:', messageOf(error));
            setFailed(true);
            return false;
          },
        )
        .finally(() => setRunning((n) => n - 1));
    },
    [queued],
  );

  const remove = useCallback(
    (offerId: string) => {
      const path = offerPicturePath(offerId);
      queued(path, () => deleteFile(path)).catch((error: unknown) => {
        log.warn('Picture removal failed:', messageOf(error));
      });
    },
    [queued],
  );

  const dismissFailure = useCallback(() => setFailed(false), []);
  return { uploading: running > 0, progress, failed, uploadImage, remove, dismissFailure };
}

/**
 * A picture picked on the offer's screen: `picked` until an update of the offer takes it up,
 * `failed` when its upload did not succeed (tried again at the next update), then `uploading`
 * and `stored`.
 */
interface HeldPicture {
  image: PickedImage;
  stage: 'picked' | 'failed' | 'uploading' | 'stored';
}

export interface OfferPicture extends Omit<PictureUpload, 'uploadImage' | 'remove'> {
  /**
   * The picked file while the screen holds one, uploaded or not: the stored copy is the same
   * picture, and switching to it would only make it flash.
   */
  pickedUri: string | undefined;
  pick(image: PickedImage): void;
  /** Forgets a picture picked since the last update (Cancel). */
  dropPicked(): void;
  /**
   * At each update of the offer: a picture not yet stored is uploaded when the offer keeps a
   * picture; when it keeps none, the held picture is dropped and what is stored, or on its way,
   * is removed.
   */
  commit(keepsPicture: boolean, hadPicture: boolean): void;
}

export function useOfferPicture(offerId: string): OfferPicture {
  const { uploadImage, remove, ...status } = usePictureUpload();
  const [held, setHeld] = useState<HeldPicture | null>(null);

  const commit = (keepsPicture: boolean, hadPicture: boolean) => {
    if (!keepsPicture) {
      setHeld(null);
      if (hadPicture || held?.stage === 'uploading' || held?.stage === 'stored') remove(offerId);
      return;
    }
    if (held?.stage !== 'picked' && held?.stage !== 'failed') return;
    const { image } = held;
    setHeld({ image, stage: 'uploading' });
    void uploadImage(offerId, image).then((stored) =>
      setHeld((now) => (now?.image === image ? { image, stage: stored ? 'stored' : 'failed' } : now)),
    );
  };

  return {
    ...status,
    pickedUri: held?.image.uri,
    pick: (image) => setHeld({ image, stage: 'picked' }),
    dropPicked: () => setHeld((now) => (now?.stage === 'picked' ? null : now)),
    commit,
  };
}

export function UploadProgress({ progress, label }: { progress: number; label: string }) {
  const styles = useStyles();
  return (
    <View style={styles.box}>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progress}
      >
        <View style={[styles.fill, { width: `${progress}%` }]} />
      </View>
      <Text style={styles.percent}>{`${progress}%`}</Text>
    </View>
  );
}

/** The picture symbol that opens the picker. */
export function PickPictureButton({ label, onPress }: { label: string; onPress(): void }) {
  const c = usePalette();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <ImageSVG width={64} height={64} stroke={c.selected} />
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  box: { alignSelf: 'stretch', paddingVertical: 4 },
  track: { height: 20, borderRadius: 4, backgroundColor: c.grey88, overflow: 'hidden' },
  fill: { height: 20, backgroundColor: c.selected },
  percent: { textAlign: 'center', marginTop: 2 },
}));
