import { SiteValidityDialog } from './site_validity_dialog';

/** "Mark Valid": the officer confirms that the site exists. */
export function IsThisSiteValidDialog(props: { readonly onConfirm: () => void }) {
  return <SiteValidityDialog mark="valid" onConfirm={props.onConfirm} />;
}
