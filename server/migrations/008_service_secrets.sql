-- Secrets the service generates for itself when the settings name none (demo mode): the first
-- process to start inserts a random value, every later one reads the same row.
CREATE TABLE service_secrets (
  name       TEXT PRIMARY KEY,
  value      TEXT NOT NULL,
  created_at TIMESTAMPTZ NOT NULL DEFAULT now()
);
