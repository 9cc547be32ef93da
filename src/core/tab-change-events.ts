/**
 * The DOM events the tab bar page sends on its `ion-tabs` element when the chosen tab changes,
 * with the tab's id as `detail.tab`: the Angular tabs report changes to their template only.
 */
export const TAB_CHANGE_EVENTS = { willChange: 'appTabWillChange', didChange: 'appTabDidChange' } as const;
