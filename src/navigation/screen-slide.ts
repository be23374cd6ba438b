import type { NavOptions } from '@ionic/core/components';

/**
 * How every slide between screens goes: without Ionic's deep wait, which holds a slide for a frame while
 * each element of the entering screen says it has drawn itself. The wait serves elements whose code comes
 * on their first use; the client's are defined before their screen is built and draw themselves as it
 * enters the page, so the slide can begin in the frame after. Ionic's own router outlet and modals leave
 * the wait out for such a build too; its stack alone does not.
 */
export const SLIDE: NavOptions = { deepWait: false };
