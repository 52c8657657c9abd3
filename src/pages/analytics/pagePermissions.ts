import definition from '../../../shared/pagePermissions/analytics';
import { definePagePermissions } from '../../shell/pagePermissionManifest';

export default definePagePermissions(definition);
