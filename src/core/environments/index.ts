import { Environment, EnvironmentName, isEnvironmentName } from './app-environment';
import { developmentEnvironment } from './environment.development';
import { localEnvironment } from './environment.local';
import { productionEnvironment } from './environment.production';
import { qaEnvironment } from './environment.qa';

export * from './app-environment';
export { appOrigin, localEnvironmentFor, STAND_IN_ORIGIN } from './environment.local';

/**
 * Names the environment of the build: a build define (esbuild `define`, for instance
 * `"KIV_APP_ENVIRONMENT": "'qa'"`) or, without one, a global of that name set by the page
 * before the app loads. Neither set: `local`.
 */
declare const KIV_APP_ENVIRONMENT: string | undefined;

export const ENVIRONMENTS: Readonly<Record<EnvironmentName, Environment>> = {
  production: productionEnvironment,
  development: developmentEnvironment,
  qa: qaEnvironment,
  local: localEnvironment,
};

/** The environment named by the setting; no setting gives `local`, an unknown name is an error. */
export function selectEnvironment(setting: string | undefined): Environment {
  if (setting === undefined || setting === '') {
    return ENVIRONMENTS.local;
  }
  if (!isEnvironmentName(setting)) {
    throw new Error(`Unknown environment "${setting}"; expected one of ${Object.keys(ENVIRONMENTS).join(', ')}`);
  }
  return ENVIRONMENTS[setting];
}

function environmentSetting(): string | undefined {
  return typeof KIV_APP_ENVIRONMENT === 'string' ? KIV_APP_ENVIRONMENT : undefined;
}

/** The build's environment settings. */
export const AppEnvironment: Environment = selectEnvironment(environmentSetting());
