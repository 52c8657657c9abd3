import definition from '../../../shared/pagePermissions/notifications';
import { definePagePermissions } from '../../shell/pagePermissionManifest';

export default definePagePermissions(definition);
