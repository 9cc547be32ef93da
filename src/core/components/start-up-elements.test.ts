import { Type, reflectComponentType } from '@angular/core';

import * as hosts from './start-up-elements';

describe('the start-up element hosts', () => {
  it.each(Object.entries(hosts as Record<string, Type<unknown>>))('%s defines the element it hosts', (_, host) => {
    const selector = reflectComponentType(host)?.selector ?? '';
    expect(selector).toMatch(/^ion-[a-z-]+$/);
    new host();
    expect(customElements.get(selector)).toBeDefined();
  });
});
