/** One option of a radio selector. */
export class RadioModel {
  constructor(
    /** The option's number (1, 2, ...). */
    readonly id: number,
    /** Shown next to the radio button; already translated. */
    readonly label: string,
    /** What the owner compares to decide what was chosen. */
    readonly value: string,
  ) {}
}
