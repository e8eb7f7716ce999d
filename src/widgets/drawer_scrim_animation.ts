// How a drawer opens over the screen. Ionic's own overlay slides the drawer in over a
// backdrop that it dims to a fixed quarter; this app's drawers dim what lies under them to
// the theme's scrim, which the drawer gives its backdrop as colour (alpha included).
import { createAnimation, type Animation, type MenuI } from '@ionic/core/components';

/** Ionic's overlay durations: iOS, Material. */
const iosMilliseconds = 400;
const mdMilliseconds = 300;
/** Ionic's overlay slides the drawer from 8 points beyond its width, its shadow out of sight. */
const shadowAllowance = 8;

export function drawerScrimAnimation(menu: MenuI): Animation {
  const hidden = (menu.width + shadowAllowance) * (menu.isEndSide ? 1 : -1);
  const drawer = createAnimation()
    .addElement(menu.menuInnerEl!)
    .fromTo('transform', `translateX(${hidden}px)`, 'translateX(0px)');
  // The backdrop is drawn in the scrim's colour; here it only fades in and out.
  const backdrop = createAnimation().addElement(menu.backdropEl!).fromTo('opacity', 0.01, 1);
  const ios = menu.el.classList.contains('ios');
  return createAnimation()
    .duration(ios ? iosMilliseconds : mdMilliseconds)
    .addAnimation([drawer, backdrop]);
}
