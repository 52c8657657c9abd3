import definition from '../../../shared/pagePermissions/finance';
import { definePagePermissions } from '../../shell/pagePermissionManifest';

export default definePagePermissions(definition);
