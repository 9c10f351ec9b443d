import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { toCssColor } from '@helpers/utils/color_values';
import { h, w } from '@toolkit/layout/scale';
import type { ListElement } from '../model/all_product_model';
import styles from './product_demo.module.css';
import noImage from '@assets/images/no_image_placeholder.webp';
import imageFailed from '@assets/images/common/no_image_placeholder.webp';
import noSites from '@assets/images/common/no_sites.webp';

// The small display views of the demo screens. None fetches, keeps data or handles a tap of its
// own: each draws the values its screen gives it.

/** Shown for an address that cannot be loaded at all (empty, relative, another scheme). */
export const NO_IMAGE = noImage;
/** Shown when loading an address failed. */
export const IMAGE_FAILED = imageFailed;
const NO_SITES = noSites;

/** Whether the address is one the picture is loaded from; anything else is the placeholder. */
export const isLoadableUrl = (url: string | null | undefined): url is string =>
  typeof url === 'string' && url !== '' && url.startsWith('http');

/**
 * A picture's address from a base address and a path; "" when either is missing, so that a
 * product without a picture shows the placeholder instead of asking for the bare base address.
 */
export const pictureUrl = (base: string | null | undefined, path: string | null | undefined): string =>
  base && path ? `${base}${path}` : '';

export type NetworkImageViewProps = {
  readonly url: string | null | undefined;
  /** Design units; 69 high and 39 wide unless given. */
  readonly height?: number;
  readonly width?: number;
};

/** A picture from an address, with a spinner while it loads and placeholders for the rest. */
export function NetworkImageView({ url, height = 69, width = 39 }: NetworkImageViewProps) {
  const loadable = isLoadableUrl(url);
  const [state, setState] = useState<{ url: string | null; status: 'loading' | 'loaded' | 'failed' }>({
    url: null,
    status: 'loading',
  });
  // A new address starts loading anew.
  const status = state.url === (url ?? null) ? state.status : 'loading';
  if (!loadable) {
    return (
      <span className={styles.image} style={{ width: w(width), height: h(height) }} data-image="none">
        <img src={NO_IMAGE} alt="" />
      </span>
    );
  }
  if (status === 'failed') {
    return (
      <span className={styles.image} style={{ width: w(39), height: h(69) }} data-image="failed">
        <img src={IMAGE_FAILED} alt="" />
      </span>
    );
  }
  return (
    <span className={styles.image} style={{ width: w(width), height: h(height) }} data-image={status}>
      <img
        src={url}
        alt=""
        onLoad={() => setState({ url, status: 'loaded' })}
        onError={() => setState({ url, status: 'failed' })}
        style={status === 'loading' ? { opacity: 0 } : undefined}
      />
      {status === 'loading' && (
        <span className={styles.imageLoading}>
          <span className={styles.smallSpinner} role="progressbar" />
        </span>
      )}
    </span>
  );
}

/** One product of the catalogue: its picture, its name and the link-like "Show Demo". */
export function AllProductCard({
  product,
  baseUrl,
  onTap,
}: {
  product: ListElement;
  baseUrl: string;
  onTap: () => void;
}) {
  const { t } = useTranslation();
  return (
    <button type="button" className={styles.productCard} onClick={onTap} data-testid="product-card">
      <span className={styles.productPicture}>
        <NetworkImageView url={pictureUrl(baseUrl, product.image)} height={124} width={74} />
      </span>
      <p className={styles.productName}>{product.name ?? ''}</p>
      <span className={styles.link}>
        {t('Show_Demo')}
        <Arrow />
      </span>
    </button>
  );
}

/** The band with one product's picture, name and, in the history, the demo's date. */
export function ProductCard({
  url,
  name,
  date,
}: {
  url: string;
  name: string | null | undefined;
  date?: string | null;
}) {
  const { t } = useTranslation();
  return (
    <div className={styles.band} data-testid="product-band">
      <NetworkImageView url={url} />
      <div className={styles.bandText}>
        {/* A product without a name shows "-", as the history does. */}
        <p className={styles.bandName}>{name ?? '-'}</p>
        {date !== undefined && date !== null && date !== '' && (
          <p className={styles.bandDate} data-testid="demo-date">
            {t('demoDate')} {date}
          </p>
        )}
      </div>
    </div>
  );
}

/** One customer of a demo: an avatar of initials, the name, and the persona with the mobile. */
export function CoustomerCardView({
  name,
  persona,
  mobile,
}: {
  name: string | null | undefined;
  persona: string | null | undefined;
  mobile: number | null | undefined;
}) {
  const shown = name ?? '-';
  const background = toCssColor(
    CommonFunctions.getBGColorForCharacter(CommonFunctions.getInitialsFromName(shown)),
  );
  return (
    <div className={styles.customer} data-testid="customer-card">
      <span className={styles.avatar} style={{ background }} aria-hidden="true">
        {CommonFunctions.getInitialsFromNameByLimit(shown)}
      </span>
      <div className={styles.customerText}>
        <p className={styles.customerName}>{shown}</p>
        <p className={styles.customerMeta}>
          {persona ?? '-'} • {mobile ?? '-'}
        </p>
      </div>
    </div>
  );
}

/** What an empty list shows. */
export function NoDataView() {
  const { t } = useTranslation();
  return (
    <div className={styles.noData} data-testid="no-data-view">
      <img src={NO_SITES} alt="" width={90} height={90} />
      <p>{t('demo_no_data_found')}</p>
    </div>
  );
}

export function Arrow() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 12h14m-5-6 6 6-6 6"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The centred spinner of a list or screen that waits for its first answer. */
export function CentredSpinner({ testId }: { testId: string }) {
  const { t } = useTranslation();
  return (
    <div className={styles.centre} data-testid={testId}>
      <span className={styles.spinner} role="progressbar" aria-label={t('loading')} />
    </div>
  );
}

/** A list that could not be loaded, with a way to ask again. */
export function LoadFailedView({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div className={styles.centre} data-testid="demo-load-failed">
      <p className={styles.mutedText}>{t('demo_list_failed')}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {t('retry')}
      </button>
    </div>
  );
}
