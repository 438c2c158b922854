-- How goods reach the customer. delivery_type holds the codes of the kinds the goods allow
-- ("TC" same-city delivery, "KD" express, "ZT" pickup) joined by ","; NULL: none named.
-- Fees in cents; NULL: none set (counts as free).
ALTER TABLE goods_spu ADD COLUMN delivery_type  TEXT;
ALTER TABLE goods_spu ADD COLUMN tc_price_cents INTEGER CHECK (tc_price_cents >= 0);
ALTER TABLE goods_spu ADD COLUMN kd_price_cents INTEGER CHECK (kd_price_cents >= 0);
