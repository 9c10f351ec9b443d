/*
 * Shows one SR with its status, owner and last change, and opens the two sheets that can alter it.
 * The id, name and customer come from the list's row, while status, owner and dates come from
 * `SRDetailState`, which loads the full record. A sheet is built from that record, and its result
 * goes back to the state, which works out what this screen closes with. Both ways of leaving the
 * screen pass through `close`, so the list gets the same answer from either.
 */
import { useReducer } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { showBottomSheet } from '@toolkit/navigation/popups';
import { useRoute, useWillPop } from '@toolkit/navigation/route_context';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppButton } from '@helpers/customcontrols/buttontext';
import type { SRSiteDetail } from '../model/sr_sla_model';
import { SRDetailState } from '../presenter/sr_detail_state';
import { ChangeStatusBottomSheetView } from './change_status_bottomsheet_view';
import { ReAssignSRBottomSheetView } from './reassign_sr_bottomsheet_view';
import { ServiceIcon, srIconUrl, UserDetails } from './sr_list_card_view';
import styles from './sla_detailed_view.module.css';

export type SLADetailedViewArgs = {
  /** The list's row of the SR; the screen writes the SR's current status into it. */
  readonly row: SRSiteDetail;
  /** "s3BasePath" of the listing, the base of the service icons. */
  readonly basePath: string;
};

/**
 * The title is the row's SLA band, looked up as a translation key; the bands the listing writes
 * ("SLA Breached" …) are the SR list's own tab keys written out.
 */
function useTitleKey(flag: string): string {
  const { i18n } = useTranslation();
  // Turns a band into the form of a key: "SLA Breached" becomes "sla_breached", and a run of
  // several spaces becomes a single underscore.
  const key = flag.trim().toLowerCase().replace(/\s+/g, '_');
  // Returns the key itself, not its translation, as the list screen also gives its top bar a key.
  // A band without a translation is shown as the listing wrote it, and an empty one is not looked
  // up at all.
  return key !== '' && i18n.exists(key) ? key : flag;
}

/**
 * One SR: its customer, its status, its owner team and owner, and when it last changed, with the
 * change-status and re-assign sheets. It closes with true when a sheet changed the SR, by the
 * back arrow and the system back alike, so that the list asks its first page again.
 */
export function SLADetailedView({ row, basePath }: SLADetailedViewArgs) {
  const { t } = useTranslation();
  const { navigator, pop } = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useScreenState(
    () => new SRDetailState(row, basePath, redraw),
    (s) => s.start(),
  );
  const title = useTitleKey(row.SLAFLAG ?? '');

  // `closeResult` is read at the moment of closing, so a change made by a sheet after the last
  // render is included.
  const close = () => pop(state.closeResult);
  // The system back would pop without a result. `close` therefore does the pop with one, and the
  // false refuses the system's own, which would otherwise come on top of it.
  useWillPop(() => {
    close();
    return false;
  });

  const openSheet = async (which: 'status' | 'reassign') => {
    // Held in a constant so that the sheet keeps the record it was opened with, even if the state
    // loads another meanwhile. It also lets the builder below use it without a further null check.
    const record = state.record;
    if (!state.canChange || !record) return;
    // The wait lasts until the sheet closes. Its result is true after a successful update and
    // undefined when Cancel was tapped, and the state is told in both cases.
    const result = await showBottomSheet<boolean>(
      () =>
        which === 'status' ? (
          <ChangeStatusBottomSheetView record={record} srId={row.SrID} />
        ) : (
          <ReAssignSRBottomSheetView record={record} srId={row.SrID} />
        ),
      { navigator, label: t(which === 'status' ? 'change_status' : 'reassign_SR') },
    );
    state.onSheetClosed(result);
  };

  // A failed load does not hide the card, since the row already supplies its heading and customer.
  // The notice with the retry button is added below it, and the two change buttons follow
  // `canChange`.
  return (
    <div className={styles.screen} data-testid="sla-detailed-view">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: close }}
        title={title}
        isBackArrowVisible
        isSyncIconVisible
      />
      {state.isLoading ? (
        <div className={styles.centre} data-testid="sr-detail-loading">
          <span className={styles.spinner} role="progressbar" aria-label={t('loading')} />
        </div>
      ) : (
        <div className={styles.body}>
          <section className={styles.card} aria-label={`#${row.SrID}`}>
            <div className={styles.header}>
              <ServiceIcon url={srIconUrl(basePath, row.srIcon)} />
              <span className={styles.headerText}>
                <span className={styles.srId}>#{row.SrID}</span>
                <span className={styles.srName}>{row.SrName ?? '-'}</span>
              </span>
              <span className={styles.pill} data-testid="sr-detail-status">
                <span className={styles.pillDot} aria-hidden="true" />
                {state.status}
              </span>
            </div>
            <hr className={styles.rule} />
            <UserDetails presenter={state.presenter} row={row} />
            <hr className={styles.rule} />
            <dl className={styles.facts}>
              <Fact label={t('owner_team')} value={state.ownerTeam} testId="sr-owner-team" />
              <Fact label={t('owner_name')} value={state.ownerName} testId="sr-owner-name" />
              <Fact label={t('last_updated_on')} value={state.lastUpdatedOn} testId="sr-updated-on" />
              <Fact label={t('last_updated_by')} value={state.lastUpdatedBy} testId="sr-updated-by" />
            </dl>
          </section>
          {state.loadFailed && (
            <div className={styles.notice} role="alert">
              <span>{t('sr_detail_load_failed')}</span>
              <button type="button" className={styles.retry} onClick={() => state.retry()}>
                {t('retry')}
              </button>
            </div>
          )}
          <div className={styles.buttons}>
            <AppButton
              text={t('change_status')}
              isOutlined
              isDisabled={!state.canChange}
              onTap={() => void openSheet('status')}
            />
            <AppButton
              text={t('reassign_SR')}
              isOutlined
              isDisabled={!state.canChange}
              onTap={() => void openSheet('reassign')}
            />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * One label and value pair, drawn as `dt` and `dd`, so it belongs inside a `dl`. The value must be
 * a string: a placeholder for something missing has to be chosen by the caller.
 */
function Fact({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className={styles.fact}>
      <dt className={styles.factLabel}>{label}</dt>
      <dd className={styles.factValue} data-testid={testId}>
        {value}
      </dd>
    </div>
  );
}

/**
 * `build` is a function, so the view is created when the navigator asks for it and not when the
 * route is described. The arguments are passed on by reference, which keeps the row the same
 * object as the one in the list.
 */
export function slaDetailedViewRouteSpec(args: SLADetailedViewArgs): RouteSpec {
  return { name: 'SLADetailedView', arguments: args, build: () => <SLADetailedView {...args} /> };
}
