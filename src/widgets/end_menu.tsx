import { menuController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-menu.js';
import { createElement, type ReactNode, type Ref } from 'react';
import { drawerScrimAnimation } from './drawer_scrim_animation';

// Ionic React is one module of the first screen: its menu would bring the menu element's
// code there too. Drawn directly, the element comes with the screen that shows it.
defineCustomElement();
// Drawers open over the theme's scrim, not over Ionic's fixed dimming.
menuController.registerAnimation('overlay', drawerScrimAnimation);

export interface EndMenuProps {
  ref?: Ref<HTMLIonMenuElement>;
  side?: 'start' | 'end';
  type?: 'overlay' | 'reveal' | 'push';
  contentId?: string;
  swipeGesture?: boolean;
  className?: string;
  'aria-label'?: string;
  children?: ReactNode;
}

/** Ionic's menu element; React sets the element's own properties (side, contentId …). */
export function EndMenu(props: EndMenuProps) {
  const { className, ...rest } = props;
  return createElement('ion-menu', { ...rest, class: className });
}
