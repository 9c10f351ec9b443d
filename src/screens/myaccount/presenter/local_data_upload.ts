import type { ObjectDatabase } from '@platform/objectdb/port';
import { pushOfflineDataToServer as sendLocalData } from '@helpers/database/offlinesync/local_data_backup';

export const ACCOUNT_SCREEN_NAME = 'My Account';

/** How the upload tells its steps: the loading view around the post. */
export type LocalDataUploadView = { loading(): void; dismissLoading(): void };

/**
 * The account screen's archive: a copy of every queue record and status tracker goes to the
 * server (`pushOfflineDataToServer`), with the screen's name on its events. With an empty queue
 * nothing is sent, and the loading view is taken down.
 */
export async function pushOfflineDataToServer(db: ObjectDatabase, view: LocalDataUploadView): Promise<void> {
  const outcome = await sendLocalData(db, {
    screenName: ACCOUNT_SCREEN_NAME,
    failureText: (error) => `Archive Data Failure: ${error}`,
    loading: () => view.loading(),
    dismissLoading: () => view.dismissLoading(),
  });
  if (outcome.kind === 'nothingToSend') view.dismissLoading();
}
