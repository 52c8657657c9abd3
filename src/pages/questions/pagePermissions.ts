import definition from '../../../shared/pagePermissions/questions';
import { definePagePermissions } from '../../shell/pagePermissionManifest';

export default definePagePermissions(definition);
