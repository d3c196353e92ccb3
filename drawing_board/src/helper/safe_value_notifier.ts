import { ValueNotifier } from './value_notifier';

/**
 * A value notifier that a late callback (a timer, a finished load) may still
 * write to after its owner has gone: such writes are ignored. Disposal keeps the
 * listeners, so a view that has not yet unsubscribed never sees an error.
 */
export class SafeValueNotifier<T> extends ValueNotifier<T> {
  active = true;

  override get value(): T {
    return super.value;
  }

  override set value(next: T) {
    if (!this.active) return;
    super.value = next;
  }

  override dispose(): void {
    this.active = false;
  }
}
