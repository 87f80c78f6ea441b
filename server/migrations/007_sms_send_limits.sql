-- Codes sent per client address per clock hour and per number per Beijing calendar day. A send
-- counts itself with one guarded upsert on its row, so simultaneous requests can never pass
-- the limit together; a send the gateway failed to take is counted back.
CREATE TABLE sms_send_counts (
  scope        TEXT NOT NULL,
  subject      TEXT NOT NULL,
  -- start of the hour (address) or of the Beijing day (number) the row counts
  period_start TIMESTAMPTZ NOT NULL,
  sent         INTEGER NOT NULL,
  PRIMARY KEY (scope, subject, period_start),
  CONSTRAINT sms_send_counts_scope_values CHECK (scope IN ('phone', 'address')),
  CONSTRAINT sms_send_counts_sent_not_negative CHECK (sent >= 0)
);

CREATE INDEX sms_send_counts_period_start_idx ON sms_send_counts (period_start);
