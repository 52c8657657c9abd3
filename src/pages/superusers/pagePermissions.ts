import definition from '../../../shared/pagePermissions/superusers';
import { definePagePermissions } from '../../shell/pagePermissionManifest';

export default definePagePermissions(definition);
