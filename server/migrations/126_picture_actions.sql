-- A drawn poster may carry the button a tap on it stands for ("立即领取"), so a marketing
-- picture shows what it leads to.
ALTER TABLE drawn_pictures ADD COLUMN action TEXT NOT NULL DEFAULT '';
