import React, { useState } from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';
import { Button, IconButton, Snackbar, Text } from 'react-native-paper';

import type { LanguageBlock } from '../core/lang';
import { useAppTheme } from '../core/theme';
import { Confirm, DetailField } from '../ui/kit';
import { phoneLink, type OfferField } from './offerEdits';
import { PickPictureButton, UploadProgress } from './pictureUpload';
import { CategoryPicker } from './CategoryPicker';
import { categoryText, hasPhoto, type Offer } from './records';
import { TranslatedText } from './TranslatedText';
import { ZoomedPicture } from './ZoomedPicture';
import { themedStyles } from '../core/scheme';

export interface OfferDetailViewProps {
  lang: LanguageBlock;
  /** The offer as stored: what the screen shows outside edit mode. */
  stored: Offer;
  /** What edit mode's inputs hold. */
  working: Offer;
  /** The offer the screen was opened with: each input's placeholder. */
  opened: Offer;
  /** Edit and delete buttons. */
  owner: boolean;
  /** The user's own texts are shown as written, anyone else's translated. */
  ownTexts: boolean;
  editMode: boolean;
  picture: { uri: string; shown: boolean };
  upload: { uploading: boolean; progress: number; failed: boolean };
  onEdit(): void;
  onSave(): void;
  onCancel(): void;
  onDelete(): void;
  onChange(field: OfferField, text: string): void;
  onPickPicture(): void;
  onRemovePicture(): void;
  onPictureError(): void;
  onDismissUploadFailure(): void;
  onOpenLink(url: string): void;
}

export function OfferDetailView(props: OfferDetailViewProps) {
  const styles = useStyles();
  const { lang, stored, working, editMode, picture } = props;
  const [zoomed, setZoomed] = useState(false);
  const [confirmDelete, setConfirmDelete] = useState(false);

  // The inputs start from the working copy; what the offer was opened with shows through when emptied.
  const input = (field: OfferField, label: string, multiline = true) => ({
    editing: editMode,
    label: `${label}:`,
    value: String(working[field] ?? ''),
    placeholder: String(props.opened[field] ?? ''),
    onChangeText: (text: string) => props.onChange(field, text),
    multiline,
    style: styles.field,
  });

  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {props.owner && (
          <OwnerActions
            lang={lang}
            editMode={editMode}
            onEdit={props.onEdit}
            onSave={props.onSave}
            onCancel={props.onCancel}
            onDelete={() => setConfirmDelete(true)}
          />
        )}

        <DetailField {...input('title', lang.name, false)}>
          {props.ownTexts ? (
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
        </DetailField>

        <DetailField {...input('description', lang.description)}>
          {props.ownTexts ? (
            <Text style={styles.description}>{stored.description}</Text>
          ) : (
            <TranslatedText style={styles.description} text={stored.description} />
          )}
        </DetailField>

        <View style={styles.pictureRow}>
          {editMode && <PickPictureButton label={lang.marketplacePickImage} onPress={props.onPickPicture} />}
          {props.upload.uploading && (
            <View style={styles.progress}>
              <UploadProgress progress={props.upload.progress} label={lang.marketplaceUploading} />
            </View>
          )}
          {picture.shown && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={lang.marketplaceOfferPicture}
              onPress={() => setZoomed(true)}
            >
              <Image
                source={{ uri: picture.uri }}
                resizeMode="contain"
                style={styles.thumbnail}
                onError={props.onPictureError}
              />
            </Pressable>
          )}
          {editMode && hasPhoto(working) && <Button onPress={props.onRemovePicture}>{lang.removeImage}</Button>}
        </View>

        {editMode ? (
          <CategoryPicker
            lang={lang}
            value={working.type}
            kept={[stored.type]}
            onChange={(type) => props.onChange('type', type)}
          />
        ) : (
          <LabelledLine label={lang.type}>{categoryText(stored.type, lang) ?? ''}</LabelledLine>
        )}

        <DetailField {...input('price', lang.price)}>
          <LabelledLine label={lang.price}>{stored.price ?? ''}</LabelledLine>
        </DetailField>

        <LabelledLine label={lang.location}>{`${stored.city ?? ''}, ${stored.country ?? ''}`}</LabelledLine>

        <DetailField {...input('email', lang.settingsEmail)}>
          {!!stored.email && (
            <LabelledLine label={lang.settingsEmail}>
              <ContactLink text={stored.email} url={`mailto:${stored.email}`} onOpen={props.onOpenLink} />
            </LabelledLine>
          )}
        </DetailField>

        <DetailField {...input('phone', lang.settingsPhone)}>
          {!!stored.phone && (
            <LabelledLine label={lang.settingsPhone}>
              <ContactLink text={stored.phone} url={phoneLink(stored.phone)} onOpen={props.onOpenLink} />
            </LabelledLine>
          )}
        </DetailField>
      </ScrollView>

      {zoomed && picture.shown && (
        <ZoomedPicture
          uri={picture.uri}
          label={lang.marketplaceOfferPicture}
          closeLabel={lang.marketplaceClosePicture}
          onClose={() => setZoomed(false)}
        />
      )}

      <Confirm
        visible={confirmDelete}
        text={lang.sureDeleteOffer}
        onYes={props.onDelete}
        onClose={() => setConfirmDelete(false)}
      />

      <Snackbar visible={props.upload.failed} onDismiss={props.onDismissUploadFailure} duration={4000}>
        {lang.marketplaceUploadFailed}
      </Snackbar>
    </View>
  );
}

/** Edit, or in edit mode Save; Delete, or in edit mode Cancel. */
function OwnerActions({
  lang,
  editMode,
  onEdit,
  onSave,
  onCancel,
  onDelete,
}: {
  lang: LanguageBlock;
  editMode: boolean;
  onEdit(): void;
  onSave(): void;
  onCancel(): void;
  onDelete(): void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const buttons: { key: string; icon: string; label: string; color?: string; onPress(): void }[] = editMode
    ? [
        { key: 'save', icon: 'content-save-outline', label: lang.save, color: theme.colors.success, onPress: onSave },
        { key: 'cancel', icon: 'close', label: lang.cancel, onPress: onCancel },
      ]
    : [
        {
          key: 'edit',
          icon: 'pencil-outline',
          label: lang.marketplaceEdit,
          color: theme.colors.warning,
          onPress: onEdit,
        },
        {
          key: 'delete',
          icon: 'trash-can-outline',
          label: lang.marketplaceDelete,
          color: theme.colors.danger,
          onPress: onDelete,
        },
      ];
  return (
    <View style={styles.actions}>
      {buttons.map((button) => (
        <IconButton
          key={button.key}
          icon={button.icon}
          mode="contained"
          containerColor={button.color}
          iconColor={button.color ? theme.colors.onPrimary : undefined}
          accessibilityLabel={button.label}
          onPress={button.onPress}
        />
      ))}
    </View>
  );
}

/** "Label: value" on one line. */
function LabelledLine({ label, children }: { label: string; children: React.ReactNode }) {
  const styles = useStyles();
  return (
    <Text style={styles.line}>
      <Text style={styles.label}>{`${label}: `}</Text>
      {children}
    </Text>
  );
}

function ContactLink({ text, url, onOpen }: { text: string; url: string; onOpen(url: string): void }) {
  const styles = useStyles();
  return (
    <Text accessibilityRole="link" style={styles.link} onPress={() => onOpen(url)}>
      {text}
    </Text>
  );
}

const useStyles = themedStyles((c) => ({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 48, gap: 10 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  headline: { textAlign: 'center', fontWeight: 'bold' },
  description: { fontSize: 15, lineHeight: 22 },
  pictureRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 100 },
  progress: { flex: 1 },
  thumbnail: { width: 100, height: 100 },
  // The screen's content is padded already.
  field: { paddingHorizontal: 0, paddingVertical: 0, gap: 4 },
  label: { fontWeight: 'bold' },
  line: { fontSize: 15 },
  link: { color: c.selected, textDecorationLine: 'underline' },
}));
