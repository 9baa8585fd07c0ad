import React, { use } from 'react';

import { renewOnRetry } from './ErrorBoundary';

type Module<P> = { default: React.ComponentType<P> };

export interface Preloadable<P extends object> {
  Component: React.ComponentType<P>;
  /** Fetches and evaluates the module; once it has settled, the component renders without suspending. */
  preload(): Promise<void>;
  isLoaded(): boolean;
}

/**
 * A component whose code loads on demand, like React.lazy, but which can be fetched ahead of
 * its first render: once loaded it renders at once instead of suspending and showing a fallback.
 * A failed load stays failed for rendering, so the error boundary around it shows it instead of
 * the render asking again at once; the boundary's Retry, or the next preload, tries again.
 */
export function preloadable<P extends object>(load: () => Promise<Module<P>>): Preloadable<P> {
  let loaded: React.ComponentType<P> | undefined;
  let pending: Promise<React.ComponentType<P>> | undefined;
  let failed = false;
  const forget = () => {
    if (!failed) return;
    failed = false;
    pending = undefined;
  };

  const start = (): Promise<React.ComponentType<P>> => {
    pending ??= load().then(
      (module) => {
        loaded = module.default;
        return loaded;
      },
      (error: unknown) => {
        failed = true;
        renewOnRetry(forget);
        throw error;
      },
    );
    return pending;
  };

  function Component(props: P) {
    const Loaded = loaded ?? use(start());
    return <Loaded {...props} />;
  }

  return {
    Component,
    preload: () => {
      forget();
      return start().then(() => undefined);
    },
    isLoaded: () => loaded !== undefined,
  };
}

type Idle = (run: () => void) => void;

// The browser's idle callback where there is one; elsewhere a short timer.
const whenIdle: Idle = (run) => {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) idle(run, { timeout: 2000 });
  else setTimeout(run, 50);
};

/**
 * Loads the given modules one after another, each when the main thread is idle, so that start-up
 * and taps keep the CPU. Failures are skipped: the module loads again when it is needed.
 */
export function preloadWhenIdle(
  items: readonly Pick<Preloadable<object>, 'preload' | 'isLoaded'>[],
  idle: Idle = whenIdle,
) {
  let stopped = false;
  let position = 0;
  const next = () => {
    while (position < items.length && items[position].isLoaded()) position += 1;
    if (stopped || position >= items.length) return;
    const item = items[position];
    position += 1;
    idle(() => {
      if (stopped) return;
      item.preload().then(next, next);
    });
  };
  next();
  return () => {
    stopped = true;
  };
}
