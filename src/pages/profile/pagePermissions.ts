import definition from '../../../shared/pagePermissions/profile';
import { definePagePermissions } from '../../shell/pagePermissionManifest';

export default definePagePermissions(definition);
