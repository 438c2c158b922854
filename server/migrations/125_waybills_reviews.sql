-- The carriers that deliver shipped orders, their waybills with the tracking events, and what a
-- review written from an order line needs: one review per line.

CREATE TABLE carriers (
  code  TEXT    PRIMARY KEY,                 -- also the first letters of its bill codes
  name  TEXT    NOT NULL,
  logo  TEXT    NOT NULL,                    -- picture path under the object storage
  sort  INTEGER NOT NULL DEFAULT 0
);

INSERT INTO carriers (code, name, logo, sort) VALUES
  ('XF', '迅风速运', 'catalogue/carriers/xf-logo.svg', 0),
  ('XJ', '湘江快递', 'catalogue/carriers/xj-logo.svg', 1),
  ('YD', '云朵物流', 'catalogue/carriers/yd-logo.svg', 2);

-- Their logos, drawn by the stand-in like the other demo pictures.
INSERT OR IGNORE INTO drawn_pictures (path, title, caption, hue, motif, width, height) VALUES
  ('catalogue/carriers/xf-logo.svg', '迅风', '', 210, 'bolt', 120, 120),
  ('catalogue/carriers/xj-logo.svg', '湘江', '', 20, 'box', 120, 120),
  ('catalogue/carriers/yd-logo.svg', '云朵', '', 150, 'drop', 120, 120);

-- One waybill per shipped order; carrier and address are kept as they were when it shipped.
CREATE TABLE waybills (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id          INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  carrier_name      TEXT    NOT NULL,
  carrier_logo      TEXT    NOT NULL,
  bill_code         TEXT    NOT NULL UNIQUE,
  receiving_address TEXT    NOT NULL,
  created_at        TEXT    NOT NULL
);

CREATE TABLE waybill_events (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  waybill_id  INTEGER NOT NULL REFERENCES waybills(id) ON DELETE CASCADE,
  status      TEXT    NOT NULL CHECK (status IN ('COLLECTED', 'IN_TRANSIT', 'DELIVERING', 'SIGNED')),
  info        TEXT    NOT NULL,
  happened_at TEXT    NOT NULL              -- ISO-8601 UTC
);
CREATE INDEX waybill_events_waybill ON waybill_events(waybill_id, happened_at DESC, id DESC);
-- A parcel is signed for once.
CREATE UNIQUE INDEX waybill_events_signed ON waybill_events(waybill_id) WHERE status = 'SIGNED';

-- A line is reviewed once, however often the request is sent.
CREATE UNIQUE INDEX goods_reviews_line ON goods_reviews(detail_id) WHERE detail_id IS NOT NULL;
