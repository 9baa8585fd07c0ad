export type NoticePermission = 'granted' | 'denied' | 'undecided' | 'unsupported';

export interface DueNotice {
  id: string;
  title: string;
  body: string;
  /** Milliseconds since 1970 of when it is to be shown. */
  at: number;
  /** The app's address of what it is about, as /cellar/wine/abc. */
  path: string;
}

export interface Notifier {
  permission(): Promise<NoticePermission>;
  /** Asks the user; only after the app has said why. */
  request(): Promise<NoticePermission>;
  /** True where the system shows scheduled notices by itself, also while the app is closed. */
  readonly schedules: boolean;
  /** Replaces every scheduled notice with these (where the system schedules them). */
  schedule(notices: readonly DueNotice[]): Promise<void>;
  /** Shows one notice now. */
  show(notice: DueNotice): Promise<void>;
  /** Called with the path of each notice the user opens; gives the function that stops it. */
  onOpen(listener: (path: string) => void): () => void;
}
