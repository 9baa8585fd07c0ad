import React, { useEffect, useState } from 'react';
import { AppState, Image, ScrollView, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { useFullScreenAdvert } from '../ads';
import { logAnalyticsEvent, logAnalyticsPage } from '../cloud/analytics';
import { useLanguage } from '../core/lang';
import { Spinner } from '../core/Spinner';
import { onReconnect } from '../platform/connectivity';
import { links } from '../platform/links';
import { location, positionError, type Coordinates } from '../platform/location';
import { dailyOf, dayCard } from './forecast';
import { getWeather } from './forecastClient';
import { log } from '../core/log';
import { themedStyles } from '../core/scheme';

type Problem = 'denied' | 'location' | 'forecast';

const getCurrentLocation = () =>
  location.currentPosition({ enableHighAccuracy: true, timeoutMs: 15000, maximumAgeMs: 10000 });

export default function Weather() {
  const styles = useStyles();
  const { lang } = useLanguage();
  const [position, setPosition] = useState<Coordinates | null>(null);
  const [forecast, setForecast] = useState<object>({});
  const [problem, setProblem] = useState<Problem | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    logAnalyticsPage('Weather');
  }, []);

  useEffect(() => {
    // Answers that arrive after the user has left are dropped.
    let open = true;
    async function init() {
      let granted: boolean;
      try {
        granted = await location.requestPermission({
          title: lang.locationTitle,
          message: lang.locationMessage,
          buttonNeutral: lang.locationButtonNeutral,
          buttonNegative: lang.locationButtonNegative,
          buttonPositive: lang.locationButtonPositive,
        });
      } catch (error) {
        log.warn('Location permission request failed', error);
        return;
      }
      if (!granted) {
        log.warn('Location permission denied');
        if (open) setProblem('denied');
        return;
      }
      let found: Coordinates;
      try {
        found = await getCurrentLocation();
      } catch (error) {
        const { code, message } = positionError(error);
        log.warn('map error: ', error);
        log.warn(String(code), message);
        logAnalyticsEvent('error_cannot_get_location', message);
        if (open) setProblem('location');
        return;
      }
      if (!open) return;
      setPosition(found);
      const answer = await getWeather(found, lang.lang);
      if (!open) return;
      if (answer) setForecast(answer);
      if (!answer || !dailyOf(answer)) setProblem('forecast');
    }
    void init();
    return () => {
      open = false;
    };
  }, [lang, attempt]);

  // A forecast that could not be loaded is asked for again once the device is back online.
  useEffect(() => {
    if (problem !== 'forecast') return undefined;
    return onReconnect(() => {
      setProblem(null);
      setAttempt((n) => n + 1);
    });
  }, [problem]);

  // A refusal given for good (iOS asks only once) is changed in the system settings: coming back
  // from them, the screen asks again.
  useEffect(() => {
    if (problem !== 'denied' || !links.openSettings) return undefined;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      setProblem(null);
      setAttempt((n) => n + 1);
    });
    return () => subscription.remove();
  }, [problem]);

  useEffect(() => {
    if (position) logAnalyticsPage('Weather');
  }, [position]);

  useFullScreenAdvert(position);

  const daily = dailyOf(forecast);
  if (!daily) {
    const message =
      problem === 'denied'
        ? lang.weatherLocationDenied
        : problem === 'location'
          ? lang.weatherLocationFailed
          : problem === 'forecast'
            ? lang.weatherUnavailable
            : '';
    return (
      <View style={styles.waiting}>
        {message === '' && <Spinner size="large" accessibilityLabel={lang.loading} />}
        {message !== '' && (
          <Text variant="bodyLarge" style={styles.problem} role="alert">
            {message}
          </Text>
        )}
        {problem === 'denied' && links.openSettings && (
          <Button
            mode="contained"
            onPress={() =>
              void links.openSettings?.().catch((error: unknown) => log.warn('The settings could not be opened', error))
            }
          >
            {lang.openSystemSettings}
          </Button>
        )}
      </View>
    );
  }

  return (
    // Focusable, so the days can be scrolled from the keyboard too.
    <ScrollView contentContainerStyle={styles.list} role="list" aria-label={lang.weather} tabIndex={0}>
      {daily.map((day, index) => {
        const card = dayCard(day, lang);
        return (
          <View
            key={index}
            accessible
            role="listitem"
            aria-label={`${card.weekday} ${card.temperatures} ${card.description}`}
          >
            <Card style={styles.card}>
              <Card.Content style={styles.content}>
                <View style={styles.row}>
                  <Text variant="titleMedium">{card.weekday}</Text>
                  <Text variant="titleMedium">{card.temperatures}</Text>
                </View>
                <View style={styles.row}>
                  <Text variant="headlineSmall" style={styles.description}>
                    {card.description}
                  </Text>
                  {card.icon !== undefined && <Image source={card.icon} style={styles.icon} resizeMode="contain" />}
                </View>
              </Card.Content>
            </Card>
          </View>
        );
      })}
    </ScrollView>
  );
}

const useStyles = themedStyles((c) => ({
  waiting: { flex: 1, alignItems: 'center', paddingTop: 48, paddingHorizontal: 24, gap: 24 },
  problem: { textAlign: 'center' },
  list: { padding: 12, gap: 12 },
  card: { backgroundColor: c.surface },
  content: { gap: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  description: { fontWeight: 'bold', flexShrink: 1 },
  icon: { width: 100, height: 100, maxWidth: 100, maxHeight: 100 },
}));
