/*
 * Passes the shared settings definition through definePagePermissions as the default export, and
 * hands on five campus labels from the same module.
 */
import definition from '../../../shared/pagePermissions/settings';
import { definePagePermissions } from '../../platform/pagePermissionManifest';

export {
  HQ_CAMPUS_LIST_NAV_LABEL,
  HQ_CAMPUS_SEARCH_PLACEHOLDER,
  HQ_CAMPUS_DETAIL_ACTION_LABEL,
  HQ_CAMPUS_BATCH_DELETE_LABEL,
  HQ_CAMPUS_TRASH_BIN_LABEL,
} from '../../../shared/pagePermissions/settings';

export default definePagePermissions(definition);
