-- The coupons a flash-sale line handed out when paid, per piece, and those a completed refund took back:
-- a refund takes back what the purchase gave, line by line. Lines of earlier orders take the goods' figure
-- as it is now, and a refund never takes back more than the order gave (orders.coupons_return).
ALTER TABLE order_goods ADD COLUMN return_coupon INTEGER NOT NULL DEFAULT 0;
UPDATE order_goods SET return_coupon = COALESCE(
  (SELECT g.return_coupon FROM goods g WHERE g.id = order_goods.goods_id AND g.is_flash_sale = 1), 0)
  WHERE order_id IN (SELECT id FROM orders WHERE coupons_return > 0);
ALTER TABLE refunds ADD COLUMN coupons_taken INTEGER NOT NULL DEFAULT 0;
