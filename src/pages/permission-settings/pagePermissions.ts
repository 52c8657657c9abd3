/*
 * Turns the shared permission settings definition into this page's default-exported permission
 * manifest.
 */
import definition from '../../../shared/pagePermissions/permissionSettings';
import { definePagePermissions } from '../../platform/pagePermissionManifest';

export default definePagePermissions(definition);
