import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

// The share of one content item with customers: the server sends the item's link to each
// recipient. Every key of the request is written, a null as JSON null.

export const UserDetails = wireRecord('UserDetails', {
  mobileNumber: f.int(),
  /** The recipient's role at the site; "" for a typed number. */
  persona: f.text(),
});
export type UserDetails = WireType<typeof UserDetails>;

export const ShareContentRequest = wireRecord('ShareContentRequest', {
  /** Null when the recipient was typed rather than picked from a site's users. */
  siteId: f.int().optional(),
  contentId: f.int(),
  /** The item's "BlogType"; null, as are the name and the notification name, without attributes. */
  contentType: f.text().optional(),
  contentName: f.text().optional(),
  contentLink: f.text(),
  contentNotificationName: f.text().optional(),
  /** The list the share started from. */
  sharedFrom: f.text(),
  userDetails: f.list(f.record(UserDetails)),
});
export type ShareContentRequest = WireType<typeof ShareContentRequest>;

/** "payload" is written only when the reply had one. */
export const ShareContentResponse = wireRecord(
  'ShareContentResponse',
  {
    status: f.text().optional(),
    statusCode: f.num().optional(),
    /** Shown to the officer after a successful share. */
    message: f.text().optional(),
    payload: f.list(f.any()).optional(),
  },
  { writeNullNested: false },
);
export type ShareContentResponse = WireType<typeof ShareContentResponse>;
