/*
 * Calls the delegate's methods as Ionic's navigation would, on a container in the page, and checks
 * what happens to the screen's element, its instance and the application's count of attached
 * views. Two small components serve as screens: one records its own life, the other throws as it
 * first renders. Instances of the first reach the tests through a shared list that its constructor
 * fills, since attaching a screen gives back only the element.
 */
import {
  ApplicationRef,
  Component,
  ElementRef,
  inject,
  type AfterViewInit,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LIFECYCLE_WILL_ENTER } from '@ionic/core/components';
import { ScreenDelegate } from './screen-delegate';

/** The screens that the delegate created, in order. */
const created: ShownScreen[] = [];

@Component({ template: '{{ caption }}' })
class ShownScreen implements AfterViewInit, OnDestroy {
  caption = '';
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  /**
   * Stays undefined until the first render, so an expected `false` also proves that the screen has
   * rendered.
   */
  inPageAtFirstRender?: boolean;
  destroyed = false;
  readonly ionViewWillEnter = vi.fn();

  constructor() {
    created.push(this);
  }

  ngAfterViewInit(): void {
    this.inPageAtFirstRender = this.element.isConnected;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }
}

/**
 * One shared object, so the test can tell by identity that the caller gets this very error,
 * unwrapped.
 */
const RENDER_FAULT = new Error('the screen cannot render');

@Component({ template: '' })
class FailingScreen implements OnInit {
  ngOnInit(): void {
    throw RENDER_FAULT;
  }
}

/**
 * The container must be in the document: otherwise `isConnected` would be false even for an
 * attached screen and prove nothing.
 */
function screenDelegate() {
  const container = document.createElement('ion-nav');
  document.body.append(container);
  return { delegate: TestBed.inject(ScreenDelegate), app: TestBed.inject(ApplicationRef), container };
}

/**
 * Sent on the screen's own element; its detail is the argument that the hook is expected to
 * receive.
 */
const willEnter = (element: HTMLElement) =>
  element.dispatchEvent(new CustomEvent(LIFECYCLE_WILL_ENTER, { detail: 'forward' }));

describe('ScreenDelegate', () => {
  afterEach(() => {
    document.body.replaceChildren();
    created.length = 0;
  });

  it('shows a screen rendered with its props before it enters the page, and runs its hooks', async () => {
    const { delegate, app, container } = screenDelegate();
    const element = await delegate.attachViewToDom(container, ShownScreen, { caption: 'Delivery' }, [
      'ion-page',
    ]);
    expect(element.parentElement).toBe(container);
    expect(element.classList).toContain('ion-page');
    expect(element.textContent).toBe('Delivery');
    expect(created[0]?.inPageAtFirstRender).toBe(false);
    expect(app.viewCount).toBe(1);
    willEnter(element);
    expect(created[0]?.ionViewWillEnter).toHaveBeenCalledWith('forward');
  });

  it('gives a screen built ahead in its container as it stands when Ionic asks for it there', async () => {
    const { delegate, container } = screenDelegate();
    await delegate.buildAhead(container, ShownScreen);
    const [built] = created;
    expect(built?.inPageAtFirstRender).toBe(false);
    const element = await delegate.attachViewToDom(container, ShownScreen, { caption: 'Signature' }, [
      'ion-page',
    ]);
    // No second instance was made, and the caption, empty when the screen was built, takes the
    // value given only at attaching.
    expect(created).toEqual([built]);
    expect(element.parentElement).toBe(container);
    expect(element.classList).toContain('ion-page');
    expect(element.textContent).toBe('Signature');
    // Asked once more, it builds anew.
    await delegate.attachViewToDom(container, ShownScreen);
    expect(created).toHaveLength(2);
  });

  it('destroys the screen that Ionic lets go, and its hooks no longer run', async () => {
    const { delegate, app, container } = screenDelegate();
    const element = await delegate.attachViewToDom(container, ShownScreen);
    const [screen] = created;
    await delegate.removeViewFromDom(container, element);
    expect(screen?.destroyed).toBe(true);
    expect(app.viewCount).toBe(0);
    willEnter(element);
    expect(screen?.ionViewWillEnter).not.toHaveBeenCalled();
  });

  it('takes the screen that Ionic lets go out of the page at once, and destroys it a task later', async () => {
    const { delegate, container } = screenDelegate();
    const element = await delegate.attachViewToDom(container, ShownScreen);
    // Not awaited yet, so the next check sees what the call does before its first pause: the
    // element is out, the instance still alive.
    const removed = delegate.removeViewFromDom(container, element);
    expect([element.isConnected, created[0]?.destroyed]).toEqual([false, false]);
    await removed;
    expect(created[0]?.destroyed).toBe(true);
  });

  it('leaves nothing attached when the first render fails, and hands the fault to the caller', async () => {
    const { delegate, app, container } = screenDelegate();
    await expect(delegate.attachViewToDom(container, FailingScreen)).rejects.toBe(RENDER_FAULT);
    // The failed screen must leave no view behind, or later change detection would run it again.
    expect(app.viewCount).toBe(0);
    expect(container.childElementCount).toBe(0);
  });
});
