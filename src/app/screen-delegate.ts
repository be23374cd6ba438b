import {
  ApplicationRef,
  EnvironmentInjector,
  Injectable,
  createComponent,
  inject,
  type ComponentRef,
  type Type,
} from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';
import { nextTask } from '../navigation/next-task';
import {
  LIFECYCLE_DID_ENTER,
  LIFECYCLE_DID_LEAVE,
  LIFECYCLE_WILL_ENTER,
  LIFECYCLE_WILL_LEAVE,
  LIFECYCLE_WILL_UNLOAD,
} from '../navigation/screen-lifecycle';

/** The moments of a screen's life that Ionic announces on its element; a screen's method of that name runs. */
const LIFECYCLE_HOOKS = [
  LIFECYCLE_WILL_ENTER,
  LIFECYCLE_DID_ENTER,
  LIFECYCLE_WILL_LEAVE,
  LIFECYCLE_DID_LEAVE,
  LIFECYCLE_WILL_UNLOAD,
];

interface ShownScreen {
  readonly ref: ComponentRef<unknown>;
  readonly unbind: () => void;
}

/** Runs the screen's own hook for each moment that it has one for; gives what undoes the binding. */
function bindLifecycleHooks(ref: ComponentRef<unknown>, element: HTMLElement): () => void {
  const screen = ref.instance as Record<string, unknown>;
  const bound = LIFECYCLE_HOOKS.filter((hook) => typeof screen[hook] === 'function').map((hook) => {
    const run = (event: Event) => {
      (screen[hook] as (detail: unknown) => void)((event as CustomEvent).detail);
      // The hook may change what the screen shows; nothing else tells zoneless Angular so.
      ref.changeDetectorRef.markForCheck();
    };
    element.addEventListener(hook, run);
    return () => element.removeEventListener(hook, run);
  });
  return () => bound.forEach((unbind) => unbind());
}

/**
 * Creates the Angular screens that Ionic's elements show (the screen stack, modals) and destroys them
 * when Ionic lets them go: each in the application's injector, attached to change detection and
 * rendered once before Ionic runs its own start, so that its ngOnInit comes first. Angular's part and
 * Ionic's (its elements drawing themselves once in the page) run in tasks of their own, each after
 * whatever asked for the screen, so that a slow phone never does all three in one. Ionic's Angular
 * package has a delegate of its own, but it comes with the package's router integration and so with
 * Angular's router, which the client has no use for.
 */
@Injectable({ providedIn: 'root' })
export class ScreenDelegate implements FrameworkDelegate {
  private readonly injector = inject(EnvironmentInjector);
  private readonly app = inject(ApplicationRef);
  private readonly shown = new WeakMap<HTMLElement, ShownScreen>();
  /** Screens built in their container before Ionic asks for them, by container. */
  private readonly built = new WeakMap<HTMLElement, { component: Type<unknown>; element: HTMLElement }>();

  /**
   * Builds the screen in its container before Ionic asks for it, so that showing it later (a modal made
   * while its pause runs) only shows it: Angular's part and Ionic's elements drawing themselves are done
   * by then, with the props that Ionic will hand over. Ionic's ask for that screen in that container then
   * takes it as it stands.
   */
  async buildAhead(
    container: HTMLElement,
    component: Type<unknown>,
    props?: Record<string, unknown>,
  ): Promise<void> {
    const element = await this.attachViewToDom(container, component, props);
    this.built.set(container, { component, element });
  }

  async attachViewToDom(
    container: HTMLElement,
    component: Type<unknown>,
    props?: Record<string, unknown>,
    cssClasses: readonly string[] = [],
  ): Promise<HTMLElement> {
    const ahead = this.built.get(container);
    if (ahead?.component === component) {
      this.built.delete(container);
      if (props) {
        const { ref } = this.shown.get(ahead.element)!;
        Object.assign(ref.instance as object, props);
        ref.changeDetectorRef.detectChanges();
      }
      ahead.element.classList.add(...cssClasses);
      return ahead.element;
    }
    await nextTask();
    const ref = createComponent(component, { environmentInjector: this.injector });
    if (props) Object.assign(ref.instance as object, props);
    const element = ref.location.nativeElement as HTMLElement;
    element.classList.add(...cssClasses);
    const unbind = bindLifecycleHooks(ref, element);
    this.app.attachView(ref.hostView);
    try {
      ref.changeDetectorRef.detectChanges();
    } catch (fault) {
      // A screen that cannot render is never shown: left attached, every later render would fail again.
      unbind();
      ref.destroy();
      throw fault;
    }
    this.shown.set(element, { ref, unbind });
    await nextTask();
    container.appendChild(element);
    return element;
  }

  async removeViewFromDom(_container: HTMLElement, element: HTMLElement): Promise<void> {
    const screen = this.shown.get(element);
    if (!screen) return;
    this.shown.delete(element);
    screen.unbind();
    // Ionic's elements let go of the page in a task of their own, and Angular's part goes in the next.
    element.remove();
    await nextTask();
    screen.ref.destroy();
  }
}
