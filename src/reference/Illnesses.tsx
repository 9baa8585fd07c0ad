import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { logAnalyticsEvent, logAnalyticsPage } from '../cloud/analytics';
import { useLanguage } from '../core/lang';
import { useAppTheme } from '../core/theme';
import { CollapsibleItem, ItemTabs, ReferenceList, ReferencePicture, referenceStyles } from './Collapsible';
import { HtmlText } from './HtmlText';
import type { CellarReferenceTabProps } from './params';
import type { WineIllness } from './records';
import { ILLNESSES } from './referenceCache';
import { illnessTabParameter, linkAddress, pictureAddress, text } from './referenceRules';
import { openReferenceLink, useOpeningAdvert, useOpenItems, useReferenceList } from './referenceScreen';

const LINK_EVENT = 'wine_illness_open_link';

/** The wine-fault encyclopedia of the cellar, built once and kept while the section lives. */
export default function Illnesses({ route }: CellarReferenceTabProps) {
  const { lang } = useLanguage();
  const { list, loading, refreshing, refresh, failed, retry } = useReferenceList<WineIllness>({
    handed: route.params?.fetchilnesses,
    language: lang.lang,
    ...ILLNESSES,
    checkLanguage: true,
  });
  const [tab, setTab] = useState(0);

  useEffect(() => logAnalyticsPage('Wine illnesses'), []);
  useOpeningAdvert();

  const items = useOpenItems(
    useCallback(
      (position: number) => logAnalyticsEvent('wine_illness_open_item', text(list[position]?.sickness_title)),
      [list],
    ),
  );
  const selectTab = (position: number) => {
    logAnalyticsEvent('wine_illness_tab', illnessTabParameter(position));
    setTab(position);
  };
  const tabTitles = [lang.illnessDescription, lang.illnessDetection, lang.illnessPrevention, lang.illnessCure];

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
        {list.map((illness, position) => (
          <CollapsibleItem
            key={position}
            title={text(illness.sickness_title)}
            open={items.isOpen(position)}
            lastOpened={items.lastOpened === position}
            onToggle={() => items.toggle(position)}
          >
            <ItemTabs titles={tabTitles} selected={tab} onSelect={selectTab} />
            <IllnessTab illness={illness} tab={tab} />
          </CollapsibleItem>
        ))}
      </ReferenceList>
    </View>
  );
}

function IllnessTab({ illness, tab }: { illness: WineIllness; tab: number }) {
  if (tab === 1) return <Text style={referenceStyles.plain}>{text(illness.sickness_detection)}</Text>;
  if (tab === 2) return <Text style={referenceStyles.plain}>{text(illness.sickness_prevention)}</Text>;
  if (tab === 3) return <Cure illness={illness} />;
  return <HtmlText html={text(illness.sickness_description)} linkEvent={LINK_EVENT} />;
}

function Cure({ illness }: { illness: WineIllness }) {
  const theme = useAppTheme();
  const { lang } = useLanguage();
  const title = text(illness.sickness_cure_tool_title);
  const link = illness.sickness_cure_tool_link;
  const openable = linkAddress(link) !== undefined;
  const open = () => openReferenceLink(link, LINK_EVENT);
  const picture = pictureAddress('kelvaro', illness.sickness_cure_tool_image);
  return (
    <View>
      {title ? (
        <Text variant="titleSmall" style={referenceStyles.smallHeading}>
          {title}
        </Text>
      ) : null}
      {picture ? (
        <View style={referenceStyles.centred}>
          <ReferencePicture
            uri={picture}
            label={title || lang.illnessCure}
            style={styles.product}
            onPress={openable ? open : undefined}
          />
        </View>
      ) : null}
      {title ? (
        <Button
          mode="contained"
          buttonColor={theme.colors.info}
          style={referenceStyles.buy}
          disabled={!openable}
          onPress={open}
        >
          {`${lang.buy} ${title}`}
        </Button>
      ) : null}
      <Text style={referenceStyles.plain}>{text(illness.sickness_cure)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  product: { width: 200, height: 200 },
});
