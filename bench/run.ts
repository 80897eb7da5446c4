// npm run bench: prints the figures of every benchmark.
import { formatMeasurements } from './measure';
import { runRetailBench } from './retail-bench';
import { runQueueBench } from './queue-bench';
import { runSaleBuildBench } from './sale-build-bench';

const retail = runRetailBench();
console.log(formatMeasurements('Retail till (100,000 products, 500 offer rules)', retail));
console.log(formatMeasurements('Building the sale', runSaleBuildBench()));
console.log(formatMeasurements('Offline sale queue (in-memory store)', await runQueueBench()));
