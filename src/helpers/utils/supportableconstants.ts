export class SupportableConstant {
  private constructor() {}

  /** The visit types offered when a visit is recorded, in the order they are offered. */
  static readonly TYPES_OF_VISIT_LIST: readonly string[] = ['Physical Visit', 'Digital Visit'];
}
