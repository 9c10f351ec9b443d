import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

// The service types and the SR status master of the service-request service. The SR filter lists
// both; the services goal form of the monthly call cycle reads the same service types.

export const ServiceTypeRequest = wireRecord('ServiceTypeRequest', {
  /** The SR filter sends []. */
  addOn: f.list(f.int()),
});
export type ServiceTypeRequest = WireType<typeof ServiceTypeRequest>;

export const ServiceTypePayload = wireRecord('ServiceTypePayload', {
  /** Sent in the listing's "srTypeId". */
  id: f.int(),
  name: f.text(),
  /** "Add-on" in any letter case marks an add-on. */
  sku_type: f.text(),
  service_sub_type: f.int(),
  category_id: f.int().optional(),
  part_of_bundle: f.list(f.int()).optional(),
});
export type ServiceTypePayload = WireType<typeof ServiceTypePayload>;

export const ServiceTypeResponse = wireRecord('ServiceTypeResponse', {
  statusCode: f.int(),
  status: f.text(),
  message: f.text(),
  payload: f.list(f.record(ServiceTypePayload)),
});
export type ServiceTypeResponse = WireType<typeof ServiceTypeResponse>;

export const ServiceStatusPayload = wireRecord('ServiceStatusPayload', {
  /** Shown name. */
  admin_status: f.text(),
  /** Sent in the listing's "srStatusId". */
  status_id: f.int(),
});
export type ServiceStatusPayload = WireType<typeof ServiceStatusPayload>;

export const ServiceStatusResponse = wireRecord('ServiceStatusResponse', {
  statusCode: f.int(),
  status: f.text(),
  message: f.text(),
  payload: f.list(f.record(ServiceStatusPayload)),
});
export type ServiceStatusResponse = WireType<typeof ServiceStatusResponse>;

/** Whether a service type is an add-on, which the SR filter leaves out. */
export const isAddOn = (type: ServiceTypePayload): boolean => type.sku_type.toLowerCase() === 'add-on';
