import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ANIMATION_ENGINE, AnimationEngine, AnimationOptions, AnimationPlayerComponent } from './animation-player.component';

@Component({
  imports: [AnimationPlayerComponent],
  template: `<kiv-animation-player [options]="options" [height]="200"></kiv-animation-player>`,
})
class PlayerHost {
  options: AnimationOptions = { path: 'assets/animations/Hardware.json', still: 'assets/animations/Hardware.still.svg' };
}

describe('the animation player', () => {
  it('shows the still first frame until the library has loaded and plays, then only the animation', async () => {
    // Assigned when the component asks for the engine during the first detectChanges, so it must
    // not be called before that.
    let loaded!: (engine: AnimationEngine) => void;
    const played: string[] = [];
    const engine: AnimationEngine = { play: (_container, options) => (played.push(options.path), { destroy: () => undefined }) };
    TestBed.configureTestingModule({
      providers: [{ provide: ANIMATION_ENGINE, useValue: () => new Promise<AnimationEngine>((resolve) => (loaded = resolve)) }],
    });
    const fixture = TestBed.createComponent(PlayerHost);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('img.animation-still')?.getAttribute('src')).toBe('assets/animations/Hardware.still.svg');
    expect(played).toEqual([]);

    loaded(engine);
    // The player continues after an awaited promise; the second detectChanges then removes the
    // still, because playing is now set.
    await fixture.whenStable();
    fixture.detectChanges();
    expect(played).toEqual(['assets/animations/Hardware.json']);
    expect(element.querySelector('img.animation-still')).toBeNull();
  });
});
