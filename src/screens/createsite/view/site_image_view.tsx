import { useEffect, useState, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute } from '@toolkit/navigation/route_context';
import { KitIcon } from '@helpers/customcontrols/kit_icons';
import { NoImagePlaceholder } from './create_site_icons';
import styles from './site_image_view.module.css';
import wizard from './create_site.module.css';

/**
 * An object address for a photo the app holds (camera bytes, a stamped PNG); none without bytes.
 * The address lives as long as the component that asked for it.
 */
export function usePhotoUrl(photo: Blob | Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!photo || (photo instanceof Uint8Array && photo.length === 0)) {
      setUrl(null);
      return;
    }
    const blob = photo instanceof Blob ? photo : new Blob([photo as Uint8Array<ArrayBuffer>]);
    const made = URL.createObjectURL(blob);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [photo]);
  return url;
}

/**
 * A photo on the phone with the stamp box at its bottom-left corner: the officer's name, e-mail
 * and the stamp text. This area is what the stamp renders into the saved photo.
 */
export function StampedPhoto({
  url,
  lines,
  ref,
  className,
}: {
  url: string | null;
  lines: readonly string[];
  ref?: Ref<HTMLDivElement>;
  className?: string;
}) {
  return (
    <div ref={ref} className={`${wizard.stampArea} ${className ?? ''}`} data-testid="stamped-photo">
      {url && <img className={wizard.stampPhoto} src={url} alt="" />}
      <div className={wizard.stampBox}>
        {lines.map((line, i) => (
          <p key={i}>{line}</p>
        ))}
      </div>
    </div>
  );
}

export type SiteImageViewArgs = {
  /** A stored photo's address ("http…"), or the local path of a photo on the phone. */
  readonly image: string;
  /** The object address of a photo on the phone. */
  readonly localUrl: string | null;
  readonly userName: string;
  readonly userEmail: string;
  readonly stampText: string;
};

export function siteImageViewRoute(args: SiteImageViewArgs): RouteSpec {
  return { name: 'SiteImageView', arguments: args, build: () => <SiteImageView {...args} /> };
}

/** The site photo across the whole screen, on black, with a back arrow. */
export function SiteImageView(args: SiteImageViewArgs) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  const [failed, setFailed] = useState(false);
  const remote = args.image.startsWith('http');
  return (
    <div className={styles.page} data-testid="site-image-view">
      <button type="button" className={styles.back} aria-label={t('kit_back')} onClick={() => pop()}>
        <KitIcon name="arrowBack" size={25} color="#ffffff" />
      </button>
      <div className={styles.frame}>
        {remote && failed ? (
          <NoImagePlaceholder className={styles.remote} />
        ) : remote ? (
          <img className={styles.remote} src={args.image} alt="" onError={() => setFailed(true)} />
        ) : (
          <StampedPhoto
            className={styles.local}
            url={args.localUrl}
            lines={[args.userName, args.userEmail, args.stampText]}
          />
        )}
      </div>
    </div>
  );
}
