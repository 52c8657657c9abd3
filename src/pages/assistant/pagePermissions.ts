/*
 * Passes the shared assistant page definition through `definePagePermissions` for export.
 */
import definition from '../../../shared/pagePermissions/assistant';
import { definePagePermissions } from '../../platform/pagePermissionManifest';

export default definePagePermissions(definition);
