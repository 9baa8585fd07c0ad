import React, { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { onReconnect } from '../platform/connectivity';
import { useLanguage } from './lang';
import type { StartTexts } from './lang/startTexts';
import { RETRY_DELAYS_MS } from './keepTrying';
import { log } from './log';
import { themedStyles } from './scheme';

export interface ErrorBoundaryProps {
  children: React.ReactNode;
  /** A small message in place of one part of a screen instead of a whole-screen one. */
  inline?: boolean;
  /** Shown again (a screen that gets the focus back, say): a failed part tries once more. */
  showing?: number;
  /** Tries again by itself, after longer and longer waits (the start's code, which nothing else asks for again). */
  retryOnItsOwn?: boolean;
  /** Hears each failure (after it is logged). */
  onFailure?: () => void;
  /** Draws the failure in place of the standard message, given the message itself. */
  failure?: (message: React.ReactNode) => React.ReactNode;
}

interface State {
  error: unknown;
  attempt: number;
  showing?: number;
}

/**
 * Keeps a failure inside the part that failed (a screen whose code could not be loaded offline,
 * a record that cannot be drawn): the part shows a message with Retry, the rest of the app goes on.
 * Retry draws the part afresh, which loads missing code again. It also runs by itself when the
 * connection comes back.
 */
export class ErrorBoundary extends React.Component<ErrorBoundaryProps, State> {
  state: State = { error: null, attempt: 0, showing: this.props.showing };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: error ?? new Error('Unknown failure') };
  }

  static getDerivedStateFromProps(props: ErrorBoundaryProps, state: State): Partial<State> | null {
    if (props.showing === state.showing) return null;
    if (!state.error) return { showing: props.showing };
    renewFailedLoads();
    return { showing: props.showing, error: null, attempt: state.attempt + 1 };
  }

  componentDidCatch(error: unknown): void {
    log.error('A part of the app failed', error);
    this.props.onFailure?.();
  }

  retry = () => {
    renewFailedLoads();
    this.setState((state) => ({ error: null, attempt: state.attempt + 1 }));
  };

  render() {
    if (this.state.error) {
      const message = (
        <Failure
          inline={this.props.inline === true}
          onRetry={this.retry}
          retryIn={
            this.props.retryOnItsOwn
              ? RETRY_DELAYS_MS[Math.min(this.state.attempt, RETRY_DELAYS_MS.length - 1)]
              : undefined
          }
        />
      );
      return this.props.failure ? this.props.failure(message) : message;
    }
    // A new key mounts the part anew, so nothing of the failed attempt is kept.
    return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
  }
}

function Failure({ inline, onRetry, retryIn }: { inline: boolean; onRetry: () => void; retryIn?: number }) {
  const { lang } = useLanguage();
  const retry = useRef(onRetry);
  retry.current = onRetry;

  useEffect(() => onReconnect(() => retry.current()), []);
  useEffect(() => {
    if (retryIn === undefined) return;
    const timer = setTimeout(() => retry.current(), retryIn);
    return () => clearTimeout(timer);
  }, [retryIn]);

  return <FailureMessage texts={lang} inline={inline} onRetry={onRetry} />;
}

/** The message of a part that could not be loaded, with Retry. */
export function FailureMessage({
  texts,
  inline = false,
  onRetry,
}: {
  texts: StartTexts;
  inline?: boolean;
  onRetry: () => void;
}) {
  const styles = useStyles();
  return (
    <View style={inline ? styles.inline : styles.screen}>
      <Text style={styles.message} role="alert">
        {texts.loadFailed}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{texts.retry}</Text>
      </Pressable>
    </View>
  );
}

// Loaders whose last load failed, each renewing itself for the next attempt.
const failedLoads = new Set<() => void>();

/** Has `renew` run when a boundary retries: a failed on-demand load then loads again. */
export function renewOnRetry(renew: () => void): void {
  failedLoads.add(renew);
}

/** Lets every failed on-demand load run again when its part is drawn next. */
export function renewFailedLoads(): void {
  for (const renew of [...failedLoads]) renew();
  failedLoads.clear();
}

/**
 * React.lazy keeps a failed load for good; this one is renewed when a boundary retries, so the
 * part drawn again fetches its code again. Until then it fails as it did: drawing it again at once
 * would only repeat a load that cannot work yet.
 */
export function retryingLazy<P extends object>(
  load: () => PromiseLike<{ default: React.ComponentType<P> }>,
): React.ComponentType<P> {
  type Loaded = { default: React.ComponentType<P> };
  const renew = () => {
    Lazy = React.lazy(fresh);
  };
  // Passed on as the loader's own thenable, so a loader that answers at once still does.
  const fresh = () => {
    const loading = load();
    return {
      then: (resolve: (loaded: Loaded) => void, reject: (error: unknown) => void) =>
        loading.then(resolve, (error: unknown) => {
          renewOnRetry(renew);
          reject(error);
        }),
    } as Promise<Loaded>;
  };
  let Lazy = React.lazy(fresh);
  return function RetryingLazy(props: P) {
    return <Lazy {...props} />;
  };
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  inline: { alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16, gap: 8 },
  message: { fontSize: 16, textAlign: 'center', color: c.ink },
  button: { paddingVertical: 10, paddingHorizontal: 24, borderRadius: 20, backgroundColor: c.wine },
  pressed: { opacity: 0.7 },
  buttonText: { color: c.onPrimary, fontSize: 16, fontWeight: '600' },
}));

interface FocusEvents {
  addListener(event: 'focus', listener: () => void): () => void;
}

/** The boundary of a navigator's screen: a failed screen tries again each time it is shown. */
export function ScreenBoundary({ navigation, children }: { navigation: FocusEvents; children: React.ReactNode }) {
  const [shown, setShown] = useState(0);
  useEffect(() => navigation.addListener('focus', () => setShown((n) => n + 1)), [navigation]);
  return <ErrorBoundary showing={shown}>{children}</ErrorBoundary>;
}
