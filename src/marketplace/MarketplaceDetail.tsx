import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Snackbar, Text, TextInput } from 'react-native-paper';

import { logAnalyticsEvent, logAnalyticsPage } from '../cloud/analytics';
import { firebaseDeleteOffer, firebaseUpdateOffer } from './cloud';
import { storageDownloadUrl } from '../cloud/storage';
import { useLanguage, type LangKey } from '../core/lang';
import { ModalDialog } from '../core/ModalDialog';
import { useMarketplace } from './stores';
import { useUser } from '../settings/stores';
import { theme } from '../core/theme';
import { ImageSVG } from '../icons';
import { links } from '../platform/links';
import type { PickedImage } from '../platform/imagePicker';
import { saveCachedOffers } from './offerCache';
import { offerPicturePath, pickPicture, UploadProgress, usePictureUpload } from './pictureUpload';
import { categoryText, hasPhoto, type MarketplaceMainType, type Offer } from './records';
import { TranslatedText } from './TranslatedText';
import { ZoomedPicture } from './ZoomedPicture';
import {
  applyFieldUpdates,
  blankOffer,
  nineFieldUpdate,
  phoneLink,
  savedFieldUpdate,
  storedUpdates,
  type FieldUpdate,
  type OfferField,
} from './offerEdits';
import { colors } from '../core/colors';

function openLink(url: string): void {
  links.open(url).catch((error: unknown) => {
    console.log(`Cannot open ${url}:`, error instanceof Error ? error.message : String(error));
  });
}

export interface MarketplaceDetailProps {
  item?: Offer;
  itemType: MarketplaceMainType;
  /** After a deletion: back to the Offer list, whichever list the offer was in. */
  onDeleted(): void;
}

export function MarketplaceDetail({ item, itemType, onDeleted }: MarketplaceDetailProps) {
  const { lang } = useLanguage();
  const { user } = useUser();
  const { marketplace, setMarketplace } = useMarketplace();
  const [editMode, setEditMode] = useState(false);
  const [working, setWorking] = useState<Offer | undefined>(item);
  const [picture, setPicture] = useState<PickedImage | null>(null);
  const [zoomed, setZoomed] = useState(false);
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [broken, setBroken] = useState(false);
  const upload = usePictureUpload();

  const offerId = item?.id;
  const inStore = offerId ? marketplace.find((offer) => offer.id === offerId) : undefined;
  const stored = inStore ?? blankOffer(offerId ?? '');

  // The working copy follows the store only outside edit mode: a list read arriving while the
  // owner types must not throw the typing away.
  useEffect(() => {
    if (!offerId || editMode) return;
    setWorking(marketplace.find((offer) => offer.id === offerId) ?? blankOffer(offerId));
  }, [editMode, marketplace, offerId]);

  useEffect(() => {
    if (offerId) logAnalyticsPage('Offer detail');
  }, [editMode, marketplace, offerId]);

  if (!item || !offerId || !working) return <View style={styles.fill} />;

  const userId = user?.id ?? '';
  // A blank stand-in has nothing to edit: its buttons would only write empty values.
  const owner = !!userId && userId === item.userId && inStore !== undefined;
  const ownTexts = !!userId && userId === stored.userId;

  const editOffer = (updates: readonly FieldUpdate[]) => {
    const current = marketplace.find((offer) => offer.id === offerId) ?? stored;
    const applied = storedUpdates(current, updates);
    const list = applyFieldUpdates(marketplace, offerId, applied);
    setMarketplace(list);
    if (picture) upload.upload(offerId, picture);
    for (const [field, value] of applied) void firebaseUpdateOffer(offerId, itemType, field, value);
    saveCachedOffers(itemType, list);
    // Edit starts from the refreshed offer; Save ends editing and the store shows what was saved.
    const refreshed = list.find((offer) => offer.id === offerId);
    if (!editMode && refreshed) setWorking(refreshed);
    setEditMode((on) => !on);
  };

  const cancelEdit = () => {
    setPicture(null);
    setWorking(stored);
    setEditMode(false);
  };

  const deleteOffer = () => {
    logAnalyticsEvent('delete_wine');
    const list = marketplace.filter((offer) => offer.id !== offerId);
    setMarketplace(list);
    saveCachedOffers(itemType, list);
    void firebaseDeleteOffer(offerId, itemType);
    onDeleted();
  };

  const choosePicture = () => {
    void pickPicture().then((picked) => {
      if (!picked) return;
      setPicture(picked);
      setBroken(false);
      setWorking((copy) => (copy ? { ...copy, photo: true } : copy));
    });
  };

  const change = (field: OfferField) => (text: string) => setWorking({ ...working, [field]: text });
  const placeholder = (field: OfferField) => String(item[field] ?? '');

  const input = (field: OfferField, label: LangKey, multiline = true) => (
    <View style={styles.field}>
      <Text style={styles.label}>{`${lang[label]}:`}</Text>
      <TextInput
        mode="outlined"
        dense
        multiline={multiline}
        accessibilityLabel={lang[label]}
        placeholder={placeholder(field)}
        value={String(working[field] ?? '')}
        onChangeText={change(field)}
      />
    </View>
  );

  const pictureUri = picture?.uri ?? storageDownloadUrl(offerPicturePath(working.id));
  const showPicture = hasPhoto(working) && !(broken && !picture);

  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {owner && (
          <View style={styles.actions}>
            {editMode ? (
              <IconButton
                key="save"
                icon="content-save-outline"
                mode="contained"
                containerColor={theme.colors.success}
                iconColor={colors.white}
                accessibilityLabel={lang.save}
                onPress={() => {
                  logAnalyticsEvent('edit_marketplace_offer');
                  editOffer(savedFieldUpdate(working));
                }}
              />
            ) : (
              <IconButton
                key="edit"
                icon="pencil-outline"
                mode="contained"
                containerColor={theme.colors.warning}
                iconColor={colors.white}
                accessibilityLabel={lang.marketplaceEdit}
                onPress={() => editOffer(nineFieldUpdate(working))}
              />
            )}
            {editMode ? (
              <IconButton
                key="cancel"
                icon="close"
                mode="contained"
                accessibilityLabel={lang.cancel}
                onPress={cancelEdit}
              />
            ) : (
              <IconButton
                key="delete"
                icon="trash-can-outline"
                mode="contained"
                containerColor={theme.colors.danger}
                iconColor={colors.white}
                accessibilityLabel={lang.marketplaceDelete}
                onPress={() => setConfirmDelete(true)}
              />
            )}
          </View>
        )}

        {editMode ? (
          input('title', 'name', false)
        ) : ownTexts ? (
          <Text variant="headlineSmall" accessibilityRole="header" style={styles.headline}>
            {stored.title}
          </Text>
        ) : (
          <TranslatedText
            variant="headlineSmall"
            accessibilityRole="header"
            style={styles.headline}
            text={stored.title}
          />
        )}

        {editMode ? (
          input('description', 'description')
        ) : ownTexts ? (
          <Text style={styles.description}>{stored.description}</Text>
        ) : (
          <TranslatedText style={styles.description} text={stored.description} />
        )}

        <View style={styles.pictureRow}>
          {editMode && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={lang.marketplacePickImage}
              onPress={choosePicture}
            >
              <ImageSVG width={64} height={64} stroke={colors.selected} />
            </Pressable>
          )}
          {upload.uploading && (
            <View style={styles.progress}>
              <UploadProgress progress={upload.progress} label={lang.marketplaceUploading} />
            </View>
          )}
          {showPicture && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={lang.marketplaceOfferPicture}
              onPress={() => setZoomed(true)}
            >
              <Image
                source={{ uri: pictureUri }}
                resizeMode="contain"
                style={styles.thumbnail}
                onError={() => setBroken(true)}
              />
            </Pressable>
          )}
          {editMode && hasPhoto(working) && (
            <Button onPress={() => setWorking({ ...working, photo: false })}>{lang.removeImage}</Button>
          )}
        </View>

        {editMode ? (
          input('type', 'type')
        ) : (
          <Text style={styles.line}>
            <Text style={styles.label}>{`${lang.type}: `}</Text>
            {categoryText(stored.type, lang) ?? ''}
          </Text>
        )}

        {editMode ? (
          input('price', 'price')
        ) : (
          <Text style={styles.line}>
            <Text style={styles.label}>{`${lang.price}: `}</Text>
            {stored.price ?? ''}
          </Text>
        )}

        <Text style={styles.line}>
          <Text style={styles.label}>{`${lang.location}: `}</Text>
          {`${stored.city ?? ''}, ${stored.country ?? ''}`}
        </Text>

        {editMode
          ? input('email', 'settingsEmail')
          : !!stored.email && (
              <Text style={styles.line}>
                <Text style={styles.label}>{`${lang.settingsEmail}: `}</Text>
                <Text accessibilityRole="link" style={styles.link} onPress={() => openLink(`mailto:${stored.email}`)}>
                  {stored.email}
                </Text>
              </Text>
            )}

        {editMode
          ? input('phone', 'settingsPhone')
          : !!stored.phone && (
              <Text style={styles.line}>
                <Text style={styles.label}>{`${lang.settingsPhone}: `}</Text>
                <Text
                  accessibilityRole="link"
                  style={styles.link}
                  onPress={() => openLink(phoneLink(stored.phone ?? ''))}
                >
                  {stored.phone}
                </Text>
              </Text>
            )}
      </ScrollView>

      {zoomed && showPicture && (
        <ZoomedPicture
          uri={pictureUri}
          label={lang.marketplaceOfferPicture}
          closeLabel={lang.marketplaceClosePicture}
          onClose={() => setZoomed(false)}
        />
      )}

      <ModalDialog visible={confirmDelete} onDismiss={() => setConfirmDelete(false)} label={lang.sureDeleteOffer}>
        <Dialog.Content>
          <Text>{lang.sureDeleteOffer}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => setConfirmDelete(false)}>{lang.no}</Button>
          <Button
            mode="contained"
            buttonColor={theme.colors.danger}
            onPress={() => {
              setConfirmDelete(false);
              deleteOffer();
            }}
          >
            {lang.yes}
          </Button>
        </Dialog.Actions>
      </ModalDialog>

      <Snackbar visible={upload.failed} onDismiss={upload.dismissFailure} duration={4000}>
        {lang.marketplaceUploadFailed}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 48, gap: 10 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  headline: { textAlign: 'center', fontWeight: 'bold' },
  description: { fontSize: 15, lineHeight: 22 },
  pictureRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 100 },
  progress: { flex: 1 },
  thumbnail: { width: 100, height: 100 },
  field: { gap: 4 },
  label: { fontWeight: 'bold' },
  line: { fontSize: 15 },
  link: { color: colors.selected, textDecorationLine: 'underline' },
});
