import definition from '../../../shared/pagePermissions/scholarship';
import { definePagePermissions } from '../../shell/pagePermissionManifest';

export default definePagePermissions(definition);
