/*
 * Asks whether the partner has a PAN and, from the answer, leads to one document screen.
 * EKycProcessState decides what is chosen and what is enabled; the component draws those values
 * and passes taps back to it. A "no" also shows the list of reasons, and the document tiles stay
 * disabled until the state allows a choice. Continue goes to onContinueTapped, and the state
 * leaves the screen through one of two callbacks: open for a document screen, or showUserDetails
 * for the site details of a mobile number.
 */
import { useReducer } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { RoutePredicates } from '@toolkit/navigation/navigator';
import { useRoute } from '@toolkit/navigation/route_context';
import { DropdownField } from '@helpers/customcontrols/dropdown/dropdown_field';
import { searchUserSiteDetailsRoute } from '@screens/dashboard/routes';
import {
  DOCUMENT_TILES,
  EKycProcessState,
  PAN_REASON,
  type PanAnswer,
} from '../presenter/ekyc_process_state';
import { documentScreenRoute } from './document_routes';
import { BottomAction, Divider, EKycPage } from './ekyc_parts';
import styles from './ekyc.module.css';
import aadhaarImage from '@assets/images/common/aadhar_card.webp';
import licenceImage from '@assets/images/common/driving_license.webp';
import voterIdImage from '@assets/images/common/voter_id.webp';

/** The documents' pictures by the names the tiles give. */
const TILE_PICTURES: Readonly<Record<string, string>> = {
  aadhar_card: aadhaarImage,
  driving_license: licenceImage,
  voter_id: voterIdImage,
};

/**
 * Has the same two fields that eKycProcessRoute puts in its arguments and its build, so a field
 * added here has to be added there too.
 */
export type EKycProcessArgs = { readonly mobileNumber: string; readonly userId: number };

/** The start of a partner's e-KYC: the PAN question, the reason and the document to use. */
export function EKycProcessScreen({ mobileNumber, userId }: EKycProcessArgs) {
  const { t } = useTranslation();
  const { navigator } = useRoute();
  // The state object changes in place, which React does not notice; it calls redraw through
  // rebuild to get the new values drawn.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useScreenState(
    () =>
      new EKycProcessState(mobileNumber, userId, {
        rebuild: redraw,
        // Two steps in order: the document screen's module is loaded, then its route is pushed.
        // The returned promise also covers the push, and a failed import rejects it before
        // anything is pushed.
        open: async (screen) => {
          await navigator.push(await documentScreenRoute(screen, mobileNumber, userId));
        },
        // Takes the mobile number from the state's call, not from the props. It replaces routes
        // through pushAndRemoveUntil, whereas open pushes on top of this screen.
        showUserDetails: (mobile) =>
          void searchUserSiteDetailsRoute(mobile).then((route) =>
            navigator.pushAndRemoveUntil(route, RoutePredicates.none()),
          ),
      }),
  );
  const enabled = state.isDocumentChoiceEnabled;
  // Draws one segment of the yes/no question. Its tick comes from panAnswer alone, so at most one
  // segment is checked, and neither is while the answer is some other value.
  const answer = (value: PanAnswer, label: string) => (
    <button
      type="button"
      role="radio"
      aria-checked={state.panAnswer === value}
      className={styles.segment}
      onClick={() => state.onPanAnswerTapped(value)}
    >
      {t(label)}
    </button>
  );

  // The title is fixed and isLoading is constantly false, so this page never swaps its body for
  // the loading view. In the reason list the items are translated texts, while an empty reason is
  // passed as null to mean that nothing is selected. Each tile finds its picture by imageName in
  // TILE_PICTURES, so a new tile needs an entry there as well; without one its src is undefined.
  return (
    <EKycPage testId="ekyc-process-screen" title="E-KYC Process" listener={state} isLoading={false}>
      <div className={styles.scroll}>
        <header className={styles.header}>
          <h2 className={styles.heading}>{t('ekyc_process_heading')}</h2>
          <ul className={styles.bullets}>
            <li className={styles.bullet}>{t('ekyc_process_point_valid')}</li>
            <li className={styles.bullet}>{t('ekyc_process_point_name')}</li>
            <li className={styles.bullet}>{t('ekyc_process_point_no_change')}</li>
          </ul>
        </header>
        <Divider />
        <section className={styles.section}>
          <p className={styles.question} id="ekyc-pan-question">
            {t('ekyc_pan_question')}
          </p>
          <div className={styles.segments} role="radiogroup" aria-labelledby="ekyc-pan-question">
            {answer('yes', 'ekyc_answer_yes')}
            {answer('no', 'ekyc_answer_no')}
          </div>
          {state.panAnswer === 'yes' && (
            <p className={styles.hint}>
              {t('ekyc_continue_hint_start')}
              <strong>{t('ekyc_continue_hint_button')}</strong>
              {t('ekyc_continue_hint_end')}
            </p>
          )}
          {state.panAnswer === 'no' && (
            <>
              <p className={styles.hint}>{t('ekyc_select_reason')}</p>
              <DropdownField
                label=""
                hint="select"
                dropdownSelectionListener={state}
                isRequired={false}
                items={state.reasons.map((r) => t(r))}
                marginTop={10}
                marginBottom={0}
                marginLeft={0}
                marginRight={0}
                type={PAN_REASON}
                selected={state.reason || null}
              />
            </>
          )}
        </section>
        <Divider />
        <section className={styles.section}>
          <p className={styles.documentHeading} data-enabled={enabled}>
            {t('ekyc_select_document')}
          </p>
          <div className={styles.tiles} role="radiogroup" aria-label={t('ekyc_select_document')}>
            {DOCUMENT_TILES.map((tile) => (
              <button
                key={tile.index}
                type="button"
                role="radio"
                aria-checked={state.document === tile.index}
                disabled={!enabled}
                className={styles.tile}
                onClick={() => state.onDocumentTapped(tile.index)}
              >
                <span className={styles.tileImageFrame}>
                  <img className={styles.tileImage} src={TILE_PICTURES[tile.imageName]} alt="" />
                </span>
                {t(tile.label)}
              </button>
            ))}
          </div>
        </section>
      </div>
      <BottomAction
        text={t('ekyc_continue')}
        disabled={state.isContinueDisabled}
        onTap={() => void state.onContinueTapped()}
      />
    </EKycPage>
  );
}
