// The restaurant's entry module: what higher subsystems (the hub's restaurant back office) use of it.
export { restaurantDisplayName } from './line-helpers';
export { roomServiceFee } from './views/hotel-rooms';
export { keptRecords } from './kept-records';
export { useDrawnInSteps } from './pos-screen/drawn-in-steps';
