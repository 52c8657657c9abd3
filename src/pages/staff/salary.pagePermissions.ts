import definition from '../../../shared/pagePermissions/salary';
import { definePagePermissions } from '../../shell/pagePermissionManifest';

export { SALARY_SAVE_APPLY_LABEL } from '../../../shared/pagePermissions/salary';

export default definePagePermissions(definition);
