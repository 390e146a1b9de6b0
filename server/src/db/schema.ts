import type { ColumnType, Generated, InsertType, Kysely, SelectType } from 'kysely';

// The tables as the data layer sees them. Times are milliseconds since the epoch (BIGINT on PostgreSQL,
// read back as numbers). Types are gone at run time, so `columns` below describes the same tables as
// values: the compiler holds it to `Tables`, and the database test holds the live schema of either
// engine to it. A migration that adds a column adds it to both.

/** A column the database fills in when an insert leaves it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export type CodeState = 'sent' | 'verified' | 'used' | 'void' | 'replaced';
export type CodePurpose = 'login' | 'register' | 'reset_password' | 'check_gift' | 'add_staff';

export interface Tables {
  schema_migrations: { version: number; name: string; applied_at: number };
  companies: { id: Generated<number>; name: string; created_at: number };
  /** Moves with every write to a store's whole-list rows (triggers): the lists' validator. */
  store_versions: { company_id: number; version: number };
  merchants: {
    id: Generated<number>;
    phone: string;
    password_hash: string;
    company_id: number;
    role: Defaulted<string>;
    created_at: number;
  };
  sessions: {
    token_hash: string;
    merchant_id: number;
    created_at: number;
    expires_at: number;
    /** The staff member signed in; null for the owner. */
    staff_id: Defaulted<number | null>;
  };
  staff_members: {
    id: Generated<number>;
    company_id: number;
    added_by: number;
    name: string;
    phone: string;
    added_at: number;
    removed_at: Defaulted<number | null>;
  };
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
    company_id: Defaulted<number | null>;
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
  registration_papers: {
    paper_key: string;
    /** SHA-256 of the ticket handed out with the paper's upload policy. */
    ticket_hash: string;
    client_ip: string;
    issued_at: number;
    merchant_id: Defaulted<number | null>;
    claimed_at: Defaulted<number | null>;
  };
  limit_counters: { counter_key: string; hits: number; expires_at: number };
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
    undone_at: number | null;
    undone_by: number | null;
    /** Who verified it: a staff member, or null for the owner. */
    staff_id: Defaulted<number | null>;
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
    /** Who wrote it off: a staff member, or null for the owner. */
    staff_id: Defaulted<number | null>;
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
    /** The business as typed; its business lines are the codes in service_types. */
    business: Defaulted<string>;
    /** 1 when the store offers emergency rescue. */
    is_ey: Defaulted<number>;
    detail_address: Defaulted<string>;
    services: Defaulted<string>;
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
  idempotency_keys: {
    company_id: number;
    idem_key: string;
    kind: string;
    /** JSON of the first answer's data. */
    answer: string;
    created_at: number;
  };
  accessory_types: { id: Generated<number>; category_name: string };
  accessory_brands: { id: Generated<number>; accessory_id: number; name: string; logo: Defaulted<string> };
  car_models: { id: Generated<number>; name: string };
  accessory_brand_fits: { brand_id: number; car_model_id: number };
  resale_listings: {
    id: Generated<number>;
    company_id: number;
    brand_id: number;
    title: string;
    description: string;
    price_orig_cents: number;
    price_sale_cents: number;
    express_fee_cents: number;
    stock_amount: number;
    /** JSON list of stored bucket paths. */
    cover_img: Defaulted<string>;
    on_sale: Defaulted<number>;
    deleted_at: Defaulted<number | null>;
    created_at: number;
    updated_at: number;
  };
  resale_orders: {
    id: Generated<number>;
    order_no: string;
    seller_company_id: number;
    buyer_company_id: number;
    listing_id: number;
    title: string;
    brand: string;
    accessory_type: string;
    cover_img: Defaulted<string>;
    price_sale_cents: number;
    price_orig_cents: number;
    amount: number;
    express_fee_cents: number;
    status: ResaleOrderStatus;
    receiver: string;
    receiver_phone: string;
    address: string;
    express_company: Defaulted<string>;
    express_order_no: Defaulted<string>;
    placed_at: number;
    paid_at: Defaulted<number | null>;
    shipped_at: Defaulted<number | null>;
    /** Set when the buyer cancelled it unpaid; its status stays 0. */
    cancelled_at: Defaulted<number | null>;
  };
  payments: {
    id: Generated<number>;
    out_trade_no: string;
    order_id: number;
    company_id: number;
    channel: 'wechat' | 'alipay';
    amount_cents: number;
    nonce: string;
    state: Defaulted<'open' | 'paid' | 'late'>;
    transaction_id: Defaulted<string>;
    created_at: number;
    settled_at: Defaulted<number | null>;
  };
  accessory_specifications: { id: Generated<number>; brand_id: number; spec: string };
  purchase_demands: {
    id: Generated<number>;
    company_id: number;
    brand_id: number;
    title: string;
    specification: string;
    quantity: number;
    price_cents: number;
    /** YYYY-MM-DD, the last day it is open. */
    deadline: string;
    description: string;
    /** JSON list of stored bucket paths. */
    cover_img: Defaulted<string>;
    /** 0 open, 1 bought and waiting for the goods, 2 done; an open one past its deadline reads as expired. */
    status: Defaulted<0 | 1 | 2>;
    created_at: number;
  };
  purchase_participations: {
    id: Generated<number>;
    demand_id: number;
    company_id: number;
    quantity: number;
    created_at: number;
    cancelled_at: Defaulted<number | null>;
    deleted_at: Defaulted<number | null>;
  };
  advertisements: {
    id: Generated<number>;
    company_id: number;
    advertisement_no: string;
    title: string;
    /** 0 running, 1 waiting for payment, 2 done, 3 terminated. */
    status: PlanStatusCode;
    position: string;
    /** YYYY-MM-DD */
    start_date: string;
    end_date: string;
    pay_amount_cents: number;
    /** JSON list of stored bucket paths. */
    img_location: Defaulted<string>;
    created_at: number;
    paid_at: Defaulted<number | null>;
    terminated_at: Defaulted<number | null>;
  };
  advertisement_stats: {
    advertisement_id: number;
    company_id: number;
    /** YYYY-MM-DD, the store's day. */
    day: string;
    cost_cents: number;
    shows: number;
    clicks: number;
    visitors: number;
    orders: number;
  };
}

/** A customer order's state: 0 placed, 1 paid and waiting to be used, 2 used and waiting for a review, 5 done. */
export type OrderStatus = 0 | 1 | 2 | 5;

/**
 * A resale order's state: 0 placed, 1 paid and waiting to be shipped, 6 on its way, 5 done, 3 being
 * refunded, 2 refunded.
 */
export type ResaleOrderStatus = 0 | 1 | 2 | 3 | 5 | 6;

/** An advertising plan's state: 0 running, 1 waiting for payment, 2 done, 3 terminated. */
export type PlanStatusCode = 0 | 1 | 2 | 3;

/** The database, or a transaction on it: every query function takes one of these. */
export type Q = Kysely<Tables>;

type Kind = 'text' | 'integer' | 'bigint' | 'real';

/**
 * A column as the database keeps it: its SQL kind, then ` null` when it may be empty, or ` default` when
 * the database fills it in; `id` is an auto-numbered key.
 */
export type Column = 'id' | Kind | `${Kind} null` | `${Kind} default`;

type Value<F> = NonNullable<SelectType<F>>;
type KindOf<F> = Value<F> extends string ? 'text' : Value<F> extends number ? Exclude<Kind, 'text'> : never;

/** The descriptions a field of `Tables` allows. */
type ColumnOf<F> =
  null extends SelectType<F>
    ? `${KindOf<F>} null`
    : undefined extends InsertType<F>
      ? `${KindOf<F>} default` | (Value<F> extends number ? 'id' : never)
      : // Always written by the program, though a column added to a table with rows needs a default.
        KindOf<F> | `${KindOf<F>} default`;

/** Every table and column of `T`, and no other. */
export type Columns<T> = { readonly [N in keyof T]: { readonly [C in keyof T[N]]: ColumnOf<T[N][C]> } };

export const columns = {
  schema_migrations: { version: 'integer', name: 'text', applied_at: 'bigint' },
  companies: { id: 'id', name: 'text', created_at: 'bigint' },
  store_versions: { company_id: 'integer', version: 'bigint' },
  merchants: {
    id: 'id',
    phone: 'text',
    password_hash: 'text',
    company_id: 'integer',
    role: 'text default',
    created_at: 'bigint',
  },
  sessions: {
    token_hash: 'text',
    merchant_id: 'integer',
    created_at: 'bigint',
    expires_at: 'bigint default',
    staff_id: 'integer null',
  },
  staff_members: {
    id: 'id',
    company_id: 'integer',
    added_by: 'integer',
    name: 'text',
    phone: 'text',
    added_at: 'bigint',
    removed_at: 'bigint null',
  },
  sms_codes: {
    id: 'id',
    phone: 'text',
    purpose: 'text',
    merchant_id: 'integer null',
    client_ip: 'text',
    captcha_hash: 'text',
    code_salt: 'text',
    code_hash: 'text',
    created_at: 'bigint',
    expires_at: 'bigint',
    tries: 'integer default',
    state: 'text default',
    mobile_hash: 'text null',
    grant_expires_at: 'bigint null',
    company_id: 'integer null',
  },
  company_directory: { id: 'id', name: 'text', address: 'text' },
  merchant_registrations: {
    merchant_id: 'integer',
    directory_id: 'integer null',
    company_name: 'text',
    market_personnel: 'text default',
    user_img: 'text',
    certification_img: 'text',
    review_status: 'text default',
    created_at: 'bigint',
  },
  password_attempts: { phone: 'text', attempts: 'integer', window_start: 'bigint' },
  registration_papers: {
    paper_key: 'text',
    ticket_hash: 'text',
    client_ip: 'text',
    issued_at: 'bigint',
    merchant_id: 'integer null',
    claimed_at: 'bigint null',
  },
  limit_counters: { counter_key: 'text', hits: 'integer', expires_at: 'bigint' },
  service_types: { id: 'id', name: 'text' },
  promotion_templates: {
    id: 'id',
    type_id: 'integer',
    title: 'text',
    brief: 'text',
    description: 'text',
    ori_price_cents: 'bigint',
    price_cents: 'bigint',
    except_holiday: 'integer default',
    need_appointment: 'integer default',
    shared_rule: 'integer default',
    cover_img: 'text default',
  },
  promotions: {
    id: 'id',
    company_id: 'integer',
    type_id: 'integer null',
    title: 'text',
    brief: 'text',
    description: 'text',
    ori_price_cents: 'bigint',
    price_cents: 'bigint',
    start_date: 'text',
    end_date: 'text',
    except_holiday: 'integer default',
    need_appointment: 'integer default',
    shared_rule: 'integer default',
    cover_img: 'text default',
    on_sale: 'integer default',
    deleted_at: 'bigint null',
    created_at: 'bigint',
    updated_at: 'bigint',
  },
  customers: { id: 'id', phone: 'text', nickname: 'text', avatar: 'text default', created_at: 'bigint' },
  customer_orders: {
    id: 'id',
    order_no: 'text',
    company_id: 'integer',
    promotion_id: 'integer null',
    customer_id: 'integer',
    title: 'text',
    img_location: 'text default',
    ori_price_cents: 'bigint',
    amount_cents: 'bigint',
    status: 'integer',
    placed_at: 'bigint',
    paid_at: 'bigint null',
    consumed_at: 'bigint null',
  },
  verifications: {
    id: 'id',
    order_id: 'integer',
    company_id: 'integer',
    merchant_id: 'integer',
    amount_cents: 'bigint',
    verified_at: 'bigint',
    undone_at: 'bigint null',
    undone_by: 'integer null',
    staff_id: 'integer null',
  },
  gift_templates: { id: 'id', zs_service_type: 'text' },
  gifts: {
    id: 'id',
    order_no: 'text',
    company_id: 'integer',
    merchant_id: 'integer',
    template_id: 'integer',
    title: 'text',
    phone: 'text',
    count: 'integer',
    remaining_count: 'integer',
    expire_date: 'text',
    created_at: 'bigint',
  },
  gift_writeoffs: {
    id: 'id',
    gift_id: 'integer',
    company_id: 'integer',
    merchant_id: 'integer',
    remaining_count: 'integer',
    created_at: 'bigint',
    staff_id: 'integer null',
  },
  store_profiles: {
    company_id: 'integer',
    cover_img: 'text default',
    open_time: 'text default',
    service_types: 'text default',
    province: 'text default',
    city: 'text default',
    district: 'text default',
    address: 'text default',
    phone_number: 'text default',
    longitude: 'real null',
    latitude: 'real null',
    business: 'text default',
    is_ey: 'integer default',
    detail_address: 'text default',
    services: 'text default',
  },
  customer_feedback: {
    id: 'id',
    company_id: 'integer',
    customer_id: 'integer',
    kind: 'integer',
    body: 'text',
    img: 'text default',
    created_at: 'bigint',
  },
  feedback_answers: {
    id: 'id',
    feedback_id: 'integer',
    merchant_id: 'integer',
    content: 'text',
    created_at: 'bigint',
  },
  idempotency_keys: {
    company_id: 'integer',
    idem_key: 'text',
    kind: 'text',
    answer: 'text',
    created_at: 'bigint',
  },
  accessory_types: { id: 'id', category_name: 'text' },
  accessory_brands: { id: 'id', accessory_id: 'integer', name: 'text', logo: 'text default' },
  car_models: { id: 'id', name: 'text' },
  accessory_brand_fits: { brand_id: 'integer', car_model_id: 'integer' },
  resale_listings: {
    id: 'id',
    company_id: 'integer',
    brand_id: 'integer',
    title: 'text',
    description: 'text',
    price_orig_cents: 'bigint',
    price_sale_cents: 'bigint',
    express_fee_cents: 'bigint',
    stock_amount: 'integer',
    cover_img: 'text default',
    on_sale: 'integer default',
    deleted_at: 'bigint null',
    created_at: 'bigint',
    updated_at: 'bigint',
  },
  resale_orders: {
    id: 'id',
    order_no: 'text',
    seller_company_id: 'integer',
    buyer_company_id: 'integer',
    listing_id: 'integer',
    title: 'text',
    brand: 'text',
    accessory_type: 'text',
    cover_img: 'text default',
    price_sale_cents: 'bigint',
    price_orig_cents: 'bigint',
    amount: 'integer',
    express_fee_cents: 'bigint',
    status: 'integer',
    receiver: 'text',
    receiver_phone: 'text',
    address: 'text',
    express_company: 'text default',
    express_order_no: 'text default',
    placed_at: 'bigint',
    paid_at: 'bigint null',
    shipped_at: 'bigint null',
    cancelled_at: 'bigint null',
  },
  payments: {
    id: 'id',
    out_trade_no: 'text',
    order_id: 'integer',
    company_id: 'integer',
    channel: 'text',
    amount_cents: 'bigint',
    nonce: 'text',
    state: 'text default',
    transaction_id: 'text default',
    created_at: 'bigint',
    settled_at: 'bigint null',
  },
  accessory_specifications: { id: 'id', brand_id: 'integer', spec: 'text' },
  purchase_demands: {
    id: 'id',
    company_id: 'integer',
    brand_id: 'integer',
    title: 'text',
    specification: 'text',
    quantity: 'integer',
    price_cents: 'bigint',
    deadline: 'text',
    description: 'text',
    cover_img: 'text default',
    status: 'integer default',
    created_at: 'bigint',
  },
  purchase_participations: {
    id: 'id',
    demand_id: 'integer',
    company_id: 'integer',
    quantity: 'integer',
    created_at: 'bigint',
    cancelled_at: 'bigint null',
    deleted_at: 'bigint null',
  },
  advertisements: {
    id: 'id',
    company_id: 'integer',
    advertisement_no: 'text',
    title: 'text',
    status: 'integer',
    position: 'text',
    start_date: 'text',
    end_date: 'text',
    pay_amount_cents: 'bigint',
    img_location: 'text default',
    created_at: 'bigint',
    paid_at: 'bigint null',
    terminated_at: 'bigint null',
  },
  advertisement_stats: {
    advertisement_id: 'integer',
    company_id: 'integer',
    day: 'text',
    cost_cents: 'bigint',
    shows: 'integer',
    clicks: 'integer',
    visitors: 'integer',
    orders: 'integer',
  },
} as const satisfies Columns<Tables>;
