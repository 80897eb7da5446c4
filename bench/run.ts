// npm run bench: prints the figures of every benchmark.
import { formatMeasurements } from './measure';
import { runRetailBench } from './retail-bench';
import { runQueueBench } from './queue-bench';
import { runSaleBuildBench } from './sale-build-bench';
import { runWindowStartBench } from './window-start-bench';

const retail = runRetailBench();
console.log(formatMeasurements('Retail till (100,000 products, 500 offer rules)', retail));
console.log(formatMeasurements('Building the sale', runSaleBuildBench()));
console.log(formatMeasurements('Offline sale queue (in-memory store)', await runQueueBench()));
const windowStart = await runWindowStartBench();
console.log(
  windowStart
    ? formatMeasurements('Window start (median of alternating pairs after one warm-up pair)', windowStart.rows)
    : 'Window start: skipped, no Chromium-family browser is installed',
);
