/**
 * The partner's Aadhaar digits while the Aadhaar page and the code page need them: in memory
 * only, shared by reference between the two pages, never in route arguments, stored data, logs or
 * reports. The Aadhaar page clears it when the flow ends (its page goes: back, or the success
 * popup replacing the stack). Its text form hides the digits, so a stray log line shows nothing.
 */
export class AadhaarNumberHolder {
  private digits = '';

  get value(): string {
    return this.digits;
  }

  set value(digits: string) {
    this.digits = digits;
  }

  get isEmpty(): boolean {
    return this.digits === '';
  }

  clear(): void {
    this.digits = '';
  }

  toString(): string {
    return '[Aadhaar number]';
  }

  toJSON(): string {
    return '[Aadhaar number]';
  }
}
