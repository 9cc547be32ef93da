/*
 * Development settings: the shared API and profile bases joined with the `-dev` hosts.
 */
import { Environment } from './app-environment';
import { hostedAddresses, REMOTE_BASES } from './remote-bases';

export const developmentEnvironment: Environment = {
  mode: 'development',
  appConfig: { ...REMOTE_BASES, ...hostedAddresses('-dev') },
};
