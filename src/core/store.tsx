import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';

/** One value of the app's state: what the screen shows, a setter, and the latest value for async steps. */
export interface Store<T> {
  value: T;
  set(next: T): void;
  /** The value as last set, also before the re-render that shows it. */
  get(): T;
}

/** A provider and a hook for one value; outside the provider the hook gives `outside`, and setting does nothing. */
export function makeStore<T>(initial: () => T, outside: T) {
  const Context = createContext<Store<T>>({ value: outside, set: () => undefined, get: () => outside });
  function Provider({ children }: { children: React.ReactNode }) {
    const [value, setValue] = useState<T>(initial);
    const latest = useRef(value);
    const set = useCallback((next: T) => {
      latest.current = next;
      setValue(next);
    }, []);
    const get = useCallback(() => latest.current, []);
    const store = useMemo(() => ({ value, set, get }), [value, set, get]);
    return <Context.Provider value={store}>{children}</Context.Provider>;
  }
  const useStore = () => useContext(Context);
  return [Provider, useStore] as const;
}
