import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { LanguageBlock } from '../core/lang';
import { categoryText, type Offer } from './records';
import { TranslatedText } from './TranslatedText';
import { themedStyles, usePalette } from '../core/scheme';

/** The row's second line: category, country and city, each only when present. */
export function offerSubtitle(offer: Offer, lang: LanguageBlock): string | undefined {
  if (!offer.price && !offer.city && !offer.country) return undefined;
  const category = categoryText(offer.type, lang);
  return `${category ? `${category}, ` : ''}${offer.country ? `${offer.country}, ` : ''}${offer.city ?? ''}`;
}

export interface OfferRowProps {
  offer: Offer;
  own: boolean;
  lang: LanguageBlock;
  onPress(): void;
}

export function OfferRow({ offer, own, lang, onPress }: OfferRowProps) {
  const c = usePalette();
  const styles = useStyles();
  const subtitle = offerSubtitle(offer, lang);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.texts}>
        {own ? (
          <Text variant="titleMedium">{offer.title}</Text>
        ) : (
          <TranslatedText variant="titleMedium" text={offer.title} />
        )}
        {subtitle !== undefined && <Text style={styles.subtitle}>{subtitle}</Text>}
      </View>
      <Icon source="chevron-right" size={32} color={c.chevron} />
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.grey78,
    backgroundColor: c.surface,
  },
  pressed: { backgroundColor: c.grey94 },
  texts: { flex: 1, gap: 2 },
  subtitle: { fontSize: 13, color: c.grey },
}));
