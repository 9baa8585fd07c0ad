import React, { createContext, useContext, useMemo, useState } from 'react';

type Setter<T> = (value: T) => void;

export function makeStore<T, K extends string, S extends string>(valueName: K, setterName: S, initial: () => T, outside: T) {
  const Context = createContext({ [valueName]: outside, [setterName]: () => undefined } as unknown as Record<K, T> &
    Record<S, Setter<T>>);
  function Provider({ children }: { children: React.ReactNode }) {
    const [value, setValue] = useState<T>(initial);
    const pair = useMemo(
      () => ({ [valueName]: value, [setterName]: setValue }) as unknown as Record<K, T> & Record<S, Setter<T>>,
      [value],
    );
    return <Context.Provider value={pair}>{children}</Context.Provider>;
  }
  const useStore = () => useContext(Context);
  return [Provider, useStore] as const;
}
