import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { logAnalyticsEvent, logAnalyticsPage } from '../cloud/analytics';
import { useLanguage } from '../core/lang';
import { CollapsibleItem, ItemTabs, ReferenceList, ReferencePicture, referenceStyles } from './Collapsible';
import { HtmlText } from './HtmlText';
import type { VineyardTabProps } from './params';
import type { VineyardPest, VineyardPestImage } from './records';
import { PESTS } from './referenceCache';
import { pestTabParameter, pictureAddress, text } from './referenceRules';
import { useOpeningAdvert, useOpenItems, useReferenceList } from './referenceScreen';

/** The vineyard pest encyclopedia, built afresh at every showing of its tab. */
export default function Pests({ route }: VineyardTabProps) {
  const { lang } = useLanguage();
  const { list, loading, refreshing, refresh, failed, retry } = useReferenceList<VineyardPest>({
    handed: route.params?.fetchPests,
    language: lang.lang,
    ...PESTS,
    checkLanguage: true,
  });
  const [tab, setTab] = useState(0);

  useEffect(() => logAnalyticsPage('Vineyard pests'), []);
  useOpeningAdvert();

  const items = useOpenItems(
    useCallback(
      (position: number) => logAnalyticsEvent('vineyard_pest_open_item', text(list[position]?.pest_title)),
      [list],
    ),
  );
  const selectTab = (position: number) => {
    logAnalyticsEvent('vineyard_pest_tab', pestTabParameter(position));
    setTab(position);
  };
  const tabTitles = [lang.vineyardPestDescription, lang.vineyardPestProtection];

  return (
    <View style={styles.fill}>
      <ReferenceList
        loading={loading}
        empty={list.length === 0}
        refreshing={refreshing}
        onRefresh={refresh}
        failed={failed}
        onRetry={retry}
      >
        {list.map((pest, position) => (
          <CollapsibleItem
            key={position}
            title={text(pest.pest_title)}
            open={items.isOpen(position)}
            lastOpened={items.lastOpened === position}
            onToggle={() => items.toggle(position)}
          >
            <ItemTabs titles={tabTitles} selected={tab} onSelect={selectTab} />
            {tab === 1 ? <Protection pest={pest} /> : <HtmlText html={text(pest.pest_description)} />}
          </CollapsibleItem>
        ))}
      </ReferenceList>
    </View>
  );
}

function Protection({ pest }: { pest: VineyardPest }) {
  const { width } = useWindowDimensions();
  // The height follows the window's full width, not the picture's.
  const picture = { width: 0.8 * width, height: Math.round((width * 9) / 16) };
  const images: unknown[] = Array.isArray(pest.pest_images) ? pest.pest_images : [];
  return (
    <View>
      <Text style={referenceStyles.plain}>{text(pest.pest_protection)}</Text>
      {images.map((image, position) => {
        const record = (typeof image === 'object' && image !== null ? image : {}) as VineyardPestImage;
        const caption = text(record.image_name);
        return (
          <View key={position} style={styles.figure}>
            <Text variant="bodySmall" style={styles.caption}>
              {caption}
            </Text>
            <ReferencePicture
              uri={pictureAddress('vineyard', record.image_file)}
              label={caption}
              style={picture}
              resizeMode="cover"
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  figure: { marginTop: 20, alignItems: 'center' },
  caption: { textAlign: 'center', marginBottom: 10 },
});
