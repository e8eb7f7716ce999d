/*
 * Builds one Ionic animation whose root sets the duration and easing for both pages. Going
 * forward, the entering page fades from 0 to 1 while the leaving page holds at 1; going back, the
 * entering page holds at 1 while the leaving page fades from 1 to 0.
 */
import { createAnimation, type AnimationBuilder } from '@ionic/react';

export const FADE_FORWARD_MS = 500;
export const FADE_BACK_MS = 300;

/** Every page fades in: 500 ms going forward, 300 ms going back. */
export const fadeTransition: AnimationBuilder = (_base, opts) => {
  const options = opts as { enteringEl: Element; leavingEl?: Element; direction?: string };
  const back = options.direction === 'back';
  const entering = createAnimation()
    .addElement(options.enteringEl)
    .beforeRemoveClass('ion-page-invisible')
    .fromTo('opacity', back ? '1' : '0', '1');
  const root = createAnimation()
    .duration(back ? FADE_BACK_MS : FADE_FORWARD_MS)
    .easing('ease-in-out')
    .addAnimation(entering);
  if (options.leavingEl) {
    root.addAnimation(
      createAnimation()
        .addElement(options.leavingEl)
        .fromTo('opacity', '1', back ? '0' : '1'),
    );
  }
  return root;
};
