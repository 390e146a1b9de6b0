-- A promotion's orders are found by the promotion alone. With the status in the key, each coupon
-- verified at the counter moved its entry to another part of the index, two more pages to write in
-- every verification's commit; the few queries by promotion read the status from the rows instead.
DROP INDEX customer_orders_promotion;
CREATE INDEX customer_orders_promotion ON customer_orders(promotion_id);
