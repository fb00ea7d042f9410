import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { queryValue } from '../forms';

/**
 * state.php?country=NAME and district.php?state=NAME: the region lists, [] for an unknown or
 * missing name. Names match without regard to case.
 */
export function registerRegions(app: FastifyInstance, { store }: ServerContext): void {
  app.get('/state.php', async (request) => {
    const country = queryValue(request.query, 'country');
    return country === undefined ? [] : store.regions.listStates(country.trim());
  });

  app.get('/district.php', async (request) => {
    const state = queryValue(request.query, 'state');
    return state === undefined ? [] : store.regions.listDistricts(state.trim());
  });
}
