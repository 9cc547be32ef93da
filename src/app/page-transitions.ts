// Ionic's page transitions, which it loads at the first animated navigation. Imported by name from
// a module of their own: a dynamic import of the framework's index would keep all of it in the start-up.
export { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
