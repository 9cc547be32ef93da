// Angular derives a component's id from its metadata, and Ionic's wrappers without inputs (ion-app,
// ion-row) would match these hosts exactly: a marker attribute on each host keeps the ids apart.
export const HOST = { 'data-start-up-host': '' };
