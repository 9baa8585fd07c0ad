// Notices of work that is due. Metro picks notices.web.ts or notices.native.ts; this file gives
// the type checker their common shape.
import type { Notifier } from './noticeTypes';

export type { DueNotice, NoticePermission, Notifier } from './noticeTypes';

export declare const notifier: Notifier;
