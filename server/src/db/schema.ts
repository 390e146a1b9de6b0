import type { ColumnType, Generated, Kysely } from 'kysely';

// The tables as the data layer sees them. Times are milliseconds since the epoch (BIGINT on PostgreSQL,
// read back as numbers). Keep in step with migrations/.

/** A column the database fills in when an insert leaves it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export type CodeState = 'sent' | 'verified' | 'used' | 'void' | 'replaced';
export type CodePurpose = 'login' | 'register' | 'reset_password' | 'check_gift';

export interface Tables {
  schema_migrations: { version: number; name: string; applied_at: number };
  companies: { id: Generated<number>; name: string; created_at: number };
  merchants: {
    id: Generated<number>;
    phone: string;
    password_hash: string;
    company_id: number;
    role: Defaulted<string>;
    created_at: number;
  };
  sessions: { token_hash: string; merchant_id: number; created_at: number; expires_at: number };
  sms_codes: {
    id: Generated<number>;
    phone: string;
    purpose: CodePurpose;
    merchant_id: number | null;
    client_ip: string;
    captcha_hash: string;
    code_salt: string;
    code_hash: string;
    created_at: number;
    expires_at: number;
    tries: Defaulted<number>;
    state: Defaulted<CodeState>;
    mobile_hash: Defaulted<string | null>;
    grant_expires_at: Defaulted<number | null>;
  };
  company_directory: { id: Generated<number>; name: string; address: string };
  merchant_registrations: {
    merchant_id: number;
    directory_id: number | null;
    company_name: string;
    market_personnel: Defaulted<string>;
    user_img: string;
    certification_img: string;
    review_status: Defaulted<'pending' | 'approved' | 'rejected'>;
    created_at: number;
  };
  password_attempts: { phone: string; attempts: number; window_start: number };
}

/** The database, or a transaction on it: every query function takes one of these. */
export type Q = Kysely<Tables>;
