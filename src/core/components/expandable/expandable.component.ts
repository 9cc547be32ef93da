import { AfterViewInit, Component, ElementRef, Renderer2, inject, input, viewChild } from '@angular/core';

/** Style class of the wrapper while the panel is not expanded. */
export const COLLAPSED_CLASS = 'collapsed';

/**
 * A panel around the content placed inside it; collapsed while not expanded.
 * A height given when the panel is set up fixes the wrapper's height; later
 * changes of it are not applied.
 */
@Component({
  selector: 'app-expandable',
  template: `<div #wrapper class="expand-wrapper" [class.collapsed]="!expanded()"><ng-content></ng-content></div>`,
  styles: `
    .expand-wrapper {
      overflow: hidden;
      transition: height 0.2s ease-in-out;
    }
    .expand-wrapper.collapsed {
      height: 0 !important;
    }
  `,
})
export class ExpandableComponent implements AfterViewInit {
  readonly expanded = input<boolean>(false);
  readonly height = input<number | string | null>();

  private readonly wrapper = viewChild.required<ElementRef<HTMLElement>>('wrapper');
  private readonly renderer = inject(Renderer2);

  ngAfterViewInit(): void {
    const height = this.height();
    if (height === undefined || height === null || height === '') return;
    const pixels = Number(height);
    if (!Number.isFinite(pixels) || pixels === 0) return;
    this.renderer.setStyle(this.wrapper().nativeElement, 'height', `${pixels}px`);
  }
}
