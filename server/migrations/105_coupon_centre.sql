-- The coupon centre: which coupons users may take there, how many exist and how many one user may hold.
-- A coupon outside the centre (NULL stock) is only ever given out, as the checkout's demo coupons are.

ALTER TABLE coupons ADD COLUMN in_centre INTEGER NOT NULL DEFAULT 0 CHECK (in_centre IN (0, 1));
ALTER TABLE coupons ADD COLUMN total_count INTEGER CHECK (total_count >= 0);
ALTER TABLE coupons ADD COLUMN received_count INTEGER NOT NULL DEFAULT 0 CHECK (received_count >= 0);
ALTER TABLE coupons ADD COLUMN per_user_limit INTEGER NOT NULL DEFAULT 1 CHECK (per_user_limit > 0);
CREATE INDEX coupons_centre ON coupons(in_centre, status, id);
CREATE INDEX user_coupons_coupon ON user_coupons(coupon_id, user_id);

-- Pickup cards carry the number printed on them.
ALTER TABLE gift_cards ADD COLUMN card_no TEXT NOT NULL DEFAULT '';
CREATE UNIQUE INDEX gift_cards_card_no ON gift_cards(card_no) WHERE card_no <> '';
