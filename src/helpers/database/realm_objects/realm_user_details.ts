/*
 * Declares the profile's schema and a class whose constructor takes the integer key first and the
 * remaining fields, each optional, in one init object; unlike a nullable text key, this key cannot
 * be null.
 */
import { prop, realmClass, realmModel, type InitOf, type Int } from './realm_object';

/** The signed-in officer's admin profile. */
export const _RMUserDetails = realmModel('RMUserDetails', {
  admin_id: prop.int().primaryKey(),
  name: prop.string().optional(),
  role_name: prop.string().optional(),
  email: prop.string().optional(),
  mobile: prop.string().optional(),
  roleId: prop.int().optional(),
  imageUrl: prop.string().optional(),
  workgroup_name: prop.string().optional(),
  workgroupId: prop.int().optional(),
});

export class RMUserDetails extends realmClass(_RMUserDetails) {
  constructor(admin_id: Int, init: InitOf<typeof _RMUserDetails, 'admin_id'> = {}) {
    super([admin_id], init);
  }
}
