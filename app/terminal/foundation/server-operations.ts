// Every operation the terminal asks of the tenant server, one function per endpoint.
export * from './server-operations-sales';
export * from './server-operations-store';
export * from './server-operations-restaurant';
export * from './server-operations-services';
export { getActiveShift, startShift } from './server-client';
export { verifyRestaurantStaffAccess } from './staff-verification';
