/*
 * Runs the page bench with the JSON options in PB, or none when it is unset, and prints its rows
 * and ratios, or "skipped" without a result.
 */
import { runPageBench } from './bench/page-bench';
import { formatMeasurements } from './bench/measure';
const opts = JSON.parse(process.env.PB ?? '{}');
const page = await runPageBench(opts);
console.log(page ? formatMeasurements('page', page.rows) : 'skipped');
console.log(JSON.stringify(page?.ratios));
