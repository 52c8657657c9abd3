import definition from '../../../shared/pagePermissions/refundManagement';
import { definePagePermissions } from '../../shell/pagePermissionManifest';

export default definePagePermissions(definition);
