-- The confirmation an order was placed from (the id in its signed order text): paying the same
-- confirmation again finds this order instead of placing another. Orders placed before have none.
ALTER TABLE orders ADD COLUMN confirmation_id TEXT;
CREATE UNIQUE INDEX orders_confirmation ON orders(confirmation_id) WHERE confirmation_id IS NOT NULL;
