/** Records the service answers with. Fields the client does not read travel along untouched. */

export type Unset = null | undefined | '' | 'null';

export interface ResponseEnvelope<C = unknown> {
  status: string;
  code?: C;
  msg?: string;
}

/** What a caller receives instead of an envelope when a request fails. */
export interface TransportFailure {
  /** Never empty: the kind of the failure ("http", "network", "parse"). */
  type: string;
  /** The body of the failed answer, or the transport's error text when nothing came back. */
  text: string;
  status?: undefined;
  code?: undefined;
  msg?: undefined;
}

export type ServiceAnswer<C = unknown> = ResponseEnvelope<C> | TransportFailure;

export function isTransportFailure(answer: ServiceAnswer<unknown>): answer is TransportFailure {
  return (
    typeof (answer as TransportFailure).type === 'string' &&
    (answer as TransportFailure).type !== ''
  );
}

export interface AvatarStatus {
  status: 'successful' | 'waiting' | 'failed' | string;
  avatar?: string | null;
  msg?: string | null;
}

export interface MemberProfile {
  id: number;
  uuid: string;
  nickname: string;
  avatar?: string | null;
  avatar_status?: AvatarStatus | 1 | null;
  is_vip?: 'Yes' | 'No' | string | null;
  vip_end_time?: string | null;
  like_i_total?: number;
  like_i_total_day?: number;
  is_like?: boolean | number | null;
  black?: string | null;
  age?: number | 'Unknown' | string | null;
  birthdate?: string | null;
  height?: number | string | null;
  weight?: number | string | null;
  education?: string | null;
  occupation?: string | null;
  income?: string | null;
  marry?: string | null;
  house?: string | null;
  live?: string | null;
  hometown?: string | null;
  idea?: string | null;
  wechat?: string | null;
  idcard?: { name?: string | null; address?: string | null } | null;
  ip_address?: string | null;
  marry_type?: Record<string, string>;
  education_type?: Record<string, string>;
  income_type?: Record<string, string>;
  house_type?: Record<string, string>;
  [field: string]: unknown;
}

/** The IM credentials the service hands out at sign-in ("login?telephone=" code). */
export interface ImCredentials {
  uuid: string;
  password: string;
  [field: string]: unknown;
}

/** "chat/user_details" code. */
export interface ImUserDetails {
  username: string;
  password: string;
  [field: string]: unknown;
}

/** Unset in the service's sense: absent, null, the empty text or the text "null". */
export function isUnset(value: unknown): value is Unset {
  return value === undefined || value === null || value === '' || value === 'null';
}
