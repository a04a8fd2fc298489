-- A refund the server sent back by itself for a channel payment it could not apply (the order had closed, or
-- its coupons were spent by another order meanwhile): 1 for those. It covers no goods line of the order.
ALTER TABLE refunds ADD COLUMN payback INTEGER NOT NULL DEFAULT 0;
-- channel_trades.state is then 'refunded': paid at the channel, sent back, never to be settled.
