/** What the offline-sync queue still holds: pending records and failed ones with their reasons. */
export function UnsyncedRecordsView() {
  return <div data-testid="unsynced-records-view" />;
}
