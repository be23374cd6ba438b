import {
  DestroyRef,
  Directive,
  TemplateRef,
  ViewContainerRef,
  inject,
  input,
  type EmbeddedViewRef,
  type OnInit,
} from '@angular/core';
import { nextTask } from '../../navigation/next-task';
import type { DrawnInParts } from './drawn-in-parts';

/**
 * One part of a screen drawn in parts (`<ng-template [appDrawnPart]="2" [appDrawnPartOf]="parts">`): its
 * contents come in its turn, in two tasks. Angular builds them apart from the page, where Ionic's
 * elements among them do not yet draw themselves; a task later they go into the page, Ionic's elements
 * draw themselves there, and what changed meanwhile is brought up to date. On a slow phone the two take
 * about as long as each other, so that neither a tap nor a reply waits for both.
 */
@Directive({ selector: '[appDrawnPart]' })
export class DrawnPart implements OnInit {
  /** The part, counted from 1. */
  readonly appDrawnPart = input.required<number>();
  /** The screen's parts, which draw this one in its turn. */
  readonly appDrawnPartOf = input.required<DrawnInParts>();

  private readonly template = inject(TemplateRef);
  private readonly container = inject(ViewContainerRef);
  private readonly standing = inject(DestroyRef);
  private built?: EmbeddedViewRef<unknown>;

  constructor() {
    this.standing.onDestroy(() => {
      // A part built but not yet in the page belongs to no container that would destroy it.
      if (this.built && !this.container.length) this.built.destroy();
    });
  }

  ngOnInit(): void {
    this.appDrawnPartOf().drawsWith(this.appDrawnPart(), () => this.draw());
  }

  private async draw(): Promise<void> {
    if (this.standing.destroyed) return;
    const built = (this.built = this.template.createEmbeddedView(undefined));
    built.detectChanges();
    await nextTask();
    if (this.standing.destroyed) return;
    this.container.insert(built);
    built.detectChanges();
  }
}
