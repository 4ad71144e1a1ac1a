import { TestBed } from '@angular/core/testing';
import { PictureSliderComponent, SLIDE_INTERVAL } from './picture-slider.component';

describe('PictureSliderComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function create(pictures: string[]) {
    const fixture = TestBed.createComponent(PictureSliderComponent);
    fixture.componentRef.setInput('pictures', pictures);
    TestBed.tick();
    return fixture;
  }

  it('moves on every 4000 ms, starts again after the last and stops when destroyed', () => {
    const fixture = create(['a', 'b', 'c']);
    const slider = fixture.componentInstance;
    const seen = [slider.current()];
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(SLIDE_INTERVAL - 1);
      expect(slider.current()).toBe(seen.at(-1));
      vi.advanceTimersByTime(1);
      seen.push(slider.current());
    }
    expect(seen).toEqual([0, 1, 2, 0, 1]);

    // A shorter list keeps the slide in range.
    fixture.componentRef.setInput('pictures', ['a']);
    expect(slider.current()).toBe(0);
    fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stands still while its screen is hidden and goes on at the same period when it shows again', () => {
    const fixture = create(['a', 'b', 'c']);
    const slider = fixture.componentInstance;
    vi.advanceTimersByTime(SLIDE_INTERVAL);
    expect(slider.current()).toBe(1);

    fixture.componentRef.setInput('running', false);
    TestBed.tick();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(SLIDE_INTERVAL * 5);
    expect(slider.current()).toBe(1);

    fixture.componentRef.setInput('running', true);
    TestBed.tick();
    vi.advanceTimersByTime(SLIDE_INTERVAL - 1);
    expect(slider.current()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(slider.current()).toBe(2);
    fixture.destroy();
    vi.advanceTimersByTime(SLIDE_INTERVAL);
    expect(slider.current()).toBe(2);
  });
});
