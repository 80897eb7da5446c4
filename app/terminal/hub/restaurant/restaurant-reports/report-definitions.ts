// The five restaurant reports, over fixed sample figures.
import { fmtUGX } from '@/foundation/formatters';

export interface ReportStat {
  label: string;
  value: string;
  tone: string;
}

/**
 * Cells in a row are matched to columns by position alone, so each row needs one cell per column
 * in the same order. Cells and stat values are finished text, so numbers must be formatted before
 * they go in.
 */
export interface ReportDefinition {
  key: string;
  title: string;
  subtitle: string;
  stats: ReportStat[];
  columns: string[];
  rows: string[][];
}

/**
 * Handed out by position: the first stat is green, the fourth violet. Each report here has exactly
 * four stats; a longer list needs more tones, or the extra stats get undefined, which indexing an
 * array does not flag under the compiler's default settings.
 */
const TONES = ['green', 'hot', 'amber', 'violet'];
const m = fmtUGX;
const stats = (pairs: Array<[string, string]>): ReportStat[] => pairs.map(([label, value], i) => ({ label, value, tone: TONES[i] }));

/**
 * Nothing is summed from the rows, so changing a row means changing its headline figures by hand.
 * In the sales report the orders are 92 + 41 + 23 + 21 + 9 = 186, the sales add up to 4,860,000,
 * and 4,860,000 / 186 gives the average bill of 26,129. The room service row, with 9 orders and
 * 362,000, appears again as headline figures of the hotel report, so those two must change
 * together. Money is formatted once, when the module loads.
 */
export const REPORTS: readonly ReportDefinition[] = [
  {
    key: 'sales',
    title: 'Sales Performance',
    subtitle: 'Revenue by service mode and order type',
    stats: stats([['Revenue', m(4860000)], ['Orders', '186'], ['Avg bill', m(26129)], ['Discounts', m(142000)]]),
    columns: ['Service', 'Orders', 'Sales', 'Avg bill', 'Share'],
    rows: [
      ['Dine-in', '92', m(2576000), m(28000), '53%'],
      ['Takeaway', '41', m(820000), m(20000), '17%'],
      ['Delivery', '23', m(598000), m(26000), '12%'],
      ['Bar', '21', m(504000), m(24000), '10%'],
      ['Room service', '9', m(362000), m(40222), '8%'],
    ],
  },
  {
    key: 'kitchen',
    title: 'Kitchen Speed',
    subtitle: 'Preparation time, delayed tickets and station pressure',
    stats: stats([['Avg prep', '13m'], ['Delayed', '7'], ['Ready', '164'], ['Rush hour', '13:00']]),
    columns: ['Station', 'Tickets', 'Avg prep', 'Late', 'Ready'],
    rows: [
      ['Kitchen', '98', '14m', '4', '92'],
      ['Grill', '46', '17m', '3', '41'],
      ['Bar', '58', '5m', '0', '58'],
      ['Pastry', '19', '9m', '0', '18'],
    ],
  },
  {
    key: 'waiters',
    title: 'Waiter Performance',
    subtitle: 'Sales, covers, voids and service efficiency',
    stats: stats([['Top waiter', 'Brian'], ['Covers', '412'], ['Voids', '5'], ['Tips', m(86000)]]),
    columns: ['Waiter', 'Orders', 'Covers', 'Sales', 'Voids'],
    rows: [
      ['Brian', '54', '131', m(1512000), '1'],
      ['Sarah', '47', '118', m(1269000), '2'],
      ['Ivan', '39', '92', m(975000), '0'],
      ['Rita', '31', '71', m(744000), '2'],
    ],
  },
  {
    key: 'food_cost',
    title: 'Food Cost & Wastage',
    subtitle: 'Recipe margin, ingredient usage and wastage control',
    stats: stats([['Food cost', '32%'], ['Wastage', m(64000)], ['Best margin', 'Fresh juice'], ['Low margin', 'Beef steak']]),
    columns: ['Dish', 'Sales', 'Cost', 'Margin', 'Wastage'],
    rows: [
      ['Grilled tilapia', m(840000), m(302000), '64%', m(18000)],
      ['Beef steak', m(630000), m(315000), '50%', m(22000)],
      ['Chicken luwombo', m(560000), m(168000), '70%', m(9000)],
      ['Fresh juice', m(210000), m(42000), '80%', m(15000)],
    ],
  },
  {
    key: 'hotel',
    title: 'Room Service',
    subtitle: 'Room charges, guest orders and unpaid balances',
    stats: stats([['Room orders', '9'], ['Revenue', m(362000)], ['Balance due', m(118000)], ['Avg room bill', m(40222)]]),
    columns: ['Room', 'Guest', 'Orders', 'Total', 'Status'],
    rows: [
      ['Room 101', 'J. Okello', '3', m(126000), 'Charged'],
      ['Room 104', 'A. Namata', '2', m(84000), 'Paid'],
      ['Room 203', 'M. Mugisha', '2', m(94000), 'Balance due'],
      ['Room 207', 'L. Atim', '2', m(58000), 'Charged'],
    ],
  },
];

/**
 * Plain labels: the reports above carry no period, so choosing another one selects no other
 * figures from them. The const assertion keeps the exact texts as the type, so a misspelt period
 * fails to compile.
 */
export const PERIODS = ['Today', 'This Week', 'This Month'] as const;

/**
 * The texts repeat report figures instead of reading them: the 17 minutes are the Grill row of the
 * kitchen report, and "over half" is the 53% dine-in share. A change there has to be made here
 * too. The tones are a different set from the stat tones, and the type refuses a value such as
 * green.
 */
export const INSIGHTS: ReadonlyArray<{ title: string; meta: string; pill: string; tone: 'normal' | 'hot' | 'warn' }> = [
  { title: 'Most profitable dish', meta: 'Chicken luwombo keeps a 70% margin', pill: 'Good', tone: 'normal' },
  { title: 'Slowest station', meta: 'Grill averages 17 minutes per ticket', pill: 'Watch', tone: 'warn' },
  { title: 'Busy service mode', meta: 'Dine-in brings over half of the revenue', pill: 'Peak', tone: 'normal' },
  { title: 'Balance risk', meta: 'Room 203 still owes on its room charges', pill: 'Follow', tone: 'hot' },
  { title: 'Discount control', meta: 'Protected discounts need manager approval', pill: 'Protected', tone: 'normal' },
];
