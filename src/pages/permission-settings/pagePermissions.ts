import definition from '../../../shared/pagePermissions/permissionSettings';
import { definePagePermissions } from '../../shell/pagePermissionManifest';

export default definePagePermissions(definition);
