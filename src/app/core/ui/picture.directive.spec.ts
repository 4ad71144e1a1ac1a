import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PictureDirective } from './picture.directive';

@Component({
  imports: [PictureDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<img appPicture src="https://api.test/gone.png" alt="" />`,
})
class Host {}

describe('PictureDirective', () => {
  it('hides a picture that fails to load, keeping its box, and shows it again once one loads', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const img: HTMLImageElement = fixture.nativeElement.querySelector('img');
    expect(img.style.visibility).toBe('');
    img.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(img.style.visibility).toBe('hidden');
    img.dispatchEvent(new Event('load'));
    fixture.detectChanges();
    expect(img.style.visibility).toBe('');
  });
});
