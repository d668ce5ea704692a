CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  province TEXT NOT NULL,
  district TEXT NOT NULL,
  street TEXT NOT NULL,
  store_id INTEGER NOT NULL DEFAULT 0,
  is_open INTEGER NOT NULL DEFAULT 0,
  longitude REAL NOT NULL,
  latitude REAL NOT NULL
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  category_name TEXT NOT NULL
);

CREATE TABLE services (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  service_name TEXT NOT NULL,
  service_img TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  scribing_price_cents INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE appointment_slots (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  start_time TEXT NOT NULL,
  capacity INTEGER NOT NULL
);

CREATE TABLE car_brands (
  id INTEGER PRIMARY KEY,
  letter TEXT NOT NULL,
  name TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT UNIQUE,
  nick_name TEXT NOT NULL,
  avatar_url TEXT NOT NULL,
  is_member INTEGER NOT NULL DEFAULT 0,
  find_seen_at INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- Accounts of outside providers; user_id stays empty until a phone is bound.
CREATE TABLE identities (
  provider TEXT NOT NULL,
  external_id TEXT NOT NULL,
  nick_name TEXT NOT NULL DEFAULT '',
  avatar_url TEXT NOT NULL DEFAULT '',
  user_id INTEGER REFERENCES users(id),
  PRIMARY KEY (provider, external_id)
);

CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);

-- Failed tries of anything guessable (SMS codes, card codes), for hourly limits.
CREATE TABLE failed_tries (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX failed_tries_subject ON failed_tries(kind, subject, at);

-- Phones that a provider handed over for an account, so that quick binding cannot name any phone.
CREATE TABLE phone_proofs (
  id INTEGER PRIMARY KEY,
  provider TEXT NOT NULL,
  phone TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE cars (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  car_brand TEXT NOT NULL,
  car_type TEXT NOT NULL,
  license_plate TEXT NOT NULL,
  color TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  coupon_type INTEGER NOT NULL,
  coupon_title TEXT NOT NULL,
  money_cents INTEGER NOT NULL,
  service_id INTEGER REFERENCES services(id),
  img_url TEXT NOT NULL,
  -- 1: every new account receives one
  welcome INTEGER NOT NULL DEFAULT 0,
  -- 1: handed out already invalid, to show the look of an expired coupon
  expired INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  is_use INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  order_id INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE cards (
  code TEXT PRIMARY KEY,
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  used_by INTEGER REFERENCES users(id),
  used_at INTEGER
);

CREATE TABLE member_offers (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  title TEXT NOT NULL,
  img_url TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  bonus_cents INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE balances (
  user_id INTEGER NOT NULL REFERENCES users(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  money_cents INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0),
  PRIMARY KEY (user_id, store_id)
);

-- One row per movement of a balance; kind is recharge, pay or refund.
CREATE TABLE money_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  kind TEXT NOT NULL,
  money_cents INTEGER NOT NULL,
  description TEXT NOT NULL,
  order_id INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE workers (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  real_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  header_image TEXT NOT NULL
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  service_id INTEGER NOT NULL REFERENCES services(id),
  category_id INTEGER NOT NULL,
  car_id INTEGER NOT NULL REFERENCES cars(id),
  status INTEGER NOT NULL DEFAULT 0,
  appointment_date TEXT NOT NULL,
  appointment_time TEXT NOT NULL,
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  detail_address TEXT NOT NULL,
  remarks_detail_address TEXT NOT NULL DEFAULT '',
  buy_remarks TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL,
  pay_type INTEGER NOT NULL,
  total_cents INTEGER NOT NULL,
  coupon_cents INTEGER NOT NULL DEFAULT 0,
  pay_cents INTEGER NOT NULL,
  user_coupon_id INTEGER REFERENCES user_coupons(id),
  cost_after_cents INTEGER NOT NULL DEFAULT 0,
  two_pay_type INTEGER,
  refund_cents INTEGER NOT NULL DEFAULT 0,
  refund_status INTEGER NOT NULL DEFAULT 0,
  refund_two_cents INTEGER NOT NULL DEFAULT 0,
  refund_two_status INTEGER NOT NULL DEFAULT 0,
  evaluate_star INTEGER NOT NULL DEFAULT 0,
  worker_id INTEGER REFERENCES workers(id),
  routeplan TEXT,
  invoice_id INTEGER,
  paid_at INTEGER,
  two_paid_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX orders_user ON orders(user_id, status);

CREATE TABLE order_images (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  kind TEXT NOT NULL,
  image_url TEXT NOT NULL
);

-- purpose: order (first payment), two_pay (assessed amount) or recharge (member offer)
CREATE TABLE payments (
  pay_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  purpose TEXT NOT NULL,
  order_id INTEGER REFERENCES orders(id),
  offer_id INTEGER REFERENCES member_offers(id),
  pay_type INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  subject TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);

CREATE TABLE invoices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  invoice_object INTEGER NOT NULL,
  invoice_name TEXT NOT NULL,
  email TEXT NOT NULL,
  tax_number TEXT NOT NULL DEFAULT '',
  invoice_cents INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  img_url TEXT NOT NULL,
  description TEXT NOT NULL,
  content TEXT NOT NULL,
  view_number INTEGER NOT NULL DEFAULT 0,
  hot INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  page TEXT NOT NULL,
  img_url TEXT NOT NULL,
  url_type INTEGER,
  to_link TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- Fixed texts and small configuration documents, stored as JSON by key.
CREATE TABLE documents (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE fault_groups (
  id INTEGER PRIMARY KEY,
  description TEXT NOT NULL
);

CREATE TABLE fault_lamps (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES fault_groups(id),
  fault_img TEXT NOT NULL,
  description TEXT NOT NULL,
  consequence TEXT NOT NULL,
  reason TEXT NOT NULL,
  method TEXT NOT NULL
);

CREATE TABLE car_live (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  img_url TEXT NOT NULL,
  is_new INTEGER NOT NULL DEFAULT 0,
  -- -1 stands for a tile without a link type (not yet available)
  url_type INTEGER,
  to_link TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE versions (
  platform TEXT PRIMARY KEY,
  version TEXT NOT NULL,
  is_update INTEGER NOT NULL,
  is_force_update INTEGER NOT NULL,
  download_url TEXT NOT NULL
);
