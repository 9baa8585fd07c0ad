import type { DueNotice, NoticePermission, Notifier } from './noticeTypes';

type Module = typeof import('expo-notifications');

// The module is taken when first needed: a build without it (or a test) keeps working without notices.
let module: Module | null | undefined;
function notifications(): Module | null {
  if (module !== undefined) return module;
  try {
    module = require('expo-notifications') as Module;
    module.setNotificationHandler({
      handleNotification: () =>
        Promise.resolve({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: false,
          shouldSetBadge: false,
        }),
    });
    void module
      .setNotificationChannelAsync(CHANNEL, { name: 'Kelvaro', importance: module.AndroidImportance.DEFAULT })
      .catch(() => undefined);
  } catch {
    module = null;
  }
  return module;
}

const CHANNEL = 'due-work';

async function state(): Promise<NoticePermission> {
  const m = notifications();
  if (!m) return 'unsupported';
  try {
    const { status } = await m.getPermissionsAsync();
    return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undecided';
  } catch {
    return 'unsupported';
  }
}

const pathOf = (data: unknown): string | undefined => {
  const path = (data as { path?: unknown } | null)?.path;
  return typeof path === 'string' && path.startsWith('/') ? path : undefined;
};

export const notifier = {
  permission: state,
  async request() {
    const m = notifications();
    if (!m) return 'unsupported';
    try {
      await m.requestPermissionsAsync();
    } catch {
      return 'unsupported';
    }
    return state();
  },
  schedules: true,
  async schedule(notices: readonly DueNotice[]) {
    const m = notifications();
    if (!m || (await state()) !== 'granted') return;
    try {
      await m.cancelAllScheduledNotificationsAsync();
      const now = Date.now();
      for (const notice of notices) {
        if (notice.at <= now) continue;
        await m.scheduleNotificationAsync({
          identifier: notice.id,
          content: { title: notice.title, body: notice.body, data: { path: notice.path } },
          trigger: { type: m.SchedulableTriggerInputTypes.DATE, date: notice.at, channelId: CHANNEL },
        });
      }
    } catch {
      // Unscheduled, the work still shows in the Due list.
    }
  },
  async show(notice: DueNotice) {
    const m = notifications();
    if (!m || (await state()) !== 'granted') return;
    await m
      .scheduleNotificationAsync({
        content: { title: notice.title, body: notice.body, data: { path: notice.path } },
        trigger: null,
      })
      .catch(() => undefined);
  },
  onOpen(listener: (path: string) => void) {
    const m = notifications();
    if (!m) return () => undefined;
    const take = (data: unknown) => {
      const path = pathOf(data);
      if (path) listener(path);
    };
    // The notice that started the app, then those tapped while it runs.
    void m
      .getLastNotificationResponseAsync()
      .then((response) => response && take(response.notification.request.content.data))
      .catch(() => undefined);
    const subscription = m.addNotificationResponseReceivedListener((response) =>
      take(response.notification.request.content.data),
    );
    return () => subscription.remove();
  },
} satisfies Notifier;
