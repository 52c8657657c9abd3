/*
 * Passes the shared salary permission definition through definePagePermissions and re-exports the
 * save label.
 */
import definition from '../../../shared/pagePermissions/salary';
import { definePagePermissions } from '../../platform/pagePermissionManifest';

export { SALARY_SAVE_APPLY_LABEL } from '../../../shared/pagePermissions/salary';

export default definePagePermissions(definition);
