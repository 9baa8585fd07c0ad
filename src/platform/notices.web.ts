import { OPEN_NOTICE_MESSAGE } from '../shared/noticeMessage';
import type { DueNotice, NoticePermission, Notifier } from './noticeTypes';

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

function state(): NoticePermission {
  if (!supported()) return 'unsupported';
  const value = Notification.permission;
  return value === 'default' ? 'undecided' : value;
}

const listeners = new Set<(path: string) => void>();
const open = (path: string) => listeners.forEach((listener) => listener(path));

if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; path?: unknown } | null;
    if (data?.type === OPEN_NOTICE_MESSAGE && typeof data.path === 'string' && data.path.startsWith('/')) {
      open(data.path);
    }
  });
}

// Through the service worker, the notice stays in the system's list and a click reaches the app
// even from another tab; without one (not installed yet), the page shows it itself.
async function showNotice(notice: DueNotice): Promise<void> {
  if (state() !== 'granted') return;
  const options = { body: notice.body, tag: notice.id, data: { path: notice.path } };
  const registration =
    'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration().catch(() => undefined) : undefined;
  if (registration?.active) {
    await registration.showNotification(notice.title, options);
    return;
  }
  const shown = new Notification(notice.title, options);
  shown.onclick = () => {
    window.focus();
    open(notice.path);
  };
}

export const notifier = {
  permission: () => Promise.resolve(state()),
  async request() {
    if (!supported()) return 'unsupported';
    await Notification.requestPermission();
    return state();
  },
  schedules: false,
  schedule: () => Promise.resolve(),
  show: (notice) => showNotice(notice).catch(() => undefined),
  onOpen(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies Notifier;
