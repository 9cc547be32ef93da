/*
 * Checks for every class the host module exports that building it registers its custom element,
 * and that its Angular component id differs from that of Ionic's wrapper for the same selector.
 * The cases come from Object.entries, so a newly exported host is covered too.
 */
import { Type, reflectComponentType } from '@angular/core';
import * as wrappers from '@ionic/angular/standalone/directives/proxies';

import * as hosts from './start-up-elements';

/** The id Angular gave a component (it scopes styles and tells components apart). */
const componentId = (type: Type<unknown>) => (type as { ɵcmp?: { id?: string } }).ɵcmp?.id;

describe('the start-up element hosts', () => {
  it.each(Object.entries(hosts as Record<string, Type<unknown>>))('%s defines the element it hosts', (_, host) => {
    const selector = reflectComponentType(host)?.selector ?? '';
    expect(selector).toMatch(/^ion-[a-z-]+$/);
    // The constructor alone does the registering, so no fixture or rendering is needed.
    new host();
    expect(customElements.get(selector)).toBeDefined();
  });

  it.each(Object.entries(hosts as Record<string, Type<unknown>>))("%s has an id of its own, not that of Ionic's wrapper", (name, host) => {
    // Looked up by export name, so a host class must bear the same name as Ionic's wrapper.
    const wrapper = (wrappers as unknown as Record<string, Type<unknown>>)[name];
    expect(reflectComponentType(wrapper)?.selector).toBe(reflectComponentType(host)?.selector);
    expect(componentId(host)).toMatch(/^c-?\d+$/);
    expect(componentId(host)).not.toBe(componentId(wrapper));
  });
});
