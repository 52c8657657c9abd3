import definition from '../../../shared/pagePermissions/assistant';
import { definePagePermissions } from '../../shell/pagePermissionManifest';

export default definePagePermissions(definition);
