import NetInfo from '@react-native-community/netinfo';

export type Unsubscribe = () => void;

export interface Connectivity {
  // Called on every change; an unknown state counts as offline.
  subscribe(listener: (connected: boolean) => void): Unsubscribe;
  isConnected(): Promise<boolean>;
}

export const connectivity = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(state.isConnected === true));
  },
  async isConnected() {
    const state = await NetInfo.fetch();
    return state.isConnected === true;
  },
} satisfies Connectivity;

/** Runs `run` each time the device comes back online after having been offline. */
export function onReconnect(run: () => void, source: Connectivity = connectivity): Unsubscribe {
  let offline = false;
  return source.subscribe((connected) => {
    if (!connected) offline = true;
    else if (offline) {
      offline = false;
      run();
    }
  });
}
