-- A consignee's name is at most 50 characters as a reader counts them (graphemes, judged by the
-- service: an accented letter or a joined emoji is one), which may be several code points each.
-- The database keeps a bound on code points that such a name stays within.
ALTER TABLE addresses DROP CONSTRAINT addresses_username_length;
ALTER TABLE addresses ADD CONSTRAINT addresses_username_length CHECK (char_length(username) BETWEEN 1 AND 400);

-- Demo mode without an SMS gateway: the latest code "sent" to each number, for GET /dev/sms. Kept
-- in the database so that every service process answers it, whichever one sent the code.
-- Production never writes it.
CREATE TABLE sms_outbox (
  mobile     VARCHAR(11) PRIMARY KEY,
  code       TEXT NOT NULL,
  code_type  SMALLINT NOT NULL,
  sent_at    TIMESTAMPTZ NOT NULL
);
