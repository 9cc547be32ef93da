/** Where the stand-in server keeps the simulated adapters' users (the yard every browser shares). */
export const YARD_USERS_PATH = '/sim/yard/users';

/**
 * The global through which a host that runs no stand-in server (the unit tests) keeps the yard
 * in the page alone: set to "page".
 */
export const SIM_YARD_SETTING = 'kivSimYard';
