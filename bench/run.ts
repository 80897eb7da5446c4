// npm run bench: prints the figures of every benchmark.
import { formatMeasurements, measuredResults } from './measure';
import { runPageBench } from './page-bench';
import { runRetailBench } from './retail-bench';
import { runQueueBench } from './queue-bench';
import { formatGoals, runRestaurantBench } from './restaurant-bench';
import { runSaleBuildBench } from './sale-build-bench';
import { runWindowStartBench } from './window-start-bench';

/**
 * The benchmarks run one after another, since each result is taken or awaited before the next one
 * starts; two at once would share the machine and distort their timings.
 */
const retail = runRetailBench();
console.log(formatMeasurements('Retail till (100,000 products, 500 offer rules)', retail));
console.log(formatMeasurements('Building the sale', runSaleBuildBench()));
console.log(formatMeasurements('Offline sale queue (in-memory store)', await runQueueBench()));
/**
 * Kept in a variable because the rows are printed twice: in their own table below and again beside
 * the page figures. It is undefined where no browser is found, and the skip message is then
 * printed instead of a table.
 */
const windowStart = await runWindowStartBench();
console.log(
  windowStart
    ? formatMeasurements('Window start (median of alternating pairs after one warm-up pair)', windowStart.rows)
    : 'Window start: skipped, no Chromium-family browser is installed',
);
/**
 * The window-start rows are appended when that bench ran, so the page table still prints without
 * them if it did not.
 */
const page = await runPageBench();
console.log(
  page
    ? formatMeasurements(
        'Retail page in Chromium (100,000 products; search at 20,000), against the 40-product page',
        windowStart ? [...page.rows, ...windowStart.rows] : page.rows,
      )
    : 'Retail page: skipped, no Chromium-family browser is installed',
);
const restaurant = await runRestaurantBench();
console.log(
  restaurant
    ? `${formatMeasurements('Restaurant page in Chromium (120 tables, 80 open bills, 1,500 dishes, 300 tickets), against the seeded restaurant', restaurant.rows)}\nGoals at the big size:\n${formatGoals(restaurant.goals)}`
    : 'Restaurant page: skipped, no Chromium-family browser is installed',
);
// the folded results of the timed calls: printed, so none of them is work left undone
console.log(`(timed calls folded to ${measuredResults})`);
