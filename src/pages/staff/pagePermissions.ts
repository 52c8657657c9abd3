/*
 * Passes the shared staff permission definition through definePagePermissions as the default
 * export and re-exports the staff labels beside it.
 */
import definition from '../../../shared/pagePermissions/staff';
import { definePagePermissions } from '../../platform/pagePermissionManifest';

export {
  HQ_STAFF_CREATE_LABEL,
  HQ_STAFF_SEARCH_PLACEHOLDER,
  HQ_STAFF_BATCH_DELETE_LABEL,
  HQ_STAFF_TRASH_BIN_LABEL,
} from '../../../shared/pagePermissions/staff';

export default definePagePermissions(definition);
