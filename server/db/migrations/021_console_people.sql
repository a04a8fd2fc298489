-- The console's record of writes gains who made a write without an operator (the operator command's system
-- user), the values before and after, and the address it came from; shoppers can be stopped from signing in;
-- feedback is marked as read; the dashboard's figures read indexed ranges of time.

ALTER TABLE console_audit ADD COLUMN actor TEXT NOT NULL DEFAULT '';
ALTER TABLE console_audit ADD COLUMN before_value TEXT;
ALTER TABLE console_audit ADD COLUMN after_value TEXT;
ALTER TABLE console_audit ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX console_audit_operator ON console_audit(operator_id, at);
CREATE INDEX console_audit_action ON console_audit(action, at);
CREATE INDEX console_audit_target ON console_audit(target);

-- A disabled shopper's sessions are ended and new sign-ins refused until the shop enables the account again.
ALTER TABLE users ADD COLUMN disabled INTEGER NOT NULL DEFAULT 0;
CREATE INDEX users_created ON users(created_at);

ALTER TABLE feedback ADD COLUMN read_at INTEGER;

-- The dashboard's figures: orders by the time they were paid (by the time placed: 020), refunds by the time they
-- were done.
CREATE INDEX orders_paid ON orders(paid_at, total_cents);
CREATE INDEX refunds_settled ON refunds(state, updated_at);
