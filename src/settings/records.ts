export interface Person {
  name?: string;
  address?: string;
  zip?: string;
  city?: string;
  country?: string;
  mail?: string;
  newsletter?: boolean | string;
  phone?: string;
  password?: string;
}
