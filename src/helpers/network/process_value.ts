/**
 * A value held for the whole process (the current session token, the signed-in user's id).
 * A holder object rather than a module-level `let`, because an imported binding cannot be
 * reassigned by the module that imports it.
 */
export class ProcessValue<T> {
  private current: T;

  constructor(private readonly initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
  }

  /** Back to the value the process started with. */
  reset(): void {
    this.current = this.initial;
  }
}
