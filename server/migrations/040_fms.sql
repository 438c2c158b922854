-- Home-service appointments: one per home-visit order line, worked by a technician.
-- The booked service, slot, address and contact are kept on the appointment itself, so the
-- technician's list and detail read one row; the address follows the order's while the order
-- waits for delivery.

-- What a user may do besides shopping: "JZ" household technician (others come later).
CREATE TABLE user_identities (
  user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  identity TEXT    NOT NULL CHECK (identity GLOB '[A-Z]*' AND length(identity) <= 8),
  PRIMARY KEY (user_id, identity)
);
CREATE INDEX user_identities_identity ON user_identities(identity, user_id);

CREATE TABLE appointment_orders (
  id                     INTEGER PRIMARY KEY AUTOINCREMENT,   -- faId
  service_order_number   TEXT    NOT NULL UNIQUE,
  order_id               INTEGER NOT NULL,                    -- the shop order
  order_line_id          INTEGER NOT NULL UNIQUE,             -- the order line; the customer's detailId
  order_no               TEXT    NOT NULL,
  customer_id            INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- null while it waits for dispatch; a technician holding visits cannot be removed before they move on
  technician_id          INTEGER REFERENCES users(id),
  -- '0' awaiting dispatch, '1' assigned (visit time open), '2' time agreed, '4' in service, '5' done
  status                 TEXT    NOT NULL DEFAULT '0' CHECK (status IN ('0', '1', '2', '4', '5')),
  spu_id                 INTEGER NOT NULL,
  sku_id                 INTEGER NOT NULL,
  goods_name             TEXT    NOT NULL,
  specs                  TEXT    NOT NULL DEFAULT '',
  reservation_date       TEXT    NOT NULL,                    -- YYYY-MM-DD
  reservation_start_time TEXT    NOT NULL,                    -- HH:mm
  reservation_end_time   TEXT    NOT NULL,
  confirm_date           TEXT,                                -- YYYY-MM-DD, set by the technician
  confirm_time           TEXT,                                -- HH:mm
  name                   TEXT    NOT NULL DEFAULT '',         -- contact person
  phone_number           TEXT    NOT NULL DEFAULT '',
  province               TEXT    NOT NULL DEFAULT '',
  city                   TEXT    NOT NULL DEFAULT '',
  area                   TEXT    NOT NULL DEFAULT '',
  street                 TEXT    NOT NULL DEFAULT '',
  community_name         TEXT    NOT NULL DEFAULT '',
  address_detail         TEXT    NOT NULL DEFAULT '',
  remark                 TEXT    NOT NULL DEFAULT '',
  real_service_start     TEXT,                                -- YYYY-MM-DD HH:mm:ss, local time
  real_service_end       TEXT,
  -- Media the technician leaves: addresses, several joined by ","
  photo                  TEXT    NOT NULL DEFAULT '',
  before_mv              TEXT    NOT NULL DEFAULT '',
  before_service_img     TEXT    NOT NULL DEFAULT '',
  service_dsc            TEXT    NOT NULL DEFAULT '',
  end_mv                 TEXT    NOT NULL DEFAULT '',
  completed_service_img  TEXT    NOT NULL DEFAULT '',
  created_at             TEXT    NOT NULL,
  updated_at             TEXT    NOT NULL,
  CHECK ((status = '0') = (technician_id IS NULL))
);
CREATE INDEX appointment_orders_order ON appointment_orders(order_id);
CREATE INDEX appointment_orders_customer ON appointment_orders(customer_id);
-- The technician's work list: his orders by status, soonest visit first.
CREATE INDEX appointment_orders_technician ON appointment_orders(technician_id, status, reservation_date, reservation_start_time);
CREATE INDEX appointment_orders_waiting ON appointment_orders(status, id) WHERE status = '0';

-- Every move of an appointment, oldest first.
CREATE TABLE appointment_steps (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  appointment_id   INTEGER NOT NULL REFERENCES appointment_orders(id) ON DELETE CASCADE,
  step_name        TEXT    NOT NULL,
  step_description TEXT    NOT NULL DEFAULT '',
  created_at       TEXT    NOT NULL                           -- YYYY-MM-DD HH:mm:ss, local time
);
CREATE INDEX appointment_steps_appointment ON appointment_steps(appointment_id, id);

-- Technicians who turned an appointment down are never given it again.
CREATE TABLE appointment_rejections (
  appointment_id INTEGER NOT NULL REFERENCES appointment_orders(id) ON DELETE CASCADE,
  technician_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at     TEXT    NOT NULL,
  PRIMARY KEY (appointment_id, technician_id)
);

-- The recommendation strips of the storefront, by list kind ("2" home services).
CREATE TABLE goods_recommendations (
  kind   TEXT    NOT NULL,
  spu_id INTEGER NOT NULL REFERENCES goods_spu(id) ON DELETE CASCADE,
  sort   INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (kind, spu_id)
);
CREATE INDEX goods_recommendations_kind ON goods_recommendations(kind, sort);
