/*
 * QA settings: the shared bases joined with the `-qa` hosts.
 */
import { Environment } from './app-environment';
import { hostedAddresses, REMOTE_BASES } from './remote-bases';

export const qaEnvironment: Environment = {
  mode: 'qa',
  appConfig: { ...REMOTE_BASES, ...hostedAddresses('-qa') },
};
