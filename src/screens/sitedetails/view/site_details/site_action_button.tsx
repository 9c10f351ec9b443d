/*
 * Draws a floating button that toggles a list of action cards, and reports the tapped card to its
 * parent by number and click event. One `open` flag drives the scrim, the list, the button's icon
 * and its label. The scrim, the Escape key, a card or the button itself can close the list. Cards
 * appear from the bottom up: with five cards the first waits (5 - 1 - 0) * 30 = 120 ms and the
 * last 0 ms.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { tk } from '@i18n/index';
import {
  AssignedSrsIcon,
  CloseIcon,
  McLDeliveryIcon,
  PlusIcon,
  ProductConsumptionIcon,
  ProductDemoIcon,
  ShareContentIcon,
} from './site_details_icons';
import styles from './site_details_screen.module.css';

type Card = {
  readonly label: string;
  readonly icon: ReactNode;
  /** The click event it records, when it has one. */
  readonly clickEvent: string | null;
  /**
   * The number handed to `onCardTapped`, also used as React key and in the test id. It is not the
   * place in the list: the top card has 3 and the bottom one 4. Reordering the cards is harmless,
   * renumbering them changes what the parent receives.
   */
  readonly index: number;
};

/** The cards in the order the button lists them, top to bottom. */
const CARDS: readonly Card[] = [
  {
    label: tk('raise_adhoc_mcl_sr_delivery'),
    icon: <McLDeliveryIcon />,
    clickEvent: 'Raise Adhoc MCL SR Delivery',
    index: 3,
  },
  { label: tk('view_assigned_srs'), icon: <AssignedSrsIcon />, clickEvent: 'View Assigned SRs', index: 2 },
  { label: tk('share_content'), icon: <ShareContentIcon />, clickEvent: 'Share Content', index: 1 },
  { label: tk('add_product_consumption'), icon: <ProductConsumptionIcon />, clickEvent: null, index: 0 },
  { label: tk('show_product_demo'), icon: <ProductDemoIcon />, clickEvent: null, index: 4 },
];

/**
 * The expandable action button at the bottom right: it fans the five action cards out upwards
 * over a dimmed screen; a card closes it before it acts.
 */
export function SiteActionButton({
  onCardTapped,
}: {
  readonly onCardTapped: (index: number, clickEvent: string | null) => void;
}) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // The key listener exists only while the list is open; the cleanup removes it on closing and on
  // unmount, so listeners don't pile up over repeated openings.
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open]);
  return (
    <>
      {open && (
        <div className={styles.fabScrim} data-testid="site-actions-scrim" onClick={() => setOpen(false)} />
      )}
      <div className={styles.fabColumn} data-open={open}>
        {open && (
          <ul className={styles.fabCards} data-testid="site-action-cards">
            {CARDS.map((card, i) => (
              <li key={card.index} style={{ animationDelay: `${(CARDS.length - 1 - i) * 30}ms` }}>
                <button
                  type="button"
                  className={styles.fabCard}
                  data-testid={`site-action-${card.index}`}
                  onClick={() => {
                    // Closing comes first so that the list is already on its way out when the
                    // parent opens a page or dialog.
                    setOpen(false);
                    onCardTapped(card.index, card.clickEvent);
                  }}
                >
                  <span className={styles.fabCardIcon}>{card.icon}</span>
                  <span className={styles.fabCardText}>{t(card.label)}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
        <button
          type="button"
          className={styles.fab}
          data-testid="site-actions-button"
          aria-expanded={open}
          aria-label={t(open ? tk('close_site_actions') : tk('open_site_actions'))}
          onClick={() => setOpen(!open)}
        >
          {open ? <CloseIcon size={24} color="#FFFFFF" /> : <PlusIcon size={26} color="#FFFFFF" />}
        </button>
      </div>
    </>
  );
}
