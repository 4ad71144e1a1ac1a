import { createAnimation } from '@ionic/core/components';
import type { Animation, MenuI } from '@ionic/core/components';

/**
 * How long the menu takes to slide in (and out). Ionic's own 300 ms came on top of the time a
 * slow phone needs to start it, and the menu felt late to a tap.
 */
export const SLIDE_MS = 200;

/**
 * Ionic's slide of a menu over the content, the same motion (in from its side, the backdrop
 * darkening to a quarter), in less time.
 */
export function menuSlide(menu: MenuI): Animation {
  const width = menu.width + 8;
  const closedX = menu.isEndSide ? `${width}px` : `${-width}px`;
  const slide = createAnimation().fromTo('transform', `translateX(${closedX})`, 'translateX(0px)');
  const backdrop = createAnimation().fromTo('opacity', 0.01, 0.25);
  if (menu.menuInnerEl) slide.addElement(menu.menuInnerEl);
  if (menu.backdropEl) backdrop.addElement(menu.backdropEl);
  return createAnimation().duration(SLIDE_MS).addAnimation([slide, backdrop]);
}
