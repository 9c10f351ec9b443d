/*
 * Defines the request and reply of the configuration check as wire records, which decode and
 * encode the JSON. The request holds a list of entities, and the reply nests its entries under
 * `result.data`. Each record and its type share one name, and the type is derived from the record,
 * so a field is changed in one place.
 */
import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

// The app-configuration check: the request names the installed version; the reply's first entry
// carries the "MIN_VERSION" value as JSON text (`ForceUpdateValue`).

export const AppConfigurationEntities = wireRecord('AppConfigurationEntities', {
  entity: f.text(),
  entityIdentifier: f.text(),
  language: f.text(),
  versionCode: f.text(),
  versionName: f.text(),
});
export type AppConfigurationEntities = WireType<typeof AppConfigurationEntities>;

export const AppConfigurationRequest = wireRecord('AppConfigurationRequest', {
  appId: f.int({ strict: true }),
  entities: f.list(f.record(AppConfigurationEntities)),
  properties: f.list(f.text()),
});
export type AppConfigurationRequest = WireType<typeof AppConfigurationRequest>;

/**
 * `value` may be absent, so a reader needs a fallback before parsing it. An entry without `id`
 * makes the whole reply fail to decode.
 */
export const AppConfigurationData = wireRecord('AppConfigurationData', {
  id: f.int(),
  entity: f.text(),
  entityIdentifier: f.text(),
  property: f.text(),
  value: f.text().optional(),
  ios_value: f.text().optional(),
  webValue: f.text().optional(),
  maintenanceMessage: f.text().optional(),
  forceUpdateHeader: f.text().optional(),
  forceUpdateBody: f.text().optional(),
  softUpdateHeader: f.text().optional(),
  softUpdateBody: f.text().optional(),
  iosValue: f.text().optional(),
});
export type AppConfigurationData = WireType<typeof AppConfigurationData>;

export const AppConfigurationResult = wireRecord('AppConfigurationResult', {
  data: f.list(f.record(AppConfigurationData)),
});
export type AppConfigurationResult = WireType<typeof AppConfigurationResult>;

/**
 * `result` is optional, so a reply can decode with a success status and still carry no data;
 * callers must test both.
 */
export const AppConfigurationResponse = wireRecord(
  'AppConfigurationResponse',
  {
    requestId: f.int().optional(),
    status: f.text(),
    result: f.record(AppConfigurationResult).optional(),
  },
  { writeNullNested: false },
);
export type AppConfigurationResponse = WireType<typeof AppConfigurationResponse>;
