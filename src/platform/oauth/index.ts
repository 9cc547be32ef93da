export * from './oauth-types';
export * from './token-store';
export * from './sign-in-adapter';
export * from './oauth-client';
export * from './oauth-plugin';
