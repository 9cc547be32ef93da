/*
 * Tests the expandable panel inside a host whose signals feed its two inputs. The collapsed class
 * follows the expanded flag at every change, while the height is read a single time after the view
 * is set up.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { COLLAPSED_CLASS, ExpandableComponent } from './expandable.component';

@Component({
  imports: [ExpandableComponent],
  template: `<app-expandable [expanded]="expanded()" [height]="height()"><p class="inside">tasks</p></app-expandable>`,
})
class RowWithPanel {
  readonly expanded = signal(false);
  readonly height = signal<number | string | null | undefined>(undefined);
}

describe('ExpandableComponent', () => {
  // Both signals are set before the first detectChanges, since a height arriving later would be
  // ignored.
  function row(height: number | string | null | undefined, expanded = false) {
    const fixture = TestBed.createComponent(RowWithPanel);
    fixture.componentInstance.height.set(height);
    fixture.componentInstance.expanded.set(expanded);
    fixture.detectChanges();
    const wrapper = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.expand-wrapper')!;
    return { fixture, wrapper };
  }

  it('shows the content placed inside it and follows the expanded flag at every change', () => {
    const { fixture, wrapper } = row(120);
    expect(wrapper.querySelector('.inside')?.textContent).toBe('tasks');
    expect(wrapper.classList.contains(COLLAPSED_CLASS)).toBe(true);
    fixture.componentInstance.expanded.set(true);
    fixture.detectChanges();
    expect(wrapper.classList.contains(COLLAPSED_CLASS)).toBe(false);
    fixture.componentInstance.expanded.set(false);
    fixture.detectChanges();
    expect(wrapper.classList.contains(COLLAPSED_CLASS)).toBe(true);
  });

  // Numeric strings are converted, so '80' becomes 80px. Zero, null, undefined and the empty
  // string set no inline height, leaving the wrapper to size itself by its content.
  it.each([
    [120, '120px'],
    ['80', '80px'],
    [0, ''],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('height %j gives the wrapper the height style %j', (height, style) => {
    expect(row(height, true).wrapper.style.height).toBe(style);
  });

  // The height is applied in ngAfterViewInit, which runs once per component, so 300 never reaches
  // the style.
  it('applies the height once: a later change is not applied', () => {
    const { fixture, wrapper } = row(120, true);
    fixture.componentInstance.height.set(300);
    fixture.detectChanges();
    expect(wrapper.style.height).toBe('120px');
  });
});
