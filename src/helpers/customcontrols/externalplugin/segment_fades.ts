import type { Color } from '../../utils/theme/color';
import { AnimationController, ColorTween } from './color_tween';

export const SEGMENT_FADE_MS = 165;

export type SegmentColors = {
  readonly selectedColor: Color;
  readonly unselectedColor: Color;
  readonly borderColor: Color;
  readonly pressedColor: Color;
};

const sameColors = (a: SegmentColors | null, b: SegmentColors) =>
  a !== null &&
  a.selectedColor === b.selectedColor &&
  a.unselectedColor === b.unselectedColor &&
  a.borderColor === b.borderColor &&
  a.pressedColor === b.pressedColor;

/**
 * The state of the segmented control: one 165 ms fade per segment with its colour tween, and the
 * segment under a finger. Kept out of React so the fade steps are plain arithmetic.
 */
export class SegmentFades<K> {
  private colors: SegmentColors | null = null;
  private forwardBackgroundColorTween!: ColorTween;
  private reverseBackgroundColorTween!: ColorTween;
  private textColorTween!: ColorTween;
  private readonly controllers = new Map<K, AnimationController>();
  private readonly tweens = new Map<K, ColorTween>();
  pressedKey: K | null = null;
  /** The segments and selection the fades were last built for, to build them again after a dispose. */
  private shown: { keys: readonly K[]; groupValue: K } | null = null;

  constructor(private readonly redraw: () => void) {}

  get current(): SegmentColors {
    if (!this.colors) throw new Error('colours not set yet');
    return this.colors;
  }

  /** Sets the four colours and rebuilds the tweens; true when any colour changed (always the first time). */
  updateColors(c: SegmentColors): boolean {
    const changed = !sameColors(this.colors, c);
    this.colors = c;
    this.forwardBackgroundColorTween = new ColorTween(c.pressedColor, c.selectedColor);
    this.reverseBackgroundColorTween = new ColorTween(c.unselectedColor, c.selectedColor);
    this.textColorTween = new ColorTween(c.selectedColor, c.unselectedColor);
    return changed;
  }

  /** Replaces every fade: the selected segment at 1 without animating, the others at 0. */
  updateAnimationControllers(keys: readonly K[], groupValue: K): void {
    this.disposeControllers();
    for (const key of keys) {
      const selected = key === groupValue;
      const controller = new AnimationController(SEGMENT_FADE_MS, this.redraw, selected ? 1 : 0);
      this.controllers.set(key, controller);
      this.tweens.set(key, selected ? this.reverseBackgroundColorTween : this.forwardBackgroundColorTween);
    }
    this.shown = { keys: [...keys], groupValue };
  }

  /** The owner picked another segment: it fades in from the pressed colour, the old one fades out. */
  groupValueChanged(keys: readonly K[], groupValue: K): void {
    this.shown = { keys: [...keys], groupValue };
    for (const key of keys) {
      const controller = this.controllers.get(key);
      if (!controller) continue;
      if (key === groupValue) {
        this.tweens.set(key, this.forwardBackgroundColorTween);
        controller.forward();
      } else {
        this.tweens.set(key, this.reverseBackgroundColorTween);
        controller.reverse();
      }
    }
  }

  backgroundColor(key: K, groupValue: K): Color {
    const c = this.current;
    const controller = this.controllers.get(key);
    const tween = this.tweens.get(key);
    if (controller?.isAnimating && tween) return tween.transform(controller.value);
    if (key === groupValue) return c.selectedColor;
    if (key === this.pressedKey) return c.pressedColor;
    return c.unselectedColor;
  }

  textColor(key: K, groupValue: K): Color {
    const c = this.current;
    const controller = this.controllers.get(key);
    if (controller?.isAnimating) return this.textColorTween.transform(controller.value);
    return key === groupValue ? c.unselectedColor : c.selectedColor;
  }

  dispose(): void {
    this.disposeControllers();
  }

  /** A control shown again after its clean-up gets its fades back, at rest on the selection. */
  restore(): void {
    if (this.controllers.size === 0 && this.shown) {
      this.updateAnimationControllers(this.shown.keys, this.shown.groupValue);
    }
  }

  private disposeControllers(): void {
    for (const c of this.controllers.values()) c.dispose();
    this.controllers.clear();
    this.tweens.clear();
  }
}
