-- Each code remembers the client address that asked for it: a login is checked against the codes
-- its own client asked for, so other clients can neither replace nor guess away someone's code,
-- and a client that has logged in with a number is recognised as that number's own.

ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_phone_client ON sms_codes(phone, client, id);
CREATE INDEX sms_codes_phone_used ON sms_codes(phone, used_at) WHERE used_at IS NOT NULL;
