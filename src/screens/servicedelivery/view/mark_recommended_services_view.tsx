/*
 * Shows recommended services as cards that can be ticked, and opens a bottom sheet with a referral
 * link and QR code for a ticked one. The presenter object holds the data and the choices: the
 * components read it while they render and send taps back to it, and it asks for a new render
 * through the redraw callback it was given. The top bar shows either a stage dropdown or a search
 * field, as the presenter's isSearching says. The sheet works on the same presenter object as the
 * list, but renders itself again with a counter of its own.
 */
import { useReducer, useState } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { tk } from '@i18n/index';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { showBottomSheet } from '@toolkit/navigation/popups';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { DropdownField } from '@helpers/customcontrols/dropdown/dropdown_field';
import { SearchEditTextField } from '@helpers/customcontrols/edittextfield/search_edit_text_field';
import { KitIcon } from '@helpers/customcontrols/kit_icons';
import { SEARCH_SUBMIT } from '@helpers/customcontrols/listeners';
import { QrCodeView } from '@helpers/customcontrols/qr_code_view';
import { ShareIcon } from '@helpers/customcontrols/referral_pictures';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { copyLinkToClipboard, referralLinkProblemText, shareLink } from '@helpers/utils/referral';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import {
  IHB_REFERRAL,
  MarkRecommendedServicesState,
  PARTNER_REFERRAL,
  type RecommendedService as RMDropdownServices,
} from '../presenter/mark_recommended_services_state';
import NO_SITES from '@assets/images/common/no_sites.webp';
import LOGO from '@assets/images/logo/kivo_logo.webp';
import stageList from '@helpers/customcontrols/stage_list_page.module.css';
import styles from './service_delivery.module.css';

/**
 * Passed to the dropdown as its type. The selection listener takes just the chosen value, so
 * nothing in this screen branches on this name.
 */
const STAGE_FIELD = 'stage_construction';

export function markRecommendedServicesRoute(): RouteSpec {
  return { name: 'MarkRecommendedServices', build: () => <MarkRecommendedServices /> };
}

/** The services recommended after a visit, with a referral link for each ticked one. */
export function MarkRecommendedServices() {
  const { t } = useTranslation();
  const { navigator, pop } = useRoute();
  // The count itself is never read. Adding one gives React a value that differs from the last, so
  // a render follows even though the presenter object stays the same.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Starting is a separate step that receives the built presenter, which by then already holds the
  // redraw callback.
  const state = useScreenState(
    () => new MarkRecommendedServicesState({ redraw }),
    (s) => s.start(),
  );
  // The lazy initialiser builds the controller once and keeps it across renders. Created inline,
  // it would be replaced at each redraw and the typed text would be lost.
  const [search] = useState(() => new TextEditingController());

  // The search text lives in two places: the controller holds what the field shows, and the
  // presenter holds the searchText that decides on the cancel icon. Both are reset together so
  // that they can't disagree.
  const clearSearch = () => {
    search.text = '';
    state.onSearchCleared();
  };
  const openSheet = (service: RMDropdownServices) => {
    // Runs before the sheet is built, so the sheet's first render already reads whatever this call
    // changed in the presenter.
    state.onReferTapped();
    // The sheet gets the presenter itself, not a copy, so a referral type chosen there is recorded
    // in the object this screen uses. Nothing waits for the sheet to close.
    void showBottomSheet(() => <ReferralSheet state={state} service={service} />, {
      navigator,
      label: t('referral_link_title'),
    });
  };

  // A card's key joins the id with its position, so two services with the same id, or with none,
  // still get different keys.
  return (
    <div className={stageList.page} data-testid="mark-recommended-services" data-loading={state.loading}>
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => pop() }}
        title={tk('mark_recommended_services')}
        isBackArrowVisible
        isSyncIconVisible={false}
      />
      <div className={stageList.top}>
        {state.isSearching ? (
          <SearchEditTextField
            textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
            hint={t('search')}
            controller={search}
            keyboardEventListener={{
              // One callback serves both typing and submitting, and the type tells them apart.
              // Typing "roof" reports the text through onSearchChanged; submitting it then calls
              // onSearchSubmitted, which is handed no text.
              onEventClicked: (text, type) => {
                if (type === SEARCH_SUBMIT) {
                  // Submitting an empty field counts as leaving the search, the same as tapping
                  // the cancel icon.
                  if (text === '') clearSearch();
                  else state.onSearchSubmitted();
                } else state.onSearchChanged(text);
              },
            }}
            suffixWidget={state.searchText !== '' ? <KitIcon name="cancel" size={17} /> : null}
            onSuffixTap={clearSearch}
            maxLength={100}
            bgfillcolor={ThemeUtils.PRIMARY_WHITE}
            onChangedEvent
          />
        ) : (
          <div className={stageList.stageRow}>
            <div className={stageList.stageField}>
              <DropdownField
                label={t('stage_of_construction_caps')}
                hint={tk('select')}
                dropdownSelectionListener={{ onItemSelected: (v) => state.onStageChosen(v) }}
                isRequired={false}
                items={state.stageNames}
                marginTop={0}
                marginBottom={0}
                marginLeft={0}
                marginRight={0}
                type={STAGE_FIELD}
                selected={state.selectedStageName}
              />
            </div>
            <button
              type="button"
              className={stageList.searchButton}
              aria-label={t('search')}
              onClick={() => state.onSearchTapped()}
            >
              <KitIcon name="search" size={20} />
            </button>
          </div>
        )}
      </div>
      <div className={stageList.list}>
        {state.shownServices.length > 0 ? (
          state.shownServices.map((s, i) => (
            <ServiceCard key={`${String(s.id)}-${i}`} state={state} service={s} onRefer={openSheet} />
          ))
        ) : (
          <div className={stageList.empty} data-testid="no-services-found">
            <img src={NO_SITES} alt="" width={120} height={120} />
            <p>{t('no_services_found')}</p>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The card keeps no tick of its own: a tap on the circle goes to the presenter, and the next
 * render asks isTicked again. The divider, the referral text and the refer button exist just while
 * the card is ticked.
 */
function ServiceCard({
  state,
  service,
  onRefer,
}: {
  state: MarkRecommendedServicesState;
  service: RMDropdownServices;
  onRefer: (service: RMDropdownServices) => void;
}) {
  const { t } = useTranslation();
  const ticked = state.isTicked(service);
  // A service without a name gives an empty string, which both the heading and the checkbox label
  // can take.
  const name = service.name ?? '';
  // The link is asked for only when the card is ticked. If there is none, the small share button
  // is left out, while the refer button below still shows.
  const deepLink = ticked ? state.deepLinkOf(service) : null;
  return (
    <div className={styles.card} data-ticked={ticked} data-testid="service-card">
      <div className={stageList.cardHead}>
        {ticked ? (
          <div className={styles.nameRow}>
            <span className={styles.tickedName}>{name}</span>
            {deepLink && (
              <button
                type="button"
                className={styles.iconButton}
                aria-label={t('share_service_link')}
                onClick={() => void shareLink(deepLink)}
              >
                <span className={styles.smallShare}>
                  <ShareIcon size={14} />
                </span>
              </button>
            )}
          </div>
        ) : (
          <span className={stageList.name}>{name}</span>
        )}
        <button
          type="button"
          className={styles.circle}
          role="checkbox"
          aria-checked={ticked}
          aria-label={t('select_service_named', { service: name })}
          onClick={() => state.onTickTapped(service)}
        >
          {ticked ? <KitIcon name="checkCircle" size={26} /> : <span className={styles.ring} />}
        </button>
      </div>
      {ticked && (
        <>
          <div className={styles.divider} />
          <p className={styles.referTitle}>{t('referral_link_title')}</p>
          <p className={styles.referText}>{t('you_can_refer_service')}</p>
          <button type="button" className={styles.referButton} onClick={() => onRefer(service)}>
            <ShareIcon size={16} />
            {t('refer')}
          </button>
        </>
      )}
    </div>
  );
}

function ReferralSheet({
  state,
  service,
}: {
  state: MarkRecommendedServicesState;
  service: RMDropdownServices;
}) {
  const { t } = useTranslation();
  // The chosen type is stored in the shared presenter, and changing it there does not by itself
  // make React render this sheet, hence its own counter.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Asked for at each render instead of being stored, so the QR code, the visible text, the copy
  // action and the share action use one and the same link.
  const link = state.referralLinkOf(service);
  // Tapping the partner chip records PARTNER_REFERRAL first; the redraw then compares it with each
  // chip's type and asks for the link again.
  const choose = (type: number) => {
    state.onReferralTypeChosen(type);
    redraw();
  };
  // The chips stand outside the link.ok branch, so they stay usable when there is a problem text
  // instead of a link. Their pairs mix numbers and strings, which is why type and key are cast
  // where they are used.
  return (
    <div className={styles.sheet} data-testid="service-referral-sheet">
      <div className={styles.chips}>
        {[
          [IHB_REFERRAL, 'ihb_title'],
          [PARTNER_REFERRAL, 'partner_title'],
        ].map(([type, key]) => (
          <button
            key={key}
            type="button"
            className={styles.chip}
            aria-pressed={state.referralType === type}
            onClick={() => choose(type as number)}
          >
            {t(key as string)}
          </button>
        ))}
      </div>
      <div className={styles.divider} />
      {link.ok ? (
        <>
          <div className={styles.qrFrame}>
            <QrCodeView
              data={link.link}
              size={200}
              embeddedImage={{ src: LOGO, scale: 0.2 }}
              label={t('referral_qr_code')}
              testId="service-referral-qr"
            />
          </div>
          {CommonFunctions.getORView('8px 0')}
          <p className={styles.copyTitle}>{t('copy_link')}</p>
          <div className={styles.linkBox}>
            <button
              type="button"
              className={styles.link}
              data-testid="service-referral-link"
              onClick={() => void copyLinkToClipboard(link.link)}
            >
              {link.link}
            </button>
            <button type="button" className={styles.shareText} onClick={() => void shareLink(link.link)}>
              <ShareIcon size={16} />
              {t('share')}
            </button>
          </div>
        </>
      ) : (
        <p className={styles.problem} role="alert">
          {referralLinkProblemText(link.reason)}
        </p>
      )}
    </div>
  );
}
