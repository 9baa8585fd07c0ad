import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { logAnalyticsEvent, logAnalyticsPage } from '../cloud/analytics';
import { useLanguage } from '../core/lang';
import { useAppTheme } from '../core/theme';
import { CollapsibleItem, ItemTabs, ReferenceList, ReferencePicture, referenceStyles } from '../reference/Collapsible';
import { HtmlText } from '../reference/HtmlText';
import type { VineyardTabProps } from '../reference/params';
import type { VineyardCalendarItem } from '../reference/records';
import { CALENDAR } from '../reference/referenceCache';
import { calendarTabParameter, linkAddress, pictureAddress, text } from '../reference/referenceRules';
import { openReferenceLink, useOpenItems, useReferenceList } from '../reference/referenceScreen';
import { useCalendarNotesEditor, type CalendarNotesEditor } from './useCalendarNotesEditor';
import { calendarForHemisphere, hemisphereOfCountry, readHemisphere } from './hemisphere';
import { readStoredPerson } from '../settings/profile';
import { themedStyles } from '../core/scheme';

const LINK_EVENT = 'work_calendar_open_link';

/** The vineyard work calendar by month, with the user's own note for each month. */
export default function Calendar({ route }: VineyardTabProps) {
  const styles = useStyles();
  const { lang } = useLanguage();
  // The calendar is used in whatever language it was handed over.
  const {
    list: reference,
    loading,
    refreshing,
    refresh,
    failed,
    retry,
  } = useReferenceList<VineyardCalendarItem>({
    handed: route.params?.fetchCalendar,
    language: lang.lang,
    ...CALENDAR,
    checkLanguage: false,
  });
  // The months of the user's hemisphere: as chosen in the settings, else as the profile's country lies.
  const [hemisphere] = useState(() => readHemisphere() ?? hemisphereOfCountry(readStoredPerson()?.country) ?? 'north');
  const list = useMemo(() => calendarForHemisphere(reference, hemisphere), [reference, hemisphere]);
  const notes = useCalendarNotesEditor();
  const [tab, setTab] = useState(0);

  useEffect(() => logAnalyticsPage('Vineyard calendar'), []);

  const items = useOpenItems(
    useCallback(
      (position: number) => logAnalyticsEvent('work_calendar_open_item', text(list[position]?.calendar_month)),
      [list],
    ),
  );
  const selectTab = (position: number) => {
    logAnalyticsEvent('work_calendar_tab', calendarTabParameter(position));
    setTab(position);
  };
  const tabTitles = [
    lang.vineyardPhenophase,
    lang.vineyardPests,
    lang.vineyardSprays,
    lang.vineyardWork,
    lang.vineyardNote,
  ];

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
        {list.map((month, position) => (
          <CollapsibleItem
            key={position}
            title={text(month.calendar_month)}
            open={items.isOpen(position)}
            lastOpened={items.lastOpened === position}
            onToggle={() => items.toggle(position)}
          >
            <ItemTabs titles={tabTitles} selected={tab} onSelect={selectTab} />
            <MonthTab month={month} position={position} tab={tab} notes={notes} />
          </CollapsibleItem>
        ))}
      </ReferenceList>
    </View>
  );
}

function MonthTab({
  month,
  position,
  tab,
  notes,
}: {
  month: VineyardCalendarItem;
  position: number;
  tab: number;
  notes: CalendarNotesEditor;
}) {
  const styles = useStyles();
  const { lang } = useLanguage();
  if (tab === 1) return <Text style={referenceStyles.plain}>{text(month.calendar_pests)}</Text>;
  if (tab === 2) return <Sprays month={month} />;
  if (tab === 3) return <Text style={referenceStyles.plain}>{text(month.calendar_work)}</Text>;
  if (tab === 4) {
    return (
      <TextInput
        mode="outlined"
        multiline
        style={styles.note}
        placeholder={lang.note}
        accessibilityLabel={`${lang.note}: ${text(month.calendar_month)}`}
        value={notes.note(position)}
        onChangeText={(value) => notes.changeNote(position, value)}
      />
    );
  }
  return <HtmlText html={text(month.calendar_phenophase)} linkEvent={LINK_EVENT} />;
}

function Sprays({ month }: { month: VineyardCalendarItem }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const { lang } = useLanguage();
  const link = text(month.calendar_spray_link);
  const title = text(month.calendar_spray_title);
  const image = text(month.calendar_spray_image);
  const openable = linkAddress(link) !== undefined;
  const open = () => openReferenceLink(link, LINK_EVENT);
  return (
    <View>
      <Text style={referenceStyles.plain}>{text(month.calendar_sprays)}</Text>
      {image && link ? (
        <View style={referenceStyles.centred}>
          <ReferencePicture
            uri={pictureAddress('kelvaro', image)}
            label={title || lang.vineyardSprays}
            style={styles.product}
            onPress={openable ? open : undefined}
          />
        </View>
      ) : null}
      {title && link ? (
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
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  fill: { flex: 1 },
  note: { minHeight: 64, backgroundColor: c.surface },
  product: { width: 200, height: 200 },
}));
