/*
 * Checks the map component against a fake kit: what it shows, what it hands to exportMapRef, and
 * when it destroys its map. The tests drive the map by hand: they mount the component, flush so
 * that the pending promises create the fake map, then fire its load event and flush again so that
 * the component receives it. View changes are checked after a further detectChanges.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';

import { FileTableLoader } from '../../core/testing/utility-test-bed';
import type { KitMap } from '../../platform/map-kit/kit-map';
import { EsriMapDefaults } from '../esri-map-mixin';
import { configureMapTestBed, FakeMap } from '../testing/map-test-bed';
import { EsriMapComponent } from './esri-map.component';

/**
 * A zero timeout runs only after the queued promise callbacks, so one flush carries the whole
 * chain from kit load to map creation.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function mount(online = true) {
  const bed = configureMapTestBed({
    online,
    providers: [
      provideTranslateService({ loader: { provide: TranslateLoader, useClass: FileTableLoader }, fallbackLang: 'en', lang: 'en' }),
    ],
  });
  // The callback input is set before the first detectChanges, because that call runs ngOnInit,
  // which already starts the map when online.
  const fixture = TestBed.createComponent(EsriMapComponent);
  const exported = vi.fn<(map: KitMap | false) => void>();
  fixture.componentRef.setInput('exportMapRef', exported);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { ...bed, fixture, exported, el, spinner: () => el.querySelector('.esri-map-spinner') };
}

describe('EsriMapComponent', () => {
  it('started online: makes the default map, shows the spinner until it is ready, then hands it over', async () => {
    const { fixture, exported, spinner } = mount();
    await flush();
    const made = FakeMap.made[0];
    // Zoom 7 comes from the component's own default input; EsriMapDefaults has no zoom.
    expect(made.options).toMatchObject({ ...EsriMapDefaults, center: [68.584741, 40.634533], zoom: 7 });
    expect(made.host.id).toBe('kiv-esri-map');
    expect(spinner()).not.toBeNull();
    made.fire('load');
    await flush();
    fixture.detectChanges();
    expect(exported).toHaveBeenCalledWith(made);
    expect(fixture.componentInstance.mapRef).toBe(made);
    expect(spinner()).toBeNull();
    fixture.destroy();
    expect(made.destroyed).toBe(true);
  });

  it('started offline: shows the notice, makes no map and hands nothing over', async () => {
    const { exported, el, load } = mount(false);
    await flush();
    expect(el.querySelector('.esri-map-offline')?.textContent).toContain('You are offline');
    expect(FakeMap.made).toHaveLength(0);
    expect(load).not.toHaveBeenCalled();
    expect(exported).not.toHaveBeenCalled();
  });

  it('hands over false and stops the spinner when the kit cannot be loaded', async () => {
    // The bed is built here rather than through mount, because the kit load must be made to fail
    // before the component is created.
    const bed = configureMapTestBed({
      providers: [
        provideTranslateService({ loader: { provide: TranslateLoader, useClass: FileTableLoader }, fallbackLang: 'en', lang: 'en' }),
      ],
    });
    bed.load.mockReturnValue(Promise.reject(new Error('no kit')));
    const fixture = TestBed.createComponent(EsriMapComponent);
    const exported = vi.fn();
    fixture.componentRef.setInput('exportMapRef', exported);
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
    expect(exported).toHaveBeenCalledWith(false);
    // isMapLoaded also turns true on failure, which is what removes the spinner.
    expect(fixture.componentInstance.isMapLoaded).toBe(true);
    expect((fixture.nativeElement as HTMLElement).querySelector('.esri-map-spinner')).toBeNull();
  });

  it('releases a map that is ready only after the component went, and tells nobody', async () => {
    const { fixture, exported } = mount();
    await flush();
    // At this point the map exists but has not loaded, so the component holds no mapRef and
    // ngOnDestroy has nothing to delete; the late load event must lead to the release.
    fixture.destroy();
    const made = FakeMap.made[0];
    made.fire('load');
    await flush();
    expect(made.destroyed).toBe(true);
    expect(exported).not.toHaveBeenCalled();
  });

  it('shows the offline notice when the connection drops, and keeps its map', async () => {
    const { fixture, service, el } = mount();
    await flush();
    FakeMap.made[0].fire('load');
    await flush();
    // Pushing into the subject stands for a dropped connection; the host is then only hidden by
    // its class, so the map lives on.
    service.observNetWorkChange.next(false);
    fixture.detectChanges();
    expect(el.querySelector('.esri-map-offline')).not.toBeNull();
    expect(el.querySelector('.esri-map-offline-host')).not.toBeNull();
    expect(FakeMap.made[0].destroyed).toBe(false);
  });
});
