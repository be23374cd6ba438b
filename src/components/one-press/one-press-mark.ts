import { Directive, ElementRef, inject, input, type OnDestroy, type OnInit } from '@angular/core';
import type { OnePress } from './one-press';

/**
 * A control that starts its screen's request, marked busy by the press that runs it. The mark is set on
 * the element at the press itself, not at Angular's next rendering, which a slow phone holds back.
 */
@Directive({ selector: '[appOnePress]' })
export class OnePressMark implements OnInit, OnDestroy {
  readonly appOnePress = input.required<OnePress>();
  private readonly element: Element = inject(ElementRef).nativeElement;
  private unmark?: () => void;

  ngOnInit(): void {
    this.unmark = this.appOnePress().marks(this.element);
  }

  ngOnDestroy(): void {
    this.unmark?.();
  }
}
