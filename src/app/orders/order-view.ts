import { Directive, OnInit, inject, input, signal } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { Loaded } from '../core/api/loaded';
import type { Outcome } from '../core/api/outcome';

/**
 * What the card order and the package order sheets share: one order, asked for by the number its
 * list sent, and nothing of it (nor its buttons) shown before it has come. An order the backend
 * does not know shows the backend's word in its place.
 */
@Directive()
export abstract class OrderView<T extends object> implements OnInit {
  private readonly sheet = inject(IonModalToken, { optional: true });

  /** The order number to show, as the list sent it. */
  readonly data = input<unknown>(null);

  /** The order's operation. */
  protected abstract fetch(number: unknown): Promise<Outcome<{ order: T }>>;

  private readonly loaded = new Loaded<{ order: T }, T | null>(() => this.fetch(this.data()), {
    initial: null,
    value: (outcome) => outcome.order,
    refusedIsEmpty: true,
  });
  readonly load = this.loaded.state;
  /** The order; null until it has come. */
  readonly order = this.loaded.value;
  /** What the backend said instead of the order (an order it does not know). */
  readonly refusal = signal('');

  ngOnInit(): void {
    void this.reload();
  }

  async reload(): Promise<void> {
    const outcome = await this.loaded.reload();
    if (outcome?.kind === 'refused') this.refusal.set(outcome.message);
  }

  async close(): Promise<void> {
    try {
      await this.sheet?.dismiss('end');
    } catch {
      // already closed
    }
  }
}
