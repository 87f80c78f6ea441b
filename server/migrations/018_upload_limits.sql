-- Upload tokens issued per user per clock hour and per Beijing calendar day. An issue counts
-- itself with one guarded upsert on each of its two rows, so simultaneous requests never pass a
-- limit together.
CREATE TABLE upload_token_counts (
  user_id      BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  period       TEXT NOT NULL,
  -- start of the clock hour or of the Beijing day the row counts
  period_start TIMESTAMPTZ NOT NULL,
  issued       INTEGER NOT NULL,
  PRIMARY KEY (user_id, period, period_start),
  CONSTRAINT upload_token_counts_period_values CHECK (period IN ('hour', 'day'))
);

CREATE INDEX upload_token_counts_period_start_idx ON upload_token_counts (period_start);

-- Pictures of the storage stand-in waiting to be looked at once: every key a token was issued
-- for, and every avatar a user replaced. At `sweep_at` the sweep removes the picture unless an
-- avatar names it, and the row goes either way.
CREATE TABLE upload_sweeps (
  key      TEXT PRIMARY KEY,
  user_id  BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  sweep_at TIMESTAMPTZ NOT NULL
);

CREATE INDEX upload_sweeps_sweep_at_idx ON upload_sweeps (sweep_at);

-- The sweep asks whether any user's avatar names a picture.
CREATE INDEX users_avatar_idx ON users (avatar) WHERE avatar <> '';
