import { SiteValidityDialog } from './site_validity_dialog';

/** "Mark Invalid": the officer confirms that no such site exists. */
export function IsThisSiteInvalidDialog(props: { readonly onConfirm: () => void }) {
  return <SiteValidityDialog mark="invalid" onConfirm={props.onConfirm} />;
}
