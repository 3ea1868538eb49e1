// The data board's order revenue: the order-type dictionary, overall and yesterday's income,
// and paid orders by product under a filter of time range, order types and product name, read
// from the platform's orders (`pay_orders`). Only for users whose menu grants the analysis.
import type { FastifyInstance } from 'fastify';
import { containsPattern } from '../../db/sql';
import { bodyOf, searchText, text, whole } from '../../core/body';
import { granted, REVENUE_ANALYSIS } from '../../auth/board';
import { service, signedIn } from '../../auth/session';

const PAGE_SIZE = 10;
const DAY_MS = 86_400_000;

/** Cents as yuan with two decimals, as a number. */
const yuan = (cents: number) => Math.round(cents) / 100;

interface Filter {
  name: string;
  from: number | null;
  to: number | null;
  sources: string[];
}

/** A time of the filter: empty for none, else a timestamp in ms (number or digits). */
function timeOf(value: unknown): number | null | undefined {
  if (value === '' || value === undefined || value === null) return null;
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

// Every order that was paid counts, whatever came after: one being refunded is still income, a
// refunded one is refunded in full. Unpaid, closed and failed orders never count.
const COUNTED = `('SUCCESS', 'REFUNDING', 'REFUND')`;
// Amounts are kept in yuan; sums run in whole cents so they add up exactly.
const CENTS = 'CAST(ROUND(order_money * 100) AS INTEGER)';
const REFUND_CENTS = `(CASE order_status WHEN 'REFUND' THEN ${CENTS} ELSE 0 END)`;

export default async function revenueRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const guard = { preHandler: [signedIn, granted(REVENUE_ANALYSIS)] };

  const sourceValues = () =>
    new Set((db.prepare(`SELECT value FROM dictionary_items WHERE dict_name = 'orderSources'`).all() as { value: string }[]).map((r) => r.value));

  /** The request's filter, or the reason it is refused. */
  function filterOf(body: Record<string, unknown>): Filter | string {
    const from = timeOf(body.timeRangeStart);
    const to = timeOf(body.timeRangeEnd);
    if (from === undefined || to === undefined) return '时间范围格式错误';
    if ((from === null) !== (to === null)) return '请选择完整的时间范围';
    if (from !== null && to !== null && from > to) return '开始时间不能晚于结束时间';
    const list = body.orderSources ?? [];
    if (!Array.isArray(list)) return '订单类型错误';
    const known = sourceValues();
    const sources = list.map(text);
    if (sources.some((value) => !known.has(value))) return '订单类型错误';
    return { name: searchText(body.orderName), from, to, sources };
  }

  const WHERE = `order_status IN ${COUNTED}
    AND (@from IS NULL OR pay_time >= @from) AND (@to IS NULL OR pay_time <= @to)
    AND order_name LIKE @pattern ESCAPE '\\'
    AND (@sources = '[]' OR order_source IN (SELECT value FROM json_each(@sources)))`;
  const argsOf = (f: Filter) => ({ from: f.from, to: f.to, pattern: containsPattern(f.name), sources: JSON.stringify(f.sources) });
  const FIGURES = `COUNT(*) AS payNums, COALESCE(SUM(${CENTS}), 0) AS pay,
    COALESCE(SUM(order_status = 'REFUND'), 0) AS refundNums, COALESCE(SUM(${REFUND_CENTS}), 0) AS refund`;

  type Figures = { payNums: number; pay: number; refundNums: number; refund: number };
  const money = (row: Figures) => ({
    payNums: row.payNums,
    payMoney: yuan(row.pay),
    refundNums: row.refundNums,
    refundMoney: yuan(row.refund),
    actualMoney: yuan(row.pay - row.refund),
  });

  app.post('/pakrin/payOrder/index', guard, async () => {
    const values = db.prepare(`SELECT text, value FROM dictionary_items WHERE dict_name = 'orderSources' ORDER BY sort, value`).all();
    return service({ dicItems: [{ name: 'orderSources', values }] });
  });

  app.post('/pakrin/payOrder/getTotalMoney', guard, async () => {
    const now = new Date();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    const income = db.prepare(
      `SELECT COALESCE(SUM(${CENTS} - ${REFUND_CENTS}), 0) AS cents FROM pay_orders
       WHERE order_status IN ${COUNTED} AND pay_time >= ? AND pay_time < ?`,
    );
    const all = income.get(0, Number.MAX_SAFE_INTEGER) as { cents: number };
    const yesterday = income.get(today - DAY_MS, today) as { cents: number };
    return service({ payMoney: yuan(all.cents), yMoney: yuan(yesterday.cents) });
  });

  app.post('/pakrin/payOrder/getMoneyAfterScreen', guard, async (request) => {
    const filter = filterOf(bodyOf(request));
    if (typeof filter === 'string') return service(null, 1, filter);
    const row = db.prepare(`SELECT ${FIGURES} FROM pay_orders WHERE ${WHERE}`).get(argsOf(filter)) as Figures;
    return service(money(row));
  });

  app.post('/pakrin/payOrder/getListData', guard, async (request) => {
    const body = bodyOf(request);
    const filter = filterOf(body);
    if (typeof filter === 'string') return service(null, 1, filter);
    const page = whole(body.pageOffset, 1);
    const size = whole(body.pageSize, PAGE_SIZE, 50);
    const args = argsOf(filter);
    const { count } = db
      .prepare(`SELECT COUNT(*) AS count FROM (SELECT 1 FROM pay_orders WHERE ${WHERE} GROUP BY order_source, order_name)`)
      .get(args) as { count: number };
    const rows = db
      .prepare(
        `SELECT order_source AS orderSource, order_name AS orderName, ${FIGURES} FROM pay_orders WHERE ${WHERE}
         GROUP BY order_source, order_name ORDER BY pay DESC, order_name LIMIT @limit OFFSET @offset`,
      )
      .all({ ...args, limit: size, offset: (page - 1) * size }) as Array<Figures & { orderSource: string; orderName: string }>;
    return service({
      items: rows.map((row) => ({ id: `${row.orderSource}:${row.orderName}`, orderSource: row.orderSource, orderName: row.orderName, ...money(row) })),
      count,
    });
  });
}
