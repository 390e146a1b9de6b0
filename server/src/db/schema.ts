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
  service_types: { id: Generated<number>; name: string };
  promotion_templates: {
    id: Generated<number>;
    type_id: number;
    title: string;
    brief: string;
    description: string;
    ori_price_cents: number;
    price_cents: number;
    except_holiday: Defaulted<number>;
    need_appointment: Defaulted<number>;
    shared_rule: Defaulted<number>;
    /** JSON list of stored bucket paths. */
    cover_img: Defaulted<string>;
  };
  promotions: {
    id: Generated<number>;
    company_id: number;
    type_id: number | null;
    title: string;
    brief: string;
    description: string;
    ori_price_cents: number;
    price_cents: number;
    /** YYYY-MM-DD */
    start_date: string;
    end_date: string;
    except_holiday: Defaulted<number>;
    need_appointment: Defaulted<number>;
    shared_rule: Defaulted<number>;
    cover_img: Defaulted<string>;
    on_sale: Defaulted<number>;
    deleted_at: Defaulted<number | null>;
    created_at: number;
    updated_at: number;
  };
  customers: {
    id: Generated<number>;
    phone: string;
    nickname: string;
    avatar: Defaulted<string>;
    created_at: number;
  };
  customer_orders: {
    id: Generated<number>;
    order_no: string;
    company_id: number;
    promotion_id: number | null;
    customer_id: number;
    title: string;
    img_location: Defaulted<string>;
    ori_price_cents: number;
    amount_cents: number;
    status: OrderStatus;
    placed_at: number;
    paid_at: Defaulted<number | null>;
    consumed_at: Defaulted<number | null>;
  };
  verifications: {
    id: Generated<number>;
    order_id: number;
    company_id: number;
    merchant_id: number;
    amount_cents: number;
    verified_at: number;
  };
  gift_templates: {
    id: Generated<number>;
    zs_service_type: string;
  };
  gifts: {
    id: Generated<number>;
    order_no: string;
    company_id: number;
    merchant_id: number;
    template_id: number;
    title: string;
    phone: string;
    count: number;
    remaining_count: number;
    /** YYYY-MM-DD */
    expire_date: string;
    created_at: number;
  };
  gift_writeoffs: {
    id: Generated<number>;
    gift_id: number;
    company_id: number;
    merchant_id: number;
    /** Uses left after this one. */
    remaining_count: number;
    created_at: number;
  };
  store_profiles: {
    company_id: number;
    cover_img: Defaulted<string>;
    open_time: Defaulted<string>;
    service_types: Defaulted<string>;
    province: Defaulted<string>;
    city: Defaulted<string>;
    district: Defaulted<string>;
    address: Defaulted<string>;
    phone_number: Defaulted<string>;
    longitude: Defaulted<number | null>;
    latitude: Defaulted<number | null>;
  };
  customer_feedback: {
    id: Generated<number>;
    company_id: number;
    customer_id: number;
    /** 0 a question, 1 a review. */
    kind: 0 | 1;
    body: string;
    /** JSON list of stored bucket paths. */
    img: Defaulted<string>;
    created_at: number;
  };
  feedback_answers: {
    id: Generated<number>;
    feedback_id: number;
    merchant_id: number;
    content: string;
    created_at: number;
  };
}

/** A customer order's state: 0 placed, 1 paid and waiting to be used, 2 used and waiting for a review, 5 done. */
export type OrderStatus = 0 | 1 | 2 | 5;

/** The database, or a transaction on it: every query function takes one of these. */
export type Q = Kysely<Tables>;
