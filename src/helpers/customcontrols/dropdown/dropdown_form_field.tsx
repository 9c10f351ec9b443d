import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { useWillPop } from '@toolkit/navigation/route_context';
import { KitIcon } from '../kit_icons';
import styles from './dropdown.module.css';

export type DropdownFormFieldProps = {
  readonly items: readonly string[];
  /** The chosen entry; null or '' shows the hint. */
  readonly value?: string | null;
  readonly hint: ReactNode;
  /** How an entry looks in the menu (and on the face, unless `renderFace` is given). */
  readonly renderItem?: (item: string, isSelected: boolean) => ReactNode;
  /** Replaces the closed face entirely. */
  readonly renderFace?: () => ReactNode;
  readonly onSelect?: (item: string) => void;
  /** False keeps the menu open after a tap on an entry (check lists). */
  readonly closeOnSelect?: boolean;
  readonly disabled?: boolean;
  /** Shown above the entries inside the menu (a search box). */
  readonly menuHeader?: ReactNode;
  /** Design pixels; default half the screen's height. */
  readonly menuMaxHeight?: number;
  /** 'over' opens the menu with its top on the field's top, covering it. */
  readonly menuPlacement?: 'below' | 'over';
  /** Menu as wide as the field (default) or as its widest entry. */
  readonly menuWidth?: 'field' | 'content';
  readonly onOpenChange?: (open: boolean) => void;
  /** Back takes the focus away and never leaves the page while this field is shown. */
  readonly backTakesFocusOnly?: boolean;
  readonly fieldClassName?: string;
  readonly fieldStyle?: CSSProperties;
  readonly arrowSize?: number;
  readonly hideArrow?: boolean;
  readonly labelId?: string;
  readonly ariaLabel?: string;
};

type MenuBox = { left: number; top: number; width: number; maxHeight: number; minWidth: number };

const GAP = 4;

/**
 * The closed field (50 high, arrow at its right) and its menu of text entries, which the kit's
 * dropdowns dress. The menu floats above the page, closes on an outside tap, Escape or back, and
 * follows the field when the page scrolls.
 */
export function DropdownFormField(props: DropdownFormFieldProps) {
  const { items, value, onSelect, onOpenChange, disabled } = props;
  const [open, setOpen] = useState(false);
  const [box, setBox] = useState<MenuBox | null>(null);
  const fieldRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const openRef = useRef(false);
  const menuId = useId();
  const faceId = useId();
  const latestOnOpenChange = useRef(onOpenChange);
  latestOnOpenChange.current = onOpenChange;

  const setOpenState = useCallback((next: boolean) => {
    if (openRef.current === next) return;
    openRef.current = next;
    setOpen(next);
    latestOnOpenChange.current?.(next);
  }, []);

  const close = useCallback(() => {
    setOpenState(false);
    fieldRef.current?.focus({ preventScroll: true });
  }, [setOpenState]);

  useWillPop(() => {
    if (openRef.current) {
      close();
      return false;
    }
    if (props.backTakesFocusOnly) {
      (document.activeElement as HTMLElement | null)?.blur?.();
      return false;
    }
    return true;
  });

  const place = useCallback(() => {
    const field = fieldRef.current;
    if (!field) return;
    const r = field.getBoundingClientRect();
    const vh = window.innerHeight || 800;
    const wanted = props.menuMaxHeight ?? vh / 2;
    let top = props.menuPlacement === 'over' ? r.top : r.bottom + GAP;
    const below = vh - top - 8;
    let maxHeight = Math.min(wanted, Math.max(below, 0));
    // Too little room below: open upwards instead, ending at the field.
    if (props.menuPlacement !== 'over' && below < Math.min(wanted, 160) && r.top > below) {
      maxHeight = Math.min(wanted, r.top - GAP - 8);
      top = r.top - GAP - maxHeight;
    }
    setBox({ left: r.left, top, width: r.width, maxHeight, minWidth: r.width });
  }, [props.menuMaxHeight, props.menuPlacement]);

  useLayoutEffect(() => {
    if (!open) return;
    place();
    const onMove = () => place();
    window.addEventListener('resize', onMove);
    window.addEventListener('scroll', onMove, true);
    return () => {
      window.removeEventListener('resize', onMove);
      window.removeEventListener('scroll', onMove, true);
    };
  }, [open, place]);

  useEffect(() => {
    if (!open) return;
    const onDown = (e: PointerEvent) => {
      const t = e.target as Node;
      if (menuRef.current?.contains(t) || fieldRef.current?.contains(t)) return;
      setOpenState(false);
    };
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [open, setOpenState]);

  useEffect(() => {
    if (!open) return;
    const menu = menuRef.current;
    if (!menu) return;
    if (menu.contains(document.activeElement)) return;
    const target = menu.querySelector<HTMLElement>('[aria-selected="true"]') ?? menu;
    target.focus({ preventScroll: true });
    target.scrollIntoView?.({ block: 'nearest' });
  }, [open]);

  // Leaving the screen closes the menu.
  useEffect(() => () => setOpenState(false), [setOpenState]);

  const choose = (item: string) => {
    onSelect?.(item);
    if (props.closeOnSelect ?? true) close();
  };

  const onMenuKey = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      close();
      return;
    }
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    const options = [...(menuRef.current?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])];
    if (options.length === 0) return;
    e.preventDefault();
    const i = options.indexOf(document.activeElement as HTMLElement);
    const next = e.key === 'ArrowDown' ? Math.min(options.length - 1, i + 1) : Math.max(0, i - 1);
    options[i < 0 ? 0 : next].focus();
  };

  const render = props.renderItem ?? ((item: string) => <span className={styles.entryText}>{item}</span>);
  const hasValue = value != null && value !== '';
  const face = props.renderFace ? (
    props.renderFace()
  ) : hasValue ? (
    render(value, true)
  ) : (
    <span className={styles.hintText}>{props.hint}</span>
  );

  return (
    <>
      <button
        ref={fieldRef}
        type="button"
        className={[styles.field, props.fieldClassName].filter(Boolean).join(' ')}
        style={props.fieldStyle}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        aria-labelledby={props.labelId ? `${props.labelId} ${faceId}` : undefined}
        aria-label={props.labelId ? undefined : props.ariaLabel}
        aria-disabled={disabled || undefined}
        onClick={() => {
          if (disabled) return;
          setOpenState(!openRef.current);
        }}
      >
        <span id={faceId} className={styles.face}>
          {face}
        </span>
        {!props.hideArrow && (
          <KitIcon name="arrowDropDown" size={props.arrowSize ?? 24} className={styles.arrow} />
        )}
      </button>
      {open &&
        createPortal(
          <div
            ref={menuRef}
            id={menuId}
            className={styles.menu}
            tabIndex={-1}
            onKeyDown={onMenuKey}
            style={
              box
                ? {
                    left: box.left,
                    top: box.top,
                    maxHeight: box.maxHeight,
                    ...(props.menuWidth === 'content' ? { minWidth: box.minWidth } : { width: box.width }),
                  }
                : { visibility: 'hidden' }
            }
          >
            {props.menuHeader}
            <div className={styles.menuList} role="listbox" aria-labelledby={props.labelId}>
              {items.map((item, i) => {
                const selected = hasValue && item === value;
                return (
                  <div
                    key={`${i}:${item}`}
                    role="option"
                    aria-selected={selected}
                    tabIndex={-1}
                    className={`${styles.entry} ${selected ? styles.entrySelected : ''}`}
                    onClick={() => choose(item)}
                    onKeyDown={(e) => {
                      if (e.key === 'Enter' || e.key === ' ') {
                        e.preventDefault();
                        choose(item);
                      }
                    }}
                  >
                    {render(item, selected)}
                  </div>
                );
              })}
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}

/** The label patch over a dropdown's top border, with " *" when required. */
export function DropdownLabel({
  id,
  label,
  isRequired,
  background,
}: {
  id: string;
  label: string;
  isRequired: boolean;
  background: string;
}) {
  return (
    <span id={id} className={styles.label} style={{ background }}>
      {label}
      {isRequired && <span className={styles.required}>{' *'}</span>}
    </span>
  );
}
