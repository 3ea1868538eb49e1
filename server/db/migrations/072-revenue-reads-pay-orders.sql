-- The revenue board reads the orders of pay_orders; its own table of orders goes. The board
-- filters and sums orders by their payment time over all users.
DROP TABLE orders;
DROP INDEX pay_orders_by_time;
CREATE INDEX pay_orders_by_pay_time ON pay_orders(pay_time);
