-- The time step of the last second-factor code an operator used: a code is taken once only, so
-- a code of this step or an earlier one is refused. See server/README.md, The operator console.
ALTER TABLE operators ADD COLUMN totp_last_step BIGINT NULL;
