import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, IconButton, Text } from 'react-native-paper';

import { logAnalyticsPage } from '../cloud/analytics';
import { useLanguage } from '../core/lang';
import { AboutSVG } from '../icons';
import { ChoiceButton } from './ChoiceButton';
import { countResult, RATING_GROUPS, RATING_PAGE_NAME, resetCalc, STAMP_LINE } from './rating';
import { usePalette } from '../core/scheme';

// Each criterion with its position in the score array.
const SHEET = RATING_GROUPS.map((group, groupIndex) => {
  const offset = RATING_GROUPS.slice(0, groupIndex).reduce((sum, { criteria }) => sum + criteria.length, 0);
  return { ...group, criteria: group.criteria.map((criterion, i) => ({ ...criterion, index: offset + i })) };
});

/** The 100-point rating sheet. Memoised: it is redrawn only by its own changes and the language. */
export const WineDegustation100 = memo(function WineDegustation100() {
  const c = usePalette();
  const { lang } = useLanguage();
  const [scores, setScores] = useState(resetCalc);
  const [guideShown, setGuideShown] = useState(false);
  const { total, grade } = countResult(scores);
  const gradeText = grade === undefined ? '' : lang[grade];

  // The last counted total and grade text; reset clears them, so the next drawing counts anew.
  const counted = useRef({ total: 0, gradeText: '' });
  // The count runs after every drawing and logs a page view; a changed total or grade draws once more.
  useEffect(() => {
    logAnalyticsPage(RATING_PAGE_NAME);
    if (counted.current.total !== total || counted.current.gradeText !== gradeText) {
      counted.current = { total, gradeText };
      logAnalyticsPage(RATING_PAGE_NAME);
    }
  });

  const score = (index: number, value: number) => {
    if (scores[index] === value) return;
    setScores(scores.map((old, i) => (i === index ? value : old)));
  };

  const reset = () => {
    counted.current = { total: 0, gradeText: '' };
    setScores(resetCalc());
  };

  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content>
        <Text variant="titleLarge" style={styles.title}>
          {lang.wineDegustation100}
        </Text>
        <Text variant="bodyMedium">{lang.wineDegustation100Description}</Text>
        <IconButton
          accessibilityLabel={lang.ratingGuide}
          size={30}
          icon={({ size }) => <AboutSVG width={size} height={size} stroke={c.surface} fill={c.link} />}
          onPress={() => setGuideShown((shown) => !shown)}
          style={styles.info}
        />
        {guideShown && (
          <Text variant="bodyMedium" style={styles.guide}>
            {lang.wineDegustation100DescriptionParams}
          </Text>
        )}
        {SHEET.map((group, groupIndex) => (
          <View key={groupIndex} style={styles.group}>
            <Text variant="titleMedium" style={styles.groupHeading}>
              {lang[group.heading]}
            </Text>
            {groupIndex === 0 && (
              <View style={styles.line}>
                <View style={styles.labelColumn} />
                <View style={[styles.valueColumns, styles.ends]}>
                  <Text variant="labelSmall">{lang.wineDegustation100Best}</Text>
                  <Text variant="labelSmall">{lang.wineDegustation100Worst}</Text>
                </View>
              </View>
            )}
            {group.criteria.map((criterion) => {
              const label = criterion.label === null ? '' : lang[criterion.label];
              return (
                <View
                  key={criterion.index}
                  role="radiogroup"
                  accessibilityLabel={label === '' ? lang[group.heading] : `${lang[group.heading]} ${label}`}
                  style={styles.line}
                >
                  <Text variant="bodyMedium" style={styles.labelColumn}>
                    {label}
                  </Text>
                  <View style={styles.valueColumns}>
                    {criterion.values.map((value) => {
                      const chosen = scores[criterion.index] === value;
                      return (
                        <ChoiceButton
                          key={value}
                          compact
                          label={String(value)}
                          filled={chosen}
                          selected={chosen}
                          onPress={() => score(criterion.index, value)}
                          style={styles.valueButton}
                        />
                      );
                    })}
                  </View>
                </View>
              );
            })}
          </View>
        ))}
        <View style={[styles.line, styles.stamp]}>
          <Text variant="bodyMedium" style={styles.labelColumn}>
            {lang.wineDegustation100Grade}
          </Text>
          <View style={styles.valueColumns}>
            {STAMP_LINE.map((sum) => (
              <Text key={sum} variant="bodyMedium" style={styles.stampValue}>
                {sum}
              </Text>
            ))}
          </View>
        </View>
        <Text variant="titleMedium" style={styles.totalHeading}>
          {lang.wineDegustation100TotalScore}
        </Text>
        <Text variant="headlineSmall" style={styles.total}>{`${total} - ${gradeText}`}</Text>
        <Button mode="outlined" onPress={reset} style={styles.reset}>
          {lang.ratingReset}
        </Button>
      </Card.Content>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginBottom: 16 },
  title: { marginBottom: 8 },
  info: { alignSelf: 'center', margin: 4 },
  guide: { marginBottom: 8 },
  group: { marginTop: 12 },
  groupHeading: { fontWeight: 'bold', marginBottom: 4 },
  // Where a line cannot hold the label beside five legible values (large text), the values go below it.
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginVertical: 3 },
  labelColumn: { flexGrow: 1, flexBasis: 0, minWidth: 72, paddingRight: 4 },
  valueColumns: { flexGrow: 2, flexBasis: 0, minWidth: 150, flexDirection: 'row' },
  ends: { justifyContent: 'space-between' },
  valueButton: { flex: 1, marginHorizontal: 2 },
  stamp: { marginTop: 12 },
  stampValue: { flex: 1, textAlign: 'center', fontWeight: 'bold' },
  totalHeading: { marginTop: 16 },
  total: { fontWeight: 'bold', marginVertical: 8 },
  reset: { alignSelf: 'flex-start' },
});
