import { ChangeNotifier } from './change_notifier';

/** A listenable holder of one form value; setting a different value notifies the listeners. */
export class FormFieldController<T> extends ChangeNotifier {
  private current: T | undefined;

  constructor(readonly initialValue?: T) {
    super();
    this.current = initialValue;
  }

  get value(): T | undefined {
    return this.current;
  }

  set value(next: T | undefined) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  /** Back to the starting value (notifies only when that is a change). */
  reset(): void {
    this.value = this.initialValue;
  }
}
