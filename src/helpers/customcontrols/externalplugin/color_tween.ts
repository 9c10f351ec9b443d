/*
 * Blends two colours and runs a number between 0 and 1 over time, the two parts a colour fade
 * needs. The controller knows nothing of colours: its owner reads `value` on each tick and passes
 * it to a tween's `transform`.
 */
import { argb, colorValue, type Color } from '../../utils/theme/color';

/** Channel-by-channel blend of two colours, as the phone toolkit's colour tween does. */
export function lerpColor(a: Color, b: Color, t: number): Color {
  const va = colorValue(a) ?? 0;
  const vb = colorValue(b) ?? 0;
  const ch = (v: number, shift: number) => (v >>> shift) & 0xff;
  // For a channel going from 0 to 255 at t 0.5 this gives 127.5, rounded to 128. Keep `t` within 0
  // to 1: at 1.5 the result 383 would wrap to 127.
  const mix = (shift: number) => Math.round(ch(va, shift) + (ch(vb, shift) - ch(va, shift)) * t) & 0xff;
  // Shifting a high alpha byte by 24 gives a negative 32-bit number; `>>> 0` makes it unsigned
  // again.
  return argb(((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0);
}

export class ColorTween {
  constructor(
    readonly begin: Color,
    readonly end: Color,
  ) {}

  transform(t: number): Color {
    // The ends return the given colours themselves, so a finished fade compares equal to the
    // colour it was built with.
    if (t <= 0) return this.begin;
    if (t >= 1) return this.end;
    return lerpColor(this.begin, this.end, t);
  }
}

/**
 * A value running between 0 and 1 over a fixed duration, stepped once per animation frame; every
 * step calls `onTick`.
 */
export class AnimationController {
  private current: number;
  private from = 0;
  private to = 0;
  private startedAt = 0;
  private frame: number | null = null;
  private disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly onTick: () => void,
    value = 0,
  ) {
    this.current = value;
  }

  get value(): number {
    return this.current;
  }

  set value(v: number) {
    // Setting a value ends a running animation, whose next step would overwrite it. `onTick` is
    // not called.
    this.stop();
    this.current = v;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  forward(): void {
    this.animate(1);
  }

  reverse(): void {
    this.animate(0);
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private animate(target: number): void {
    this.stop();
    // After `dispose` no new animation can start, so `onTick` no longer runs.
    if (this.disposed || this.current === target) return;
    this.from = this.current;
    this.to = target;
    this.startedAt = performance.now();
    // The time shrinks with the distance left: with 165 ms, reversing at 0.4 takes 66 ms.
    const span = Math.abs(this.to - this.from) * this.durationMs;
    const step = () => {
      const t = span === 0 ? 1 : Math.min(1, (performance.now() - this.startedAt) / span);
      this.current = this.from + (this.to - this.from) * t;
      if (t >= 1) {
        // Set exactly, and `frame` cleared, before the last `onTick`, which therefore sees the
        // final value and `isAnimating` false.
        this.current = this.to;
        this.frame = null;
      } else {
        this.frame = requestAnimationFrame(step);
      }
      this.onTick();
    };
    this.frame = requestAnimationFrame(step);
  }
}
