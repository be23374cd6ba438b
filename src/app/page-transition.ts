import {
  getMode,
  iosTransitionAnimation,
  mdTransitionAnimation,
  type AnimationBuilder,
} from '@ionic/core/components';

/** The slide between screens that ion-nav itself picks for the app's mode: Ionic's own. */
export function pageTransition(): AnimationBuilder {
  return getMode() === 'ios' ? iosTransitionAnimation : mdTransitionAnimation;
}
