import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { BACK_BUTTON, type BackButton } from '../platform/back-button/back-button';
import { DEVICE_CAMERA } from '../platform/camera/camera';
import { CANCELLED, FakeCamera } from '../platform/camera/fake-camera';
import { AppNavigation } from './app-navigation';
import { SystemBack } from './system-back';

/** An overlay element as Ionic leaves it in the page: hidden ones carry `overlay-hidden`. */
function overlay(tag: string, hidden = false) {
  // The element is a plain one by tag name, so dismiss is a recorder that resolves true and leaves
  // the element in the page.
  const element = Object.assign(document.createElement(tag), {
    dismiss: vi.fn(async () => true),
  });
  if (hidden) element.classList.add('overlay-hidden');
  document.body.append(element);
  return element;
}

function systemBack(screensAboveRoot: number) {
  let above = screensAboveRoot;
  const navigation = {
    // Reads the count at call time, so after a pop it answers for the screens that remain.
    canPop: async () => above > 0,
    pop: vi.fn(async () => (above > 0 ? (above--, true) : false)),
  };
  const button: BackButton = { listen: () => undefined, armed: vi.fn() };
  const camera = new FakeCamera();
  TestBed.configureTestingModule({
    providers: [
      { provide: AppNavigation, useValue: navigation },
      { provide: BACK_BUTTON, useValue: button },
      { provide: DEVICE_CAMERA, useValue: camera },
      { provide: DOCUMENT, useValue: document },
    ],
  });
  return { back: TestBed.inject(SystemBack), navigation, button, camera };
}

describe('SystemBack', () => {
  // SystemBack searches the whole document, so an overlay left from one test would be taken as
  // open in the next.
  afterEach(() => document.body.replaceChildren());

  it('closes the top overlay as cancelled before any screen, and stays ready for the next back', async () => {
    const beneath = overlay('ion-modal');
    const top = overlay('ion-alert');
    // The hidden popover comes last in the document, so it would be picked as the top one if the
    // overlay-hidden class were not excluded.
    overlay('ion-popover', true);
    const { back, navigation, button } = systemBack(1);
    await expect(back.back()).resolves.toBe(true);
    expect(top.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    expect(beneath.dismiss).not.toHaveBeenCalled();
    expect(navigation.pop).not.toHaveBeenCalled();
    expect(button.armed).toHaveBeenCalled();
  });

  it('closes the open camera first, its picture cancelled, and leaves the form for the next back', async () => {
    const picker = overlay('ion-popover');
    const { back, navigation, button, camera } = systemBack(1);
    // The picture is left pending on purpose: back() must find the camera open, and closing it is
    // what rejects the promise.
    const picture = camera.takePicture();
    await expect(back.back()).resolves.toBe(true);
    await expect(picture).rejects.toBe(CANCELLED);
    expect(picker.dismiss).not.toHaveBeenCalled();
    expect(navigation.pop).not.toHaveBeenCalled();
    expect(button.armed).toHaveBeenCalled();
  });

  it('leaves a loading overlay up and the screen beneath it on the stack', async () => {
    const loading = overlay('ion-loading');
    const { back, navigation } = systemBack(1);
    // Back counts as used though nothing closes, which keeps the platform from acting on it while
    // the loading overlay stands.
    await expect(back.back()).resolves.toBe(true);
    expect(loading.dismiss).not.toHaveBeenCalled();
    expect(navigation.pop).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'a screen above the root is popped', above: 1, used: true },
    { case: 'the root is left to the platform', above: 0, used: false },
  ])('$case', async ({ above, used }) => {
    overlay('ion-modal', true);
    const { back, navigation, button } = systemBack(above);
    await expect(back.back()).resolves.toBe(used);
    // Pop is asked in both cases and its answer becomes back()'s. With one screen above, the pop
    // leaves none, so canPop is false and the button is not armed; at the root, the unused back
    // skips that question.
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    expect(button.armed).not.toHaveBeenCalled();
  });
});
