/// <reference path="./lottie-light-esm.d.ts" />
import {
  AfterViewInit,
  Component,
  ElementRef,
  InjectionToken,
  Input,
  OnChanges,
  OnDestroy,
  SimpleChanges,
  ViewChild,
  inject,
} from '@angular/core';

import { afterNextPaint } from '../../after-next-paint';

/** What the player is given: the animation file and how to play it. Other members are ignored. */
export interface AnimationOptions {
  /** Address of the animation's JSON file. */
  readonly path: string;
  /** Plays again from the start when it ends; true when absent. */
  readonly loop?: boolean;
  /** Starts playing once loaded; true when absent. */
  readonly autoplay?: boolean;
  /** Address of a still picture of the first frame, shown until the animation plays. */
  readonly still?: string;
}

/** One playing animation. */
export interface PlayingAnimation {
  destroy(): void;
}

/** Loads and plays vector animations stored as JSON. */
export interface AnimationEngine {
  play(container: HTMLElement, options: { path: string; loop: boolean; autoplay: boolean }): PlayingAnimation;
}

/** The player library, loaded only when the first animation is shown, after the page showing it has been painted. */
export const ANIMATION_ENGINE = new InjectionToken<() => Promise<AnimationEngine>>('AnimationEngine', {
  providedIn: 'root',
  factory: () => {
    let loaded: Promise<AnimationEngine> | undefined;
    return () =>
      (loaded ??= afterNextPaint()
        .then(() => import('lottie-web/build/player/esm/lottie_light.min.js'))
        .then(({ default: lottie }) => ({
          play: (container, options) => lottie.loadAnimation({ container, renderer: 'svg', ...options }),
        })));
  },
});

/**
 * Plays one vector animation at the given height, its still first frame shown until it plays.
 * Other options for another file (or another way to play it) start the new animation from the
 * beginning; the animation is destroyed with the component.
 */
@Component({
  selector: 'kiv-animation-player',
  styles: [
    ':host { display: block; position: relative; } .animation-player { width: 100%; }',
    '.animation-still { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: contain; }',
  ],
  template: `
    <div #stage class="animation-player" [style.height.px]="height" role="img" aria-hidden="true"></div>
    @if (options.still && !playing) {
      <img class="animation-still" [src]="options.still" alt="" aria-hidden="true" />
    }
  `,
})
export class AnimationPlayerComponent implements AfterViewInit, OnChanges, OnDestroy {
  private readonly loadEngine = inject(ANIMATION_ENGINE);

  @Input({ required: true }) options!: AnimationOptions;
  @Input() height: number | string | undefined;

  @ViewChild('stage', { static: true }) private stage!: ElementRef<HTMLElement>;

  protected playing: PlayingAnimation | undefined;
  private viewReady = false;
  private generation = 0;

  ngAfterViewInit(): void {
    this.viewReady = true;
    void this.start();
  }

  ngOnChanges(changes: SimpleChanges): void {
    const change = changes['options'];
    if (!this.viewReady || !change) return;
    const before = change.previousValue as AnimationOptions | undefined;
    const after = change.currentValue as AnimationOptions | undefined;
    if (before?.path === after?.path && before?.loop === after?.loop && before?.autoplay === after?.autoplay) return;
    void this.start();
  }

  ngOnDestroy(): void {
    this.generation++;
    this.stop();
  }

  private async start(): Promise<void> {
    const generation = ++this.generation;
    this.stop();
    const options = this.options;
    if (!options?.path) return;
    try {
      const engine = await this.loadEngine();
      if (generation !== this.generation) return;
      this.playing = engine.play(this.stage.nativeElement, {
        path: options.path,
        loop: options.loop ?? true,
        autoplay: options.autoplay ?? true,
      });
    } catch (error) {
      console.error('AnimationPlayerComponent: animation not played', error);
    }
  }

  private stop(): void {
    this.playing?.destroy();
    this.playing = undefined;
  }
}
