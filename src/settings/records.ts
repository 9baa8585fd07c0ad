export type { Person } from '../core/account';
