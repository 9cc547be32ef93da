/*
 * Production settings: the shared bases joined with hosts that carry no suffix.
 */
import { Environment } from './app-environment';
import { hostedAddresses, REMOTE_BASES } from './remote-bases';

export const productionEnvironment: Environment = {
  mode: 'production',
  appConfig: { ...REMOTE_BASES, ...hostedAddresses('') },
};
