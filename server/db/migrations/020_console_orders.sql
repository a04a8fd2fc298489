-- The console's order, after-sales and payout pages.

-- Why the shop refused a request, in the words the shopper is shown; '' for one not refused or refused without.
ALTER TABLE refunds ADD COLUMN reply TEXT NOT NULL DEFAULT '';

-- The order table of every state by its placing time, and its search by the consignee's phone; the account's
-- phone is found through users.phone.
CREATE INDEX orders_created ON orders(created_at);
CREATE INDEX orders_telphone ON orders(telphone);
